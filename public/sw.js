/*
 * Tavlo picture cache. Network pictures (goods, banners, avatars) are kept in Cache Storage so that they survive
 * restarts; the app measures and empties this cache through src/services/image-cache.ts, which shares the names below.
 * The app's own files are left to the browser.
 */
const CACHE_NAME = 'tavlo-images-v1';
const CACHE_PREFIX = 'tavlo-images-';
const SIZE_HEADER = 'x-tavlo-size';
const STORED_AT_HEADER = 'x-tavlo-stored-at';
const MAX_ENTRIES = 800;
const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

function isCachedPicture(request) {
  if (request.method !== 'GET' || request.destination !== 'image') return false;
  const url = new URL(request.url);
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== self.location.origin;
}

function isFresh(response) {
  const storedAt = Number(response.headers.get(STORED_AT_HEADER));
  return Number.isFinite(storedAt) && Date.now() - storedAt < MAX_AGE_MS;
}

async function download(request) {
  try {
    // A CORS answer can be measured; most picture hosts allow it.
    return await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch {
    return fetch(request);
  }
}

async function store(cache, url, response) {
  if (response.type === 'opaque') {
    await cache.put(url, response);
    return;
  }
  const body = await response.blob();
  const headers = new Headers(response.headers);
  headers.set(SIZE_HEADER, String(body.size));
  headers.set(STORED_AT_HEADER, String(Date.now()));
  await cache.put(url, new Response(body, { status: response.status, statusText: response.statusText, headers }));
}

async function trim(cache) {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - MAX_ENTRIES; i++) await cache.delete(keys[i]);
}

const inFlight = new Map();

async function cacheFirst(event) {
  const { request } = event;
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(request.url);
  if (hit && (hit.type === 'opaque' || isFresh(hit))) return hit;

  let pending = inFlight.get(request.url);
  if (!pending) {
    pending = download(request).finally(() => inFlight.delete(request.url));
    inFlight.set(request.url, pending);
  }
  let response;
  try {
    response = (await pending).clone();
  } catch (error) {
    if (hit) return hit; // offline: a stale picture beats none
    throw error;
  }
  if (response.ok || response.type === 'opaque') {
    event.waitUntil(
      store(cache, request.url, response.clone())
        .then(() => trim(cache))
        .catch(() => undefined),
    );
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  if (isCachedPicture(event.request)) event.respondWith(cacheFirst(event));
});
