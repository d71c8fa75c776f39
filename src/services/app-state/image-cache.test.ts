/*
 * Runs the picture cache's measuring and clearing against an in-memory Cache Storage that is
 * passed in as an argument. The fake holds three caches, two of which carry the picture prefix, so
 * each step shows both what is counted or deleted and what is left alone. Passing null takes the
 * early return of both methods.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_CACHE_NAME, ImageCache } from './image-cache';

/** Just enough of Cache Storage: named caches of URL → Response. */
function fakeCacheStorage(contents: Record<string, Record<string, Response>>): CacheStorage {
  const caches = new Map(Object.entries(contents).map(([name, entries]) => [name, new Map(Object.entries(entries))]));
  const cacheOf = (entries: Map<string, Response>) =>
    ({
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      // A body can be read only once, so each match hands out a clone and the stored Response
      // stays readable.
      match: async (request: Request | string) => entries.get(typeof request === 'string' ? request : request.url)?.clone(),
    }) as unknown as Cache;
  return {
    keys: async () => [...caches.keys()],
    open: async (name: string) => {
      if (!caches.has(name)) caches.set(name, new Map());
      return cacheOf(caches.get(name)!);
    },
    delete: async (name: string) => caches.delete(name),
    has: async (name: string) => caches.has(name),
  } as unknown as CacheStorage;
}

/**
 * Without `recorded` the header is absent, and the size has to come from the body.
 */
const picture = (bytes: number, recorded?: number) =>
  new Response(new Uint8Array(bytes), { headers: recorded === undefined ? {} : { 'x-tavlo-size': String(recorded) } });

describe('ImageCache', () => {
  it('adds up the pictures of the picture caches only, and empties them without touching other caches', async () => {
    const storage = fakeCacheStorage({
      [IMAGE_CACHE_NAME]: { 'http://img.test/a.jpg': picture(1200, 1200), 'http://img.test/b.jpg': picture(800) },
      'tavlo-images-v0': { 'http://img.test/old.jpg': picture(100, 100) },
      'other-cache': { 'http://x.test/page': picture(5000, 5000) },
    });
    // 1200 and 100 come from the headers and 800 from the body of b.jpg; the 5000 of other-cache
    // fails the prefix check.
    expect(await ImageCache.measure(storage)).toBe(2100);
    await ImageCache.clear(storage);
    expect(await ImageCache.measure(storage)).toBe(0);
    expect(await storage.keys()).toEqual(['other-cache']);
  });

  it('is 0 and does nothing where there is no Cache Storage', async () => {
    expect(await ImageCache.measure(null)).toBe(0);
    await expect(ImageCache.clear(null)).resolves.toBeUndefined();
  });
});
