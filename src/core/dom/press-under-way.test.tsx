/*
 * Drives the hook with hand-sent pointer events and fake timers, so that the state between the
 * pointer coming up and the task after it can be looked at. Each event is sent inside `act`, which
 * has React apply the state change before the next check.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePressUnderWay } from './press-under-way';

describe('usePressUnderWay', () => {
  afterEach(() => vi.useRealTimers());

  it('is under way from the pointer going down on the element until the task after it comes up or is cancelled', () => {
    vi.useFakeTimers();
    const element = document.createElement('div');
    document.body.append(element);
    const { result } = renderHook(() => usePressUnderWay(element));
    expect(result.current).toBe(false);

    // Both ends run on one mounted hook, so the second round also shows that a finished press
    // leaves it ready for another.
    for (const end of ['pointerup', 'pointercancel']) {
      act(() => void element.dispatchEvent(new Event('pointerdown', { bubbles: true })));
      expect(result.current).toBe(true);
      // The pointer comes up elsewhere on the page: the tap of this event is dispatched while the press still holds.
      act(() => void document.body.dispatchEvent(new Event(end, { bubbles: true })));
      expect(result.current, end).toBe(true);
      act(() => void vi.runAllTimers());
      expect(result.current, end).toBe(false);
    }
    element.remove();
  });

  it('a new press before that task keeps it under way; a press elsewhere is none, and with no element nothing is watched', () => {
    vi.useFakeTimers();
    const element = document.createElement('div');
    const elsewhere = document.createElement('div');
    document.body.append(element, elsewhere);
    const { result, rerender } = renderHook(({ el }) => usePressUnderWay(el), { initialProps: { el: element as HTMLElement | null } });
    act(() => void elsewhere.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    expect(result.current).toBe(false);
    act(() => void element.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    act(() => void window.dispatchEvent(new Event('pointerup')));
    // This press clears the timer set by the pointerup before it; otherwise running the timers
    // would report false with the pointer still down.
    act(() => void element.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    act(() => void vi.runAllTimers());
    expect(result.current).toBe(true);

    // The press is still held here, so the false comes from the effect's cleanup as the element
    // goes, not from a pointerup.
    rerender({ el: null });
    expect(result.current).toBe(false);
    act(() => void element.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    expect(result.current).toBe(false);
    element.remove();
    elsewhere.remove();
  });
});
