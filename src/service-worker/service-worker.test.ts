// @vitest-environment node
// The service worker run in a fake worker scope (Workbox reads the worker's globals: self, location, caches, fetch,
// indexedDB, ExtendableEvent): its install, activation and the answers it gives.
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PICTURE_MAX_ENTRIES, startServiceWorker, type WorkerScope } from './service-worker';

// Workbox's development log, which reads it when loaded, stays quiet.
vi.hoisted(() => Object.assign(globalThis, { __WB_DISABLE_DEV_LOGS: true }));

// Each call of `worker` replaces globals such as `self`, `caches` and `fetch`; they are put back
// so that no test runs on another's worker.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Collects what a listener hands to `waitUntil`, so that a test can await the work a browser would
 * keep the worker alive for.
 */
class FakeExtendableEvent {
  readonly later: Promise<unknown>[] = [];
  constructor(readonly type: string) {}
  waitUntil(promise: Promise<unknown>): void {
    this.later.push(promise);
  }
}
class FakeFetchEvent extends FakeExtendableEvent {
  /**
   * Stays null unless the listener calls `respondWith`, which is how a test tells an answer from a
   * request left to the browser.
   */
  reply: Promise<Response> | null = null;
  constructor(readonly request: Request) {
    super('fetch');
  }
  respondWith(response: Promise<Response>): void {
    this.reply = response;
  }
}
/**
 * Two different origins, because the worker treats pictures of another origin differently from
 * files of its own.
 */
const ORIGIN = 'https://app.example';
const PICTURES = 'https://img.example';

/** One cache of the fake Cache Storage: responses by address. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(request: string | Request): Promise<Response | undefined> {
    // A response body can be read only once, so a copy is handed out and the stored entry stays
    // readable for the next match.
    return this.entries.get(typeof request === 'string' ? request : request.url)?.clone();
  }
  async put(request: string | Request, response: Response): Promise<void> {
    this.entries.set(typeof request === 'string' ? request : request.url, response);
  }
  async delete(request: string | Request): Promise<boolean> {
    return this.entries.delete(typeof request === 'string' ? request : request.url);
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

/**
 * Stands for what outlives a worker: a test passes the same instance to several workers in turn,
 * and a later one finds what an earlier one stored.
 */
class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();
  async open(name: string): Promise<FakeCache> {
    let cache = this.caches.get(name);
    if (!cache) this.caches.set(name, (cache = new FakeCache()));
    return cache;
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }
  async match(request: string | Request, options?: { cacheName?: string }): Promise<Response | undefined> {
    // Caches are searched in the order they were created and the first hit wins, unless
    // `cacheName` narrows the search to one.
    for (const [name, cache] of this.caches) {
      if (options?.cacheName !== undefined && name !== options.cacheName) continue;
      const hit = await cache.match(request);
      if (hit) return hit;
    }
    return undefined;
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
}

type Listener = (event: unknown) => void;

/**
 * A worker of a build whose shell holds `files`, over `storage`, fetching through `network`. The worker's globals
 * are this one's from here on: use a worker before starting the next.
 */
function worker(files: { url: string; revision: string | null }[], storage: FakeCacheStorage, network: (request: Request) => Promise<Response>) {
  const listeners = new Map<string, Listener>();
  const fetched: Request[] = [];
  const scope = {
    registration: { scope: ORIGIN + '/' },
    location: { origin: ORIGIN, href: ORIGIN + '/sw.js' },
    clients: { claim: async () => undefined },
    skipWaiting: async () => undefined,
    // The map holds one listener per event name, so a second registration for the same event would
    // replace the first.
    addEventListener: (name: string, listener: Listener) => listeners.set(name, listener),
    caches: storage,
    __WB_DISABLE_DEV_LOGS: true,
  };
  const fetchFn = async (input: string | Request, init?: RequestInit) => {
    const request = typeof input === 'string' ? new Request(input, init) : new Request(input, init);
    // Recorded before the network is asked, so a request that fails also counts. An empty
    // `fetched` therefore means that nothing was even tried. Wrapping the input in a `Request`
    // also makes its `cache` mode readable to the tests.
    fetched.push(request);
    return network(request);
  };
  // The globals are stubbed before the worker starts, because its code and Workbox look them up by
  // name, both at the start and later inside the listeners.
  vi.stubGlobal('self', scope);
  vi.stubGlobal('location', scope.location);
  vi.stubGlobal('caches', storage);
  vi.stubGlobal('fetch', fetchFn);
  vi.stubGlobal('ExtendableEvent', FakeExtendableEvent);
  vi.stubGlobal('FetchEvent', FakeFetchEvent);
  startServiceWorker(scope as unknown as WorkerScope, files);

  const lifecycle = async (name: 'install' | 'activate') => {
    const event = new FakeExtendableEvent(name);
    listeners.get(name)!(event);
    // A rejected `waitUntil` promise rejects here too, which is how a failed install reaches the
    // test.
    await Promise.all(event.later);
  };
  /** The worker's answer to `request`, or null where it lets the browser fetch it. */
  const answer = async (request: Request, destination: string, mode = 'cors'): Promise<Response | null> => {
    // Both properties are read-only on a `Request`, and its constructor refuses the mode
    // `navigate`, so own properties shadow them. They cannot be redefined with another value
    // afterwards; hand in a new request for each call.
    Object.defineProperty(request, 'destination', { value: destination });
    Object.defineProperty(request, 'mode', { value: mode });
    const event = new FakeFetchEvent(request);
    listeners.get('fetch')!(event);
    const response = event.reply ? await event.reply : null;
    // Stores started by the answer, and the ones they start in turn.
    for (let seen = 0; seen < event.later.length; seen = event.later.length) await Promise.all(event.later);
    return response;
  };
  return { install: () => lifecycle('install'), activate: () => lifecycle('activate'), answer, fetched };
}

/**
 * The name index.html is the same in every build, so its revision tells the builds apart. The
 * assets carry the build in their names and need no revision.
 */
const filesOf = (build: string) => [
  { url: 'index.html', revision: build },
  { url: `assets/index-${build}.js`, revision: null },
  { url: `assets/detail-${build}.js`, revision: null },
  { url: `assets/index-${build}.css`, revision: null },
];

/** The server of one build: its own files, nothing of another. */
const serverOf = (build: string) => async (request: Request) => {
  const path = new URL(request.url).pathname.slice(1);
  if (!filesOf(build).some((f) => f.url === path)) return new Response('not found', { status: 404 });
  const type = path.endsWith('.js') ? 'text/javascript' : path.endsWith('.css') ? 'text/css' : 'text/html';
  // The body names the build and the path, such as `a:index.html`, so a test can see from the text
  // which build's copy it was given.
  return new Response(`${build}:${path}`, { status: 200, headers: { 'content-type': type } });
};

/**
 * Rejects with a `TypeError`, as `fetch` does when the network fails; an HTTP error would resolve
 * with a response instead.
 */
const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};

describe('the app shell', () => {
  it('is stored at install; the app\'s pages and its files then come from it without the network', async () => {
    const storage = new FakeCacheStorage();
    const a = worker(filesOf('a'), storage, serverOf('a'));
    await a.install();
    // Files without a hash in their name are fetched past the HTTP cache.
    expect(a.fetched.find((r) => r.url.endsWith('/index.html'))?.cache).toBe('reload');
    expect(a.fetched.find((r) => r.url.endsWith('/index-a.js'))?.cache).toBe('default');
    await a.activate();

    // A second worker over the same storage, never installed and without a network: whatever it
    // answers must come from what the first one stored.
    const b = worker(filesOf('a'), storage, offline);
    // No shell file has this path; a navigation to a route of the app is answered with the stored
    // index.html.
    const page = await b.answer(new Request(ORIGIN + '/goods/12'), 'document', 'navigate');
    expect(await page?.text()).toBe('a:index.html');
    const script = await b.answer(new Request(ORIGIN + '/assets/index-a.js'), 'script');
    expect(await script?.text()).toBe('a:assets/index-a.js');
    expect(script?.headers.get('content-type')).toBe('text/javascript');
    const style = await b.answer(new Request(ORIGIN + '/assets/index-a.css'), 'style');
    expect(await style?.text()).toBe('a:assets/index-a.css');
    expect(b.fetched).toEqual([]);
  });

  it('fails to install where a shell file cannot be fetched (the worker then never takes over)', async () => {
    const storage = new FakeCacheStorage();
    // One failing file out of four is enough to reject the whole install, and the error names that
    // file and its status.
    const broken = async (request: Request) => (request.url.endsWith('.css') ? new Response('', { status: 500 }) : serverOf('a')(request));
    await expect(worker(filesOf('a'), storage, broken).install()).rejects.toThrow(/shell file assets\/index-a\.css: HTTP 500/);
  });

  it('keeps the shell of the build before on an update, so that a page still running it loads its later chunks; older ones go', async () => {
    const storage = new FakeCacheStorage();
    // The three builds share one storage, as successive updates in one browser do. After c is
    // activated, the shells of b and c remain and a's is gone, hence the count of two below.
    for (const build of ['a', 'b', 'c']) {
      const w = worker(filesOf(build), storage, serverOf(build));
      await w.install();
      await w.activate();
    }
    const shells = (await storage.keys()).filter((name) => name.startsWith('tavlo-shell-'));
    expect(shells).toHaveLength(2);

    // Build c is served now; a page opened from build b asks for b's goods page chunk, which the server no longer has.
    const c = worker(filesOf('c'), storage, serverOf('c'));
    const chunk = await c.answer(new Request(ORIGIN + '/assets/detail-b.js'), 'script');
    expect(chunk?.status).toBe(200);
    expect(await chunk?.text()).toBe('b:assets/detail-b.js');
    // Build a's chunk is gone with its shell: asked of the network, which answers as it does.
    expect((await c.answer(new Request(ORIGIN + '/assets/detail-a.js'), 'script'))?.status).toBe(404);
  });

  it('opens a file of the origin as a page from the network, even one the shell holds, and from the stored index.html only without one', async () => {
    const storage = new FakeCacheStorage();
    const files = [...filesOf('a'), { url: 'icons/app-icon.svg', revision: 'a' }];
    // The stored icon and the one the network serves below have different bodies, so the text
    // shows which was used. Offline, the navigation gets index.html rather than the stored icon.
    const install = async (request: Request) => (request.url.endsWith('.svg') ? new Response('<svg stored/>') : serverOf('a')(request));
    await worker(files, storage, install).install();
    const svg = async () => new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } });
    expect(await (await worker(files, storage, svg).answer(new Request(ORIGIN + '/icons/app-icon.svg'), 'document', 'navigate'))?.text()).toBe('<svg/>');
    expect(await (await worker(files, storage, offline).answer(new Request(ORIGIN + '/icons/app-icon.svg'), 'document', 'navigate'))?.text()).toBe('a:index.html');
  });
});

describe('the picture cache', () => {
  // Builds a new response on each call, since a body that has been read cannot be served again.
  const picture = (body = 'jpeg') => async () => new Response(body, { status: 200, headers: { 'content-type': 'image/jpeg' } });
  const pictureRequest = () => new Request(PICTURES + '/goods/1.jpg');

  it('keeps a downloaded picture with its size and answers from the cache after that, the network gone', async () => {
    const storage = new FakeCacheStorage();
    const first = await worker([], storage, picture()).answer(pictureRequest(), 'image');
    expect(await first?.text()).toBe('jpeg');
    const stored = await (await storage.open('tavlo-images-v1')).match(PICTURES + '/goods/1.jpg');
    // The body `jpeg` is four bytes long, and the size is kept as a header on the stored copy.
    expect(stored?.headers.get('x-tavlo-size')).toBe('4');

    const again = await worker([], storage, offline).answer(pictureRequest(), 'image');
    expect(await again?.text()).toBe('jpeg');
  });

  it('downloads a picture stored more than 30 days ago again, and shows the old one where the network fails', async () => {
    const storage = new FakeCacheStorage();
    const cache = await storage.open('tavlo-images-v1');
    // Stored 31 days ago, one day past the limit of 30, so the entry is stale but still there to
    // fall back on.
    const old = () => new Response('old', { headers: { 'x-tavlo-stored-at': String(Date.now() - 31 * 24 * 3600 * 1000) } });
    await cache.put(PICTURES + '/goods/1.jpg', old());
    expect(await (await worker([], storage, picture('new')).answer(pictureRequest(), 'image'))?.text()).toBe('new');

    // The stale entry is put back so that the offline half does not depend on what the successful
    // download left in the cache.
    await cache.put(PICTURES + '/goods/1.jpg', old());
    expect(await (await worker([], storage, offline).answer(pictureRequest(), 'image'))?.text()).toBe('old');
  });

  it('downloads a picture asked for by several images at once one time only', async () => {
    const storage = new FakeCacheStorage();
    const w = worker([], storage, picture());
    // Both calls reach the fetch listener before either is awaited, so the second request arrives
    // while the first download is still under way. Each answer must still have a readable body of
    // its own.
    const answers = await Promise.all([w.answer(pictureRequest(), 'image'), w.answer(pictureRequest(), 'image')]);
    expect(await Promise.all(answers.map((r) => r?.text()))).toEqual(['jpeg', 'jpeg']);
    expect(w.fetched).toHaveLength(1);
  });

  it(`keeps the last ${PICTURE_MAX_ENTRIES} pictures, letting the least recently used go`, async () => {
    // Every use a millisecond after the one before, so that the order of use is never a tie.
    let now = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => ++now);
    const storage = new FakeCacheStorage();
    const w = worker([], storage, picture());
    const at = (n: number) => new Request(`${PICTURES}/goods/${n}.jpg`);
    await w.answer(at(0), 'image');
    await w.answer(at(1), 'image');
    // The upper bound is inclusive: with pictures 0 and 1 this makes one picture more than the
    // limit, so exactly one has to go. Picture 0 is the oldest by download but was used again,
    // which leaves picture 1 as the least recently used.
    for (let n = 2; n <= PICTURE_MAX_ENTRIES; n++) {
      await w.answer(at(n), 'image');
      // Picture 0 stays in use (on the screen the whole time); picture 1 is never shown again.
      if (n % 100 === 0) await w.answer(at(0), 'image');
    }
    const kept = await (await storage.open('tavlo-images-v1')).keys();
    expect(kept).toHaveLength(PICTURE_MAX_ENTRIES);
    expect(kept.map((r) => r.url)).toContain(at(0).url);
    expect(kept.map((r) => r.url)).not.toContain(at(1).url);
  }, 30_000);

  it('lets the browser fetch what is neither a picture of another origin nor part of the shell', async () => {
    const storage = new FakeCacheStorage();
    const w = worker(filesOf('a'), storage, serverOf('a'));
    // Each request fails a different condition: the first is neither a picture nor a shell file,
    // the second is of the other origin but not an image, and the third is an image but of the
    // app's own origin and not in the shell.
    expect(await w.answer(new Request(ORIGIN + '/apiv3/index'), 'empty')).toBeNull();
    expect(await w.answer(new Request(PICTURES + '/apiv3/index'), '')).toBeNull();
    expect(await w.answer(new Request(ORIGIN + '/assets/images/tab.png'), 'image')).toBeNull();
  });
});
