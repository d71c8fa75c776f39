import type { Clock, Platform } from '../../platform';
import { debugLog, errorText } from '../../core/log/debug-log';

/** The platform start-up goes on with, and how much of the start-up watchdog's time is left for the sequence. */
export interface ChosenPlatform {
  platform: Platform;
  watchdogMs: number;
}

/**
 * Waits for the entry's platform within the start-up watchdog's time, so that the watchdog covers the whole start:
 * a platform that fails (a phone plugin that cannot load) or is not ready in time (a device read that never answers)
 * is replaced by `fallback()`, and start-up goes on at once with no watchdog time left, which shows the main frame.
 * A platform that comes later is ignored.
 */
export function choosePlatform(
  platform: Platform | Promise<Platform>,
  options: { clock: Clock; watchdogMs: number; fallback: () => Platform },
): Promise<ChosenPlatform> {
  const { clock, watchdogMs, fallback } = options;
  const startedAt = clock.now();
  return new Promise<ChosenPlatform>((resolve) => {
    let done = false;
    const finish = (chosen: () => ChosenPlatform) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      resolve(chosen());
    };
    const timer = clock.setTimeout(() => {
      finish(() => {
        debugLog('AppBootstrap', 'platform not ready in time — starting on the fallback platform');
        return { platform: fallback(), watchdogMs: 0 };
      });
    }, watchdogMs);
    Promise.resolve(platform).then(
      (ready) => finish(() => ({ platform: ready, watchdogMs: Math.max(0, watchdogMs - (clock.now() - startedAt)) })),
      (error: unknown) =>
        finish(() => {
          debugLog('AppBootstrap', 'platform error: ' + errorText(error));
          return { platform: fallback(), watchdogMs: 0 };
        }),
    );
  });
}
