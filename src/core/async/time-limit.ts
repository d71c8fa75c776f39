import { getPlatform } from '../../platform';

/** A wait that gave up after its time limit. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number, what: string) {
    super(`TimeoutException after ${limitMs} ms: ${what}`);
    this.name = 'TimeLimitError';
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * Waits for `work` at most `limitMs` on the platform clock. The work itself goes on after the limit (it cannot be
 * cancelled); only the wait ends.
 */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  const clock = getPlatform().clock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeLimitError(limitMs, what)), limitMs);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
