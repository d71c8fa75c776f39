/*
 * Pins down when `afterNextPaint` runs its task: not inside the next animation frame, but in a
 * timer task after it. Frames and timers share one fake clock, so each stage can be stepped
 * through and cancelled separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './when-idle';

describe('afterNextPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the task in the task after the next frame, not before', () => {
    const order: string[] = [];
    afterNextPaint(() => order.push('task'));
    requestAnimationFrame(() => order.push('frame'));
    expect(order).toEqual([]);
    // The frame callback was requested second, yet it comes first, because the task is only queued
    // during the frame.
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['frame']);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['frame', 'task']);
  });

  it('does not run on timers alone: a frame has to come first', () => {
    const task = vi.fn();
    afterNextPaint(task);
    // Fake frames come every 16 ms, so 10 ms passes without one.
    vi.advanceTimersByTime(10);
    expect(task).not.toHaveBeenCalled();
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('a cancel %s means the task never runs', (_when, beforeCancel) => {
    const task = vi.fn();
    const cancel = afterNextPaint(task);
    beforeCancel();
    cancel();
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });
});
