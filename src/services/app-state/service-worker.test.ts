// @vitest-environment node
// The service worker (public/sw.js) run in a fake worker scope: its install, activation and the answers it gives.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Read as text so that the script can be evaluated anew for each fake worker, with globals chosen
 * by the test.
 */
const SOURCE = readFileSync(join(import.meta.dirname, '../../../public/sw.js'), 'utf8');
const ORIGIN = 'https://app.example';
const PICTURES = 'https://img.example';

/** One cache of the fake Cache Storage: responses by address. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(request: string | Request): Promise<Response | undefined> {
    // The entry itself is never read, only clones of it, so one stored response can answer many
    // requests.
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

class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();
  async open(name: string): Promise<FakeCache> {
    let cache = this.caches.get(name);
    // Opening an unknown name creates the cache, as the real Cache Storage does.
    if (!cache) this.caches.set(name, (cache = new FakeCache()));
    return cache;
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
}

type Listener = (event: unknown) => void;

/** A worker of a build whose shell holds `files`, over `storage`, fetching through `network`. */
function worker(files: { url: string; revision: string | null }[], storage: FakeCacheStorage, network: (request: Request) => Promise<Response>) {
  const listeners = new Map<string, Listener>();
  const fetched: Request[] = [];
  const scope = {
    __WB_MANIFEST: files,
    registration: { scope: ORIGIN + '/' },
    location: { origin: ORIGIN },
    clients: { claim: async () => undefined },
    skipWaiting: async () => undefined,
    // Holds one listener for each event name; a second one for the same name would replace the
    // first.
    addEventListener: (name: string, listener: Listener) => listeners.set(name, listener),
  };
  // A text address becomes a Request here, so that `fetched` also keeps the options it was asked
  // with, such as the cache mode checked at install.
  const fetchFn = async (input: string | Request, init?: RequestInit) => {
    const request = typeof input === 'string' ? new Request(input, init) : input;
    fetched.push(request);
    return network(request);
  };
  // The parameter names shadow the globals self, caches and fetch inside the script. Each call
  // therefore gives a worker with its own listeners and network, while several workers can share
  // one `storage`.
  new Function('self', 'caches', 'fetch', SOURCE)(scope, storage, fetchFn);

  const lifecycle = async (name: 'install' | 'activate') => {
    let done: Promise<unknown> = Promise.resolve();
    // Keeps the promise passed to waitUntil; awaiting it below makes a failed install reject for
    // the test.
    listeners.get(name)!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  /** The worker's answer to `request`, or null where it lets the browser fetch it. */
  const answer = async (request: Request, destination: string, mode = 'cors'): Promise<Response | null> => {
    // Stays null where the listener does not call respondWith, which is how a worker leaves a
    // request to the browser.
    let reply: Promise<Response> | null = null;
    const later: Promise<unknown>[] = [];
    const event = { request: Object.assign(request, {}), respondWith: (r: Promise<Response>) => (reply = r), waitUntil: (p: Promise<unknown>) => later.push(p) };
    // destination and mode are read-only on a Request, and its constructor refuses the mode
    // `navigate`, so own properties are laid over them. They cannot be changed again afterwards,
    // so every call should get a new Request.
    Object.defineProperty(event.request, 'destination', { value: destination });
    Object.defineProperty(event.request, 'mode', { value: mode });
    listeners.get('fetch')!(event);
    // Looked at as soon as the listener returns: respondWith has to be called synchronously, and a
    // later call would count as no answer here.
    const response = reply ? await reply : null;
    // Waits for the work handed to waitUntil, so that whatever it stores is in place before the
    // test's next step.
    await Promise.all(later);
    return response;
  };
  return { install: () => lifecycle('install'), activate: () => lifecycle('activate'), answer, fetched };
}

/**
 * The asset names carry the build and need no revision; index.html has the same name in every
 * build, so only its revision tells one build's page from another's.
 */
const filesOf = (build: string) => [
  { url: 'index.html', revision: build },
  { url: `assets/index-${build}.js`, revision: null },
  { url: `assets/detail-${build}.js`, revision: null },
  { url: `assets/index-${build}.css`, revision: null },
];

/** The server of one build: its own files, nothing of another. */
const serverOf = (build: string) => async (request: Request) => {
  // Drops the leading slash, so that /assets/index-a.js matches the listed assets/index-a.js.
  const path = new URL(request.url).pathname.slice(1);
  if (!filesOf(build).some((f) => f.url === path)) return new Response('not found', { status: 404 });
  const type = path.endsWith('.js') ? 'text/javascript' : path.endsWith('.css') ? 'text/css' : 'text/html';
  // The body names build and path, for example `b:assets/detail-b.js`, so a test can tell which
  // build's shell an answer came from.
  return new Response(`${build}:${path}`, { status: 200, headers: { 'content-type': type } });
};

/**
 * Rejects with a TypeError, as fetch does when the connection fails.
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

    // A second worker over the same storage, not installed and without a network: it can answer
    // only from what the first one stored.
    const b = worker(filesOf('a'), storage, offline);
    // No file has this path; a navigation to a route of the app is answered with the stored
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
    // One failing file is enough: the other three are served normally and the install still
    // rejects.
    const broken = async (request: Request) => (request.url.endsWith('.css') ? new Response('', { status: 500 }) : serverOf('a')(request));
    await expect(worker(filesOf('a'), storage, broken).install()).rejects.toThrow(/shell file assets\/index-a\.css: HTTP 500/);
  });

  it('keeps the shell of the build before on an update, so that a page still running it loads its later chunks; older ones go', async () => {
    const storage = new FakeCacheStorage();
    // The builds share one storage and each is installed and activated before the next, as in two
    // updates in a row.
    for (const build of ['a', 'b', 'c']) {
      const w = worker(filesOf(build), storage, serverOf(build));
      await w.install();
      await w.activate();
    }
    const shells = (await storage.keys()).filter((name) => name.startsWith('tavlo-shell-'));
    // Three shells were stored and two remain; the lookups below show that b's is kept and a's is
    // gone.
    expect(shells).toHaveLength(2);

    // Build c is served now; a page opened from build b asks for b's goods page chunk, which the server no longer has.
    const c = worker(filesOf('c'), storage, serverOf('c'));
    // The server of build c answers 404 for this path, so a 200 can only come from b's stored
    // shell.
    const chunk = await c.answer(new Request(ORIGIN + '/assets/detail-b.js'), 'script');
    expect(chunk?.status).toBe(200);
    expect(await chunk?.text()).toBe('b:assets/detail-b.js');
    // Build a's chunk is gone with its shell: asked of the network, which answers as it does.
    expect((await c.answer(new Request(ORIGIN + '/assets/detail-a.js'), 'script'))?.status).toBe(404);
  });

  it('opens a file of the origin as a page from the network, and from the stored index.html only without one', async () => {
    const storage = new FakeCacheStorage();
    const a = worker(filesOf('a'), storage, serverOf('a'));
    await a.install();
    const svg = async () => new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } });
    // The shell is in storage here too, yet the network's answer wins; the next line repeats the
    // request offline and gets the stored page instead.
    expect(await (await worker(filesOf('a'), storage, svg).answer(new Request(ORIGIN + '/icons/app-icon.svg'), 'document', 'navigate'))?.text()).toBe('<svg/>');
    expect(await (await worker(filesOf('a'), storage, offline).answer(new Request(ORIGIN + '/icons/app-icon.svg'), 'document', 'navigate'))?.text()).toBe('a:index.html');
  });
});

describe('the picture cache', () => {
  // Returns a network function that builds a new Response for each fetch, since a body can be read
  // only once.
  const picture = (body = 'jpeg') => async () => new Response(body, { status: 200, headers: { 'content-type': 'image/jpeg' } });
  // A function and not a shared value, because `answer` fixes destination and mode on the Request
  // it is given.
  const pictureRequest = () => new Request(PICTURES + '/goods/1.jpg');

  it('keeps a downloaded picture with its size and answers from the cache after that, the network gone', async () => {
    const storage = new FakeCacheStorage();
    const first = await worker([], storage, picture()).answer(pictureRequest(), 'image');
    expect(await first?.text()).toBe('jpeg');
    const stored = await (await storage.open('tavlo-images-v1')).match(PICTURES + '/goods/1.jpg');
    // The recorded size is in bytes: the body `jpeg` has 4.
    expect(stored?.headers.get('x-tavlo-size')).toBe('4');

    // A new worker with a failing network, so the picture can only come from the storage filled by
    // the first one.
    const again = await worker([], storage, offline).answer(pictureRequest(), 'image');
    expect(await again?.text()).toBe('jpeg');
  });

  it('downloads a picture stored more than 30 days ago again, and shows the old one where the network fails', async () => {
    const storage = new FakeCacheStorage();
    const cache = await storage.open('tavlo-images-v1');
    // The time is in milliseconds: 31 days are 2,678,400,000, one day past the age at which a
    // picture is downloaded again.
    const old = () => new Response('old', { headers: { 'x-tavlo-stored-at': String(Date.now() - 31 * 24 * 3600 * 1000) } });
    await cache.put(PICTURES + '/goods/1.jpg', old());
    expect(await (await worker([], storage, picture('new')).answer(pictureRequest(), 'image'))?.text()).toBe('new');

    // Puts the outdated entry back, because the download above may have replaced it; the offline
    // half needs an old picture to fall back on.
    await cache.put(PICTURES + '/goods/1.jpg', old());
    expect(await (await worker([], storage, offline).answer(pictureRequest(), 'image'))?.text()).toBe('old');
  });

  it('lets the browser fetch what is neither a picture of another origin nor part of the shell', async () => {
    const storage = new FakeCacheStorage();
    const w = worker(filesOf('a'), storage, serverOf('a'));
    // Each of the three requests misses one condition: this one is of the app's origin but no
    // shell file, the next is of another origin but no image, and the last is an image but of the
    // app's own origin.
    expect(await w.answer(new Request(ORIGIN + '/apiv3/index'), 'empty')).toBeNull();
    expect(await w.answer(new Request(PICTURES + '/apiv3/index'), '')).toBeNull();
    expect(await w.answer(new Request(ORIGIN + '/assets/images/tab.png'), 'image')).toBeNull();
  });
});
