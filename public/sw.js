/*
 * Tavlo's service worker, built by vite-plugin-pwa (injectManifest): the build puts the list of the app's own files
 * where the shell file list is read below.
 *
 * 1. The app shell: the files of the build are kept in a cache of their own when the worker installs, so the app
 *    starts without a network; the app's pages open from the stored index.html, other documents are asked of the
 *    network first.
 * 2. The picture cache: network pictures (goods, banners, avatars) are kept in Cache Storage so that they survive
 *    restarts; the app measures and empties this cache through src/services/app-state/image-cache.ts, which shares
 *    the names below. Emptying it leaves the shell alone.
 */
const SHELL_FILES = self.__WB_MANIFEST || [];
const SHELL_PREFIX = 'tavlo-shell-';
const CACHE_NAME = 'tavlo-images-v1';
const CACHE_PREFIX = 'tavlo-images-';
const SIZE_HEADER = 'x-tavlo-size';
const STORED_AT_HEADER = 'x-tavlo-stored-at';
const MAX_ENTRIES = 800;
const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** One name per set of shell files, so a new build fills a new cache and the old one goes when it activates. */
function shellCacheName() {
  let hash = 2166136261;
  for (const { url, revision } of SHELL_FILES) {
    const text = url + '\n' + (revision || '');
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) >>> 0;
  }
  return SHELL_PREFIX + hash.toString(36);
}
const SHELL_CACHE = shellCacheName();
const shellUrl = (path) => new URL(path, self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      // Files whose name carries no hash are fetched past the HTTP cache, so the stored copy is this build's.
      await Promise.all(
        SHELL_FILES.map(async ({ url, revision }) => {
          const response = await fetch(shellUrl(url), { cache: revision ? 'reload' : 'default' });
          if (!response.ok) throw new Error(`shell file ${url}: HTTP ${response.status}`);
          await cache.put(shellUrl(url), response);
        }),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      // The shell of the build before is kept (names come in the order the caches were made): a page still running
      // that build, opened from it, loads its later chunks from there (see olderShellFile).
      const previous = names.filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE).pop();
      for (const name of names) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME) await caches.delete(name);
        if (name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE && name !== previous) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/**
 * A page of the app (the server answers every such path with index.html): the stored index.html at once, as an
 * installed app starts from what it has; the network's answer only where nothing is stored. The stored copy is the one
 * of the worker's own build, so it always names files this worker keeps; a new build comes with a new worker, whose
 * install stores its own index.html, and shows from the next start on. Asking the network first held every start back
 * by a round trip, and for as long as a bad network took to fail.
 */
async function appPage(request) {
  const cache = await caches.open(SHELL_CACHE);
  const stored = await cache.match(shellUrl('index.html'));
  return stored || fetch(request);
}

/** Another document (a file opened as a page): the network's answer, else the stored index.html. */
async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cache = await caches.open(SHELL_CACHE);
    const stored = await cache.match(shellUrl('index.html'));
    if (stored) return stored;
    throw error;
  }
}

/**
 * A file of the shell: the stored copy, else the network. A script goes out as a response of the worker's own with
 * the stored body: handed a script straight from Cache Storage, Chromium compiles all of it again for a code cache on
 * the page's main thread at every start (tens of milliseconds before the first screen, more on a slow phone) and has
 * not used that cache on the next start; a response of the worker's own is compiled as any script is, off that thread.
 */
async function shellFile(request) {
  const cache = await caches.open(SHELL_CACHE);
  const stored = await cache.match(request.url);
  if (!stored) return fetch(request);
  if (request.destination !== 'script') return stored;
  return new Response(stored.body, { status: stored.status, statusText: stored.statusText, headers: stored.headers });
}

/** A script or style sheet of the app's origin that this build's shell does not hold: perhaps one of the build before. */
function isOtherCode(request) {
  if (request.method !== 'GET' || (request.destination !== 'script' && request.destination !== 'style')) return false;
  return new URL(request.url).origin === self.location.origin;
}

/** The copy kept by an earlier build's shell (a page opened from it still runs that build), else the network. */
async function olderShellFile(request) {
  for (const name of await caches.keys()) {
    if (!name.startsWith(SHELL_PREFIX) || name === SHELL_CACHE) continue;
    const stored = await (await caches.open(name)).match(request.url);
    if (stored) return request.destination === 'script' ? new Response(stored.body, { status: stored.status, statusText: stored.statusText, headers: stored.headers }) : stored;
  }
  return fetch(request);
}

/** The shell's files by address: every request of the page is looked up here, pictures included. */
let shellHrefs = null;

function isShellFile(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  shellHrefs ??= new Set(SHELL_FILES.map((f) => shellUrl(f.url)));
  return shellHrefs.has(url.href);
}

/** A page of the app: index.html, or a path of the app's own origin whose last part names no file (no extension). */
function isAppPage(request) {
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  return new URL(url.pathname, url.origin).href === shellUrl('index.html') || !/\/[^/]+\.[^/]+$/.test(url.pathname);
}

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

/** Pictures let go at once when the cache is full, so that it is not counted again for every new picture. */
const TRIM_BATCH = 50;
/** Pictures in the cache as far as this worker knows (null until it has counted them). */
let knownEntries = null;

/**
 * Keeps the cache at MAX_ENTRIES pictures at most, the oldest going first. Listing the cache costs as much as it holds,
 * so it is listed only when this worker's count says it may be full (and once after each start): the oldest pictures
 * then go in a batch that leaves room for the next ones.
 */
async function trim(cache) {
  if (knownEntries !== null && ++knownEntries <= MAX_ENTRIES) return;
  const keys = await cache.keys();
  const excess = keys.length > MAX_ENTRIES ? keys.length - (MAX_ENTRIES - TRIM_BATCH) : 0;
  for (let i = 0; i < excess; i++) await cache.delete(keys[i]);
  knownEntries = keys.length - excess;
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
  const { request } = event;
  if (isCachedPicture(request)) event.respondWith(cacheFirst(event));
  else if (request.mode === 'navigate' && request.method === 'GET' && SHELL_FILES.length > 0) event.respondWith(isAppPage(request) ? appPage(request) : page(request));
  else if (isShellFile(request)) event.respondWith(shellFile(request));
  else if (isOtherCode(request)) event.respondWith(olderShellFile(request));
});
