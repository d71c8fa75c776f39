/// <reference types="vite/client" />
import { debugLog, errorText } from '../../core/log/debug-log';

/** Shared with src/service-worker/service-worker.ts, the worker that fills this cache. */
export const IMAGE_CACHE_NAME = 'tavlo-images-v1';
const IMAGE_CACHE_PREFIX = 'tavlo-images-';
const SIZE_HEADER = 'x-tavlo-size';

const TAG = 'ImageCache';

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

/**
 * The disk cache of downloaded pictures: a service worker keeps network pictures in Cache Storage (in a browser and
 * in the phone's web view alike); this measures and empties it.
 */
export class ImageCache {
  /**
   * Starts the app's service worker (the picture cache, and the app shell in a build) where the browser offers service
   * workers; failures only reach the debug log.
   */
  static async register(scriptUrl = `${import.meta.env.BASE_URL}sw.js`): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
    try {
      await navigator.serviceWorker.register(scriptUrl, { scope: import.meta.env.BASE_URL });
    } catch (error) {
      debugLog(TAG, 'register error: ' + errorText(error));
    }
  }

  /** Bytes held by the picture cache (pictures whose size cannot be read count as 0); 0 without Cache Storage. */
  static async measure(storage: CacheStorage | null = cacheStorage()): Promise<number> {
    if (!storage) return 0;
    let total = 0;
    for (const name of await storage.keys()) {
      if (!name.startsWith(IMAGE_CACHE_PREFIX)) continue;
      const cache = await storage.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (!response) continue;
        const recorded = Number(response.headers.get(SIZE_HEADER));
        if (Number.isFinite(recorded) && recorded > 0) total += recorded;
        else if (response.type !== 'opaque') total += (await response.blob()).size;
      }
    }
    return total;
  }

  /** Empties the picture cache; the worker starts a new one with the next download. */
  static async clear(storage: CacheStorage | null = cacheStorage()): Promise<void> {
    if (!storage) return;
    for (const name of await storage.keys()) {
      if (name.startsWith(IMAGE_CACHE_PREFIX)) await storage.delete(name);
    }
  }
}
