/*
 * Checks on a manual clock how choosePlatform settles the race between the platform's promise and
 * the watchdog time, and how much of that time it hands on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, ManualClock } from '../../platform/memory';
import { choosePlatform } from './platform-choice';

afterEach(() => vi.restoreAllMocks());

describe('choosePlatform', () => {
  const phone = createMemoryPlatform();
  const fallback = createMemoryPlatform();

  it('goes on with a platform ready in time, with the rest of the watchdog time', async () => {
    const clock = new ManualClock();
    let ready!: (p: typeof phone) => void;
    const chosen = choosePlatform(new Promise((r) => (ready = r)), { clock, watchdogMs: 8000, fallback: () => fallback });
    await clock.advance(3000);
    ready(phone);
    // 3000 of the 8000 ms went on waiting, so 5000 are left for the sequence.
    await expect(chosen).resolves.toEqual({ platform: phone, watchdogMs: 5000 });
    // The timeout is cancelled once the platform has won, not just ignored when it fires.
    expect(clock.pendingCount).toBe(0);
  });

  it.each<[string, () => Promise<never>, number]>([
    ['fails', () => Promise.reject(new Error('plugin TavloHost not available')), 0],
    ['never answers', () => new Promise<never>(() => {}), 8000],
  ])('starts on the fallback with no watchdog time left when the platform %s', async (_case, platform, waited) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const clock = new ManualClock();
    let outcome: unknown = null;
    void choosePlatform(platform(), { clock, watchdogMs: 8000, fallback: () => fallback }).then((c) => (outcome = c));
    // `waited` is when the outcome is due: for 8000 the clock stops at 7999, where nothing may be
    // decided yet, and the next millisecond brings the fallback. A rejection needs no time, so its
    // null check is skipped.
    await clock.advance(waited - 1 > 0 ? waited - 1 : 0);
    if (waited > 0) expect(outcome).toBeNull();
    await clock.advance(1);
    expect(outcome).toEqual({ platform: fallback, watchdogMs: 0 });
    expect(debug.mock.calls.join('\n')).toMatch(/\[AppBootstrap\] platform/);
  });
});
