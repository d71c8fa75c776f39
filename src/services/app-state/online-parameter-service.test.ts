/*
 * Drives the real service and its network stack against an in-memory platform with a manual clock,
 * so retry waits pass without real time. Each request takes the next entry of the shared replies
 * queue and leaves its time and address in requests, while debug output gathers in logs. A test
 * fills the queue, starts the service, moves the clock and then compares request times, parameters
 * or log lines. setUp() has to run before the service is first used, because the service reads the
 * cache, clock and lifecycle from the current platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import { setPlatform, type HttpRequest, type HttpResponse } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory';
import { AppUserAgent } from '../http';
import { OnlineParameterService, _toInt } from './online-parameter-service';
import { TavloNetworkManager } from '../http';
import { settle } from '../../test';

/**
 * An Error stands for a request that gets no reply at all: the fake transport throws it instead of
 * returning a status.
 */
type Reply = { status: number; body: string } | Error;

let clock: ManualClock;
let platform: MemoryPlatform;
let replies: Reply[];
let requests: { at: number; url: URL }[];
let logs: string[];

/**
 * Also the answer once the queue is empty, so a test that queues nothing sees every request fail.
 */
const fail: Reply = { status: 503, body: '' };
const ok = (version: unknown, parameters: unknown = { 'home.cashbackGuideURL': 'https://guide.test/' + String(version) }): Reply => ({
  status: 200,
  body: JSON.stringify({ version, parameters }),
});
/**
 * Read through the getter on each call, since resetForTests() drops the instance and the next read
 * makes a new one.
 */
const service = () => OnlineParameterService.instance;
/**
 * Request times in seconds after the clock's start; the number subtracted must equal the one
 * setUp() gives to ManualClock.
 */
const startedAt = () => requests.map((r) => (r.at - 1_700_000_000_000) / 1000);

/**
 * Moves in steps of one second and lets pending promises finish after each. A retry timer is set
 * only once the failed request has been handled, so one long jump could set it from too late a
 * time.
 */
async function advanceSeconds(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    await clock.advance(1000);
    await settle();
  }
}

/**
 * Runs before each test and again inside tests that need other options or a stored cache; the
 * second call replaces the platform, clock and queue, so replies must be queued after it.
 */
function setUp(options: MemoryPlatformOptions = {}, cache?: string) {
  clock = new ManualClock(1_700_000_000_000);
  replies = [];
  requests = [];
  const http = {
    send: async (request: HttpRequest): Promise<HttpResponse> => {
      requests.push({ at: clock.now(), url: new URL(request.url) });
      const reply = replies.shift() ?? fail;
      if (reply instanceof Error) throw reply;
      return { status: reply.status, headers: { 'content-type': 'application/json' }, charset: null, bodyBytes: new TextEncoder().encode(reply.body) };
    },
  };
  platform = createMemoryPlatform({ http }, { clock, ...options });
  // Must be the key the service reads. The entry goes straight into the store's data, in place
  // before the service loads it.
  if (cache !== undefined) platform.preferences.data.set('online_parameters_cache_v1', { type: 'string', value: cache });
  setPlatform(platform);
}

beforeEach(() => {
  // Disposing an instance clears its pending retry on the current platform's clock, so this comes
  // before setUp() installs another one.
  OnlineParameterService.resetForTests();
  TavloNetworkManager.resetForTests();
  AppUserAgent.resetCache();
  configureSettings({ tokenApiOrigin: 'http://token.test' });
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
  setUp();
});
afterEach(() => OnlineParameterService.resetForTests());

describe('retry schedule', () => {
  it('retries a first start without network after 2, 5, 15, 30, 60, 60 s and keeps the parameters empty', async () => {
    await service().initialize();
    await settle();
    await advanceSeconds(175);
    // Running sums of the waits: 2, 2+5=7, 22, 52, 112, 172. The sixth wait repeats the last entry
    // of the schedule, and the eighth request would come at 232 s, beyond the 175 s covered.
    expect(startedAt()).toEqual([0, 2, 7, 22, 52, 112, 172]);
    expect(service().parameters).toEqual({});
    expect(service().version).toBe(0);
    expect(logs.filter((l) => l.startsWith('[OnlineParameter] refresh failed: NetworkError(code=-1003'))).toHaveLength(7);
  });

  it('stops retrying in the background, refreshes on return and goes on with the next wait', async () => {
    await service().initialize();
    await settle();
    await advanceSeconds(8); // failures at 0, 2 and 7 s; the next wait would be 15 s
    platform.lifecycle.set('inactive');
    platform.lifecycle.set('paused');
    await advanceSeconds(40);
    expect(startedAt()).toEqual([0, 2, 7]);
    // The 15 s timer is really cancelled, not merely left to fire without effect.
    expect(clock.pendingCount).toBe(0);

    platform.lifecycle.set('resumed'); // at 48 s
    await settle();
    await advanceSeconds(31);
    // The cancelled 15 s wait still counts as used, because the attempt number rises when a timer
    // is set. The failure at 48 s therefore takes the fourth wait, 30 s, which gives 78.
    expect(startedAt()).toEqual([0, 2, 7, 48, 78]);
  });

  it('starts again from 2 s after a success', async () => {
    replies = [fail, fail, ok(1), fail];
    await service().initialize();
    await settle();
    await advanceSeconds(7); // 0 fail, 2 fail, 7 ok
    await service().refresh(); // fails at 7 s
    await settle();
    await advanceSeconds(2);
    // The success at 7 s puts the attempt number back to 0, so the failure at 7 s waits 2 s.
    // Without that the next wait would be 15 s and no request would come at 9 s.
    expect(startedAt()).toEqual([0, 2, 7, 7, 9]);
    expect(service().version).toBe(1);
  });

  it('shares a running refresh', async () => {
    replies = [ok(4)];
    const [a, b] = [service().refresh(), service().refresh()];
    // The very same promise is expected, which holds because refresh() is not an async method; an
    // async one would wrap the shared promise anew on each call.
    expect(a).toBe(b);
    expect(await a).toBe(true);
    expect(requests).toHaveLength(1);
  });
});

describe('snapshots', () => {
  it('asks with the package context and caches what it applied', async () => {
    replies = [ok(3)];
    expect(await service().refresh()).toBe(true);
    expect(requests[0]!.url.pathname).toBe('/api/online-parameters');
    expect([...requests[0]!.url.searchParams]).toEqual([['versionCode', '1'], ['versionName', '1.0.0'], ['os', 'android']]);
    expect(service().get('home.cashbackGuideURL')).toBe('https://guide.test/3');
    expect(service().get('absent')).toBeNull();
    // Can be read at once, because refresh() resolves only after the write to the store has been
    // awaited.
    expect(JSON.parse((platform.preferences.data.get('online_parameters_cache_v1') as { value: string }).value)).toEqual({
      version: 3,
      parameters: { 'home.cashbackGuideURL': 'https://guide.test/3' },
    });
  });

  it('sends "0" for both versions where package information cannot be read', async () => {
    setUp({ packageInfo: null });
    replies = [ok(1)];
    await service().refresh();
    expect([...requests[0]!.url.searchParams]).toEqual([['versionCode', '0'], ['versionName', '0'], ['os', 'android']]);
    expect(logs.some((l) => l.startsWith('[OnlineParameter] package info unavailable: '))).toBe(true);
  });

  // The package information is read twice on the way: for the request's context (3 s at most) and for the
  // User-Agent every request carries (2 s at most).
  it.each<[string, () => void, number]>([
    ['the cached set', () => vi.spyOn(platform.preferences, 'getString').mockReturnValue(new Promise(() => {})), 3],
    ['the package information', () => vi.spyOn(platform.packageInfo, 'read').mockReturnValue(new Promise(() => {})), 5],
  ])('fetches all the same where the read of %s never answers', async (_case, hang, seconds) => {
    hang();
    replies = [ok(4)];
    // Not awaited: with the cached set hanging, initialize() ends only at the time limit, and the
    // clock stands still until advanceSeconds() below.
    void service().initialize();
    await settle();
    expect(requests).toHaveLength(0);
    await advanceSeconds(seconds);
    // The cache read gives up after 3 s. A hanging package read costs 3 s for the context and then
    // 2 s for the User-Agent, 5 s in all.
    expect(startedAt()).toEqual([seconds]);
    expect(service().get('home.cashbackGuideURL')).toBe('https://guide.test/4');
  });

  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    ['-2', -2],
    [7.5, 0],
    ['7.0', 0],
    ['seven', 0],
    [null, 0],
    [undefined, 0],
  ])('reads the version %j as %d', (value, expected) => {
    expect(_toInt(value)).toBe(expected);
  });

  it('serves the cache from start, tells every listener, and lets each fetch win whatever its version', async () => {
    setUp({}, JSON.stringify({ version: 9, parameters: { 'home.cashbackGuideURL': 'https://cached.test/' } }));
    const first: number[] = [];
    const second: number[] = [];
    service().changes.subscribe((v) => first.push(v));
    const stop = service().changes.subscribe((v) => second.push(v));
    replies = [ok('2')];
    await service().initialize();
    // initialize() starts the fetch without waiting for it, so the cached set is still the one
    // served here.
    expect(service().get('home.cashbackGuideURL')).toBe('https://cached.test/');
    await settle();
    stop();
    replies = [ok(5)];
    await service().refresh();
    // The first 9 comes from the cache, which is announced like a fetched set. The text '2'
    // arrives as the number 2 and replaces 9 although it is lower.
    expect(first).toEqual([9, 2, 5]);
    expect(second).toEqual([9, 2]);
    expect(service().version).toBe(5);
  });

  it.each<[string, string | null]>([
    ['text that is not JSON', '{version: 3'],
    ['a list', '[1,2]'],
    ['an object without parameters', '{"version":3}'],
  ])('ignores a cache of %s and fills the parameters from the first fetch', async (_case, cache) => {
    setUp({}, cache!);
    replies = [ok(1)];
    await service().initialize();
    expect(service().parameters).toEqual({});
    await settle();
    expect(service().get('home.cashbackGuideURL')).toBe('https://guide.test/1');
    // Only the unquoted text fails to parse and is logged; the other two are valid JSON of the
    // wrong shape and are passed over silently.
    if (cache!.startsWith('{version')) expect(logs.some((l) => l.startsWith('[OnlineParameter] load cache failed: SyntaxError'))).toBe(true);
  });

  it.each<[string, Reply, string]>([
    ['without parameters', { status: 200, body: '{"version":4}' }, '在线参数响应缺少 parameters'],
    ['with a list as parameters', ok(4, ['a']), '在线参数响应缺少 parameters'],
    ['that is not JSON', { status: 200, body: 'nope' }, 'JSON解析失败'],
    ['that never arrives', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('keeps the cached set after a reply %s, logs it and schedules a retry', async (_case, reply, text) => {
    setUp({}, JSON.stringify({ version: 2, parameters: { a: 1 } }));
    replies = [reply];
    await service().initialize();
    await settle();
    expect(service().parameters).toEqual({ a: 1 });
    // The version of a reply is applied only together with valid parameters, so the 4 in the
    // malformed replies leaves no trace.
    expect(service().version).toBe(2);
    expect(logs.some((l) => l.startsWith('[OnlineParameter] refresh failed: ') && l.includes(text))).toBe(true);
    expect(clock.pendingCount).toBe(1);
  });

  it('applies a set even where the cache cannot be written', async () => {
    replies = [ok(6)];
    await service().initialize(); // loads the (empty) cache before the store breaks
    // The refresh begun by initialize() is still under way, so its later write to the store is
    // what fails.
    platform.preferences.behaviour.fail = new Error('disk full');
    await settle();
    expect(service().version).toBe(6);
    expect(logs).toContain('[OnlineParameter] save cache failed: Error: disk full');
    // A failed save does not count as a failed refresh, so no retry is waiting.
    expect(clock.pendingCount).toBe(0);
  });
});
