/*
 * Puts `Clock` on the system's time and timers, wrapping each timer id in a handle.
 */
import type { Clock, TimerHandle } from './types';

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => ({ id: globalThis.setTimeout(fn, ms) as unknown as number }),
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle.id),
};
