/*
 * Tavlo's service worker on Workbox (the entry, src/sw.ts, hands it the list of the build's files that
 * vite-plugin-pwa puts in at build time).
 *
 * 1. The app shell: the files of the build are kept in a cache of their own when the worker installs, so the app
 *    starts without a network; the app's pages open from the stored index.html, other documents are asked of the
 *    network first. The shell of the build before is kept for a page still running it.
 * 2. The picture cache: network pictures (goods, banners, avatars) are kept in Cache Storage so that they survive
 *    restarts; the app measures and empties this cache through src/services/app-state/image-cache.ts, which shares
 *    the names below. Emptying it leaves the shell alone.
 *
 * Workbox's types name the worker's own event types, which the app's DOM types do not have; the few members used
 * here are described by the small types below.
 */
import { ExpirationPlugin } from 'workbox-expiration';
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { Route, Router } from 'workbox-routing';
import { NetworkOnly, Strategy, type StrategyHandler } from 'workbox-strategies';

export const SHELL_PREFIX = 'tavlo-shell-';
export const PICTURE_CACHE_NAME = 'tavlo-images-v1';
const PICTURE_CACHE_PREFIX = 'tavlo-images-';
const SIZE_HEADER = 'x-tavlo-size';
const STORED_AT_HEADER = 'x-tavlo-stored-at';
export const PICTURE_MAX_ENTRIES = 800;
export const PICTURE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

interface WorkerEvent {
  readonly type: string;
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
/** What this worker uses of its global scope (`self`, which Workbox also reads directly). */
export interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly location: { readonly origin: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
}

/** One name per set of shell files, so a new build fills a new cache and the old one goes when it activates. */
export function shellCacheName(files: readonly PrecacheEntry[]): string {
  let hash = 2166136261;
  for (const { url, revision } of files) {
    const text = url + '\n' + (revision || '');
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) >>> 0;
  }
  return SHELL_PREFIX + hash.toString(36);
}

/**
 * A script goes out as a response of the worker's own with the stored body: handed a script straight from Cache
 * Storage, Chromium compiles all of it again for a code cache on the page's main thread at every start (tens of
 * milliseconds before the first screen, more on a slow phone) and has not used that cache on the next start; a
 * response of the worker's own is compiled as any script is, off that thread.
 */
function _ownResponse(stored: Response): Response {
  return new Response(stored.body, { status: stored.status, statusText: stored.statusText, headers: stored.headers });
}

const _isScriptRequest = (event: unknown): boolean => (event as Partial<WorkerFetchEvent> | undefined)?.request?.destination === 'script';

/** A picture stored with its size (the app sums the cache by it) and the time it was stored (its freshness). */
async function _stamped(response: Response): Promise<Response> {
  if (response.type === 'opaque') return response;
  const body = await response.blob();
  const headers = new Headers(response.headers);
  headers.set(SIZE_HEADER, String(body.size));
  headers.set(STORED_AT_HEADER, String(Date.now()));
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

function _isFresh(response: Response): boolean {
  const storedAt = Number(response.headers.get(STORED_AT_HEADER));
  return Number.isFinite(storedAt) && Date.now() - storedAt < PICTURE_MAX_AGE_MS;
}

/**
 * Network pictures, cache first: a stored picture younger than 30 days (or one stored without CORS, whose age cannot
 * be read) is answered at once; an older one is downloaded again, and still shown where the network fails (offline,
 * a stale picture beats none). One download per address at a time, however many images ask for it. The cache keeps
 * the last `PICTURE_MAX_ENTRIES` pictures used (Workbox's expiration); where the device's storage is full, the
 * pictures go, the shell stays.
 */
class PictureCacheFirst extends Strategy {
  private readonly _inFlight = new Map<string, Promise<Response>>();

  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const hit = await handler.cacheMatch(request.url);
    if (hit && (hit.type === 'opaque' || _isFresh(hit))) return hit;
    let response: Response;
    try {
      response = (await this._download(request, handler)).clone();
    } catch (error) {
      if (hit) return hit;
      throw error;
    }
    if (response.ok || response.type === 'opaque') {
      void handler.waitUntil(handler.cachePut(request.url, response.clone()).catch(() => false));
    }
    return response;
  }

  private _download(request: Request, handler: StrategyHandler): Promise<Response> {
    let pending = this._inFlight.get(request.url);
    if (!pending) {
      // A CORS answer can be measured; most picture hosts allow it.
      pending = handler
        .fetch(new Request(request.url, { mode: 'cors', credentials: 'omit' }))
        .catch(() => handler.fetch(request))
        .finally(() => this._inFlight.delete(request.url));
      this._inFlight.set(request.url, pending);
    }
    return pending;
  }
}

/** Starts the worker of a build whose shell holds `files`, on `scope` (the worker's `self`). */
export function startServiceWorker(scope: WorkerScope, files: readonly PrecacheEntry[]): void {
  const shellCache = shellCacheName(files);
  const shellUrl = (path: string) => new URL(path, scope.registration.scope).href;
  const shell = new PrecacheController({
    cacheName: shellCache,
    plugins: [
      {
        // A shell file that cannot be fetched fails the install, so that the worker never takes over without it.
        fetchDidSucceed: async ({ request, response, event }) => {
          if ((event as WorkerEvent).type === 'install' && !response.ok) {
            throw new Error(`shell file ${new URL(request.url).pathname.replace(/^\//, '')}: HTTP ${response.status}`);
          }
          return response;
        },
        cachedResponseWillBeUsed: async ({ cachedResponse, event }) => (cachedResponse && _isScriptRequest(event) ? _ownResponse(cachedResponse) : cachedResponse),
      },
    ],
  });
  shell.addToCacheList([...files]);
  const storedIndex = () => shell.matchPrecache(shellUrl('index.html'));

  /** A page of the app: index.html, or a path of the app's own origin whose last part names no file (no extension). */
  const isAppPage = (url: URL) =>
    new URL(url.pathname, url.origin).href === shellUrl('index.html') || !/\/[^/]+\.[^/]+$/.test(url.pathname);

  /** A script or style sheet of the app's origin that this build's shell does not hold: perhaps one of the build before. */
  const isOtherCode = (request: Request, url: URL) =>
    (request.destination === 'script' || request.destination === 'style') && url.origin === scope.location.origin;

  /** The copy kept by an earlier build's shell (a page opened from it still runs that build), else the network. */
  const olderShellFile = async (request: Request): Promise<Response> => {
    for (const name of await caches.keys()) {
      if (!name.startsWith(SHELL_PREFIX) || name === shellCache) continue;
      const stored = await (await caches.open(name)).match(request.url);
      if (stored) return request.destination === 'script' ? _ownResponse(stored) : stored;
    }
    return fetch(request);
  };

  // The first route that matches answers. Navigations come first: a shell file opened as a page is a document of
  // the network's, not the stored file.
  const router = new Router();
  router.registerRoute(new Route(
    ({ request, url }) => request.destination === 'image' && (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== scope.location.origin,
    new PictureCacheFirst({ cacheName: PICTURE_CACHE_NAME, plugins: [{ cacheWillUpdate: ({ response }) => _stamped(response) }, new ExpirationPlugin({ maxEntries: PICTURE_MAX_ENTRIES, purgeOnQuotaError: true })] }),
  ));
  if (files.length > 0) {
    /*
     * A page of the app (the server answers every such path with index.html): the stored index.html at once, as an
     * installed app starts from what it has; the network's answer only where nothing is stored. The stored copy is
     * the one of the worker's own build, so it always names files this worker keeps; a new build comes with a new
     * worker, whose install stores its own index.html, and shows from the next start on. Asking the network first
     * held every start back by a round trip, and for as long as a bad network took to fail.
     */
    router.registerRoute(new Route(
      ({ request, url }) => request.mode === 'navigate' && url.origin === scope.location.origin && isAppPage(url),
      async ({ request }) => (await storedIndex()) ?? fetch(request),
    ));
    // Another document (a file opened as a page): the network's answer, else the stored index.html.
    router.registerRoute(new Route(
      ({ request }) => request.mode === 'navigate',
      new NetworkOnly({ plugins: [{ handlerDidError: async () => storedIndex() }] }),
    ));
  }
  // Any other request of a shell file, by its address: the stored copy, else the network.
  router.registerRoute(new PrecacheRoute(shell));
  router.registerRoute(new Route(({ request, url }) => isOtherCode(request, url), ({ request }) => olderShellFile(request as Request)));

  scope.addEventListener('install', (event) => {
    event.waitUntil(shell.install(event as never).then(() => scope.skipWaiting()));
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        await shell.activate(event as never);
        const names = await caches.keys();
        // The shell of the build before is kept (names come in the order the caches were made): a page still
        // running that build, opened from it, loads its later chunks from there (see olderShellFile).
        const previous = names.filter((name) => name.startsWith(SHELL_PREFIX) && name !== shellCache).pop();
        for (const name of names) {
          if (name.startsWith(PICTURE_CACHE_PREFIX) && name !== PICTURE_CACHE_NAME) await caches.delete(name);
          if (name.startsWith(SHELL_PREFIX) && name !== shellCache && name !== previous) await caches.delete(name);
        }
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const response = router.handleRequest({ request: event.request, event: event as never });
    if (response) event.respondWith(response);
  });
}
