/*
 * Exercises GuideCompletion against an in-memory platform whose preference store can be told to
 * fail. Each test builds its own completion through make, which records the busy changes, and then
 * compares three things: the stored flag, the calls to onFinished and the sequence of busy values.
 * That sequence is what separates a run that succeeded from one that gave the guide back to the
 * user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { GuideCompletion } from './guide-completion';

describe('GuideCompletion', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = createMemoryPlatform();
    setPlatform(platform);
  });

  // The defaults describe a mounted guide whose hand-over succeeds. mounted is fixed for the life
  // of the instance, so passing false stands for a guide that has already gone.
  function make(onFinished: () => Promise<void> | void = () => {}, mounted = true) {
    const busyChanges: boolean[] = [];
    const completion = new GuideCompletion({ onFinished, isMounted: () => mounted, onBusyChange: (b) => busyChanges.push(b) });
    return { completion, busyChanges };
  }

  it('stores completion and runs onFinished once for a double tap', async () => {
    const onFinished = vi.fn();
    const { completion, busyChanges } = make(onFinished);
    // Both calls start before either is awaited. The first sets busy synchronously, so the second
    // finds it set and returns without storing anything.
    await Promise.all([completion.complete(), completion.complete()]);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(await platform.preferences.getBool('hasCompletedOnboarding')).toBe(true);
    // No false follows the true, because busy is cleared only in the catch branch.
    expect(busyChanges).toEqual([true]);
  });

  it('does not store before onFinished can run, and a failing store leaves the guide usable', async () => {
    platform.preferences.behaviour = { fail: new Error('disk full') };
    const onFinished = vi.fn();
    const { completion, busyChanges } = make(onFinished);
    await completion.complete();
    expect(onFinished).not.toHaveBeenCalled();
    expect(completion.busy).toBe(false);
    expect(busyChanges).toEqual([true, false]);

    // Retrying on the same instance shows that the failed run released its lock.
    platform.preferences.behaviour = {};
    await completion.complete();
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(await platform.preferences.getBool('hasCompletedOnboarding')).toBe(true);
  });

  it('a failing onFinished clears busy so the user can try again', async () => {
    const onFinished = vi.fn().mockRejectedValueOnce(new Error('no frame')).mockResolvedValueOnce(undefined);
    const { completion } = make(onFinished);
    await completion.complete();
    expect(completion.busy).toBe(false);
    await completion.complete();
    expect(onFinished).toHaveBeenCalledTimes(2);
  });

  it('leaves busy alone once the guide is gone', async () => {
    platform.preferences.behaviour = { fail: new Error('disk full') };
    const { completion, busyChanges } = make(() => {}, false);
    await completion.complete();
    expect(busyChanges).toEqual([true]);
  });
});
