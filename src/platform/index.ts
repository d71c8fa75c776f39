/*
 * Holds the one platform that callers share: `setPlatform` must run before the first
 * `getPlatform`, which throws instead of returning null, and a later `setPlatform` replaces the
 * earlier one.
 */
import type { Platform } from './types';

export * from './types';

let current: Platform | null = null;

export function getPlatform(): Platform {
  if (!current) throw new Error('Platform not set: call setPlatform() first');
  return current;
}

export function setPlatform(platform: Platform): void {
  current = platform;
}

/** For tests that check behaviour without any platform. */
export function hasPlatform(): boolean {
  return current !== null;
}
export * from './file-system';
export * from './launchable-url';
