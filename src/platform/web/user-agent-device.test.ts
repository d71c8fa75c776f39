/*
 * Checks which user agents yield device details and which yield null, comparing whole results so
 * that an extra or missing field fails too.
 */
import { describe, expect, it } from 'vitest';
import { deviceFromUserAgent } from './user-agent-device';

describe('deviceFromUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
      { osRelease: '13', brand: 'Pixel', manufacturer: 'Pixel', model: 'Pixel 7' },
    ],
  ])('reads %s', (ua, details) => {
    expect(deviceFromUserAgent(ua)).toEqual(details);
  });

  // The first has no Android part, the second matches but has the model K, which is refused by
  // name, and the empty text matches nothing.
  it.each([
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
    '',
  ])('gives null where the user agent does not say (%s)', (ua) => {
    expect(deviceFromUserAgent(ua)).toBeNull();
  });
});
