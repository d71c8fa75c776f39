// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlLimits, parseControlRule } from './controls';
import { startDemoBackend, type DemoBackend } from './server';

/**
 * Both backends serve the whole file, so a rule armed in one test would still be there in the
 * next. The tests that arm rules therefore each use a path of their own (/category/data,
 * /goodslist/category, /guess/data).
 */
let plain: DemoBackend;
let forTests: DemoBackend;
beforeAll(async () => {
  [plain, forTests] = await Promise.all([startDemoBackend(), startDemoBackend({ testHooks: true })]);
});
afterAll(() => Promise.all([plain.close(), forTests.close()]));

/**
 * The body is passed as text, not as an object, so that malformed JSON can be sent too. Headers
 * given by a caller replace the default completely: a test that adds an origin has to repeat the
 * content type, or it would be testing a different refusal.
 */
const arm = (origin: string, body: string, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
  fetch(`${origin}/__demo/control`, { method: 'POST', headers, body });

describe('test endpoints', () => {
  it('do not exist on a demo started for people to use', async () => {
    // The rule is well formed, so the 404 comes from the endpoint being absent and not from a
    // refused body.
    expect((await arm(plain.formOrigin, JSON.stringify({ path: '/apiv3/index', status: 500 }))).status).toBe(404);
    // and the path a rule would have hit answers normally
    expect((await fetch(`${plain.formOrigin}/apiv3/index?lastid=0&cid=0`)).status).toBe(200);
  });

  // Every test endpoint of both APIs: a demo started for people answers none of them.
  const endpoints: Array<[api: 'form' | 'token', method: string, path: string]> = [
    ['form', 'DELETE', '/__demo/control'],
    ['token', 'POST', '/__demo/control'],
    ['form', 'POST', '/__demo/account'],
    ['form', 'GET', '/__demo/convert-log'],
    ['form', 'DELETE', '/__demo/convert-log'],
    ['token', 'GET', '/__demo/active-time'],
    ['token', 'GET', '/__demo/tixian-requests'],
    ['token', 'GET', '/__demo/saving-achievement/events?uid=1'],
    ['token', 'POST', '/__demo/saving-achievement/total'],
    ['token', 'GET', '/__demo/saving-achievement/checks?uid=1'],
    ['token', 'POST', '/__demo/saving-achievement/fail-status'],
    ['form', 'POST', '/__demo/goods-price'],
  ];
  it.each(endpoints)('%s %s %s is not served without test hooks', async (api, method, path) => {
    const origin = api === 'form' ? plain.formOrigin : plain.tokenOrigin;
    // One body carries the fields for several POST endpoints at once. GET and DELETE go without,
    // since fetch throws on a GET that has a body.
    const body = method === 'POST' ? JSON.stringify({ uid: '1', fen: 1, creditFen: 1 }) : undefined;
    const res = await fetch(origin + path, { method, body, headers: body ? { 'content-type': 'application/json' } : {} });
    expect(res.status).toBe(404);
  });

  it('a product’s price is changed only from the app’s origins, seen by search, and put back', async () => {
    // Refers to `jd`, which is declared further down; this works because the function is first
    // called after that declaration has run.
    const search = async () =>
      ((await (await fetch(`${forTests.formOrigin}/searchjd/search?q=${encodeURIComponent(jd.title)}&page=1`)).json()) as { row: { goods_sign?: string; item_id?: string; goods_prom_price: number; goods_id?: string }[] }).row;
    const { allGoods } = await import('./seed/catalogue');
    const jd = allGoods.find((g) => g.platform === 'jingdong')!;
    // Taken as a number before the first request, so the last assertion compares with the price
    // from before any change.
    const seeded = jd.price;
    // `JSON.stringify` drops nothing here but what the caller left out: a body without `price` is
    // the request to put the seeded price back.
    const set = (body: unknown, origin = 'http://127.0.0.1:5173') =>
      fetch(`${forTests.formOrigin}/__demo/goods-price`, { method: 'POST', headers: { 'content-type': 'application/json', origin }, body: JSON.stringify(body) });
    expect((await set({ itemId: jd.itemId, price: 1 }, 'https://evil.example.com')).status).toBe(403);
    expect((await set({ itemId: jd.itemId, price: -1 })).status).toBe(400);
    expect((await set({ itemId: 'no-such-item', price: 1 })).status).toBe(400);
    // Prices are rounded to the fen: 3.456 is accepted and search then shows 3.46.
    expect((await set({ itemId: jd.itemId, price: 3.456 })).status).toBe(200);
    expect((await search()).find((r) => r.goods_prom_price === 3.46)).toBeDefined();
    // The catalogue is a module-level list, so a price left changed would stay visible to whatever
    // reads it later in this run.
    await set({ itemId: jd.itemId });
    expect(jd.price).toBe(seeded);
  });

  it('the withdrawal request log is read only from the app’s origins', async () => {
    // A request without an Origin header, as Node's fetch sends it here, is answered; a foreign
    // Origin is what gets refused.
    expect((await fetch(`${forTests.tokenOrigin}/__demo/tixian-requests`)).status).toBe(200);
    expect((await fetch(`${forTests.tokenOrigin}/__demo/tixian-requests`, { headers: { origin: 'https://evil.example.com' } })).status).toBe(403);
  });

  // No `times` is given, so this also fixes the default: the first request gets the armed 502 with
  // its body word for word, the second the normal 200. The charset parameter checks that the
  // content type need not be exactly "application/json".
  it('arm a rule from the app’s origin that hits its path once', async () => {
    const res = await arm(forTests.formOrigin, JSON.stringify({ path: '/category/data', status: 502, body: 'bad gateway' }), {
      'content-type': 'application/json; charset=utf-8',
      origin: 'http://127.0.0.1:5173',
    });
    expect(res.status).toBe(200);
    const hit = await fetch(`${forTests.formOrigin}/category/data`);
    expect([hit.status, await hit.text()]).toEqual([502, 'bad gateway']);
    expect((await fetch(`${forTests.formOrigin}/category/data`)).status).toBe(200);
  });

  // Browsers send the first two content types across sites without a CORS preflight, so the
  // content type itself has to be checked. The last row has no Origin and is recognised by
  // `sec-fetch-site` alone.
  it.each<[string, Record<string, string>, number]>([
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['plain text', { 'content-type': 'text/plain' }, 415],
    ['another site', { 'content-type': 'application/json', origin: 'https://evil.example.com' }, 403],
    ['a browser on another site without Origin', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, 403],
  ])('refuse %s and arm nothing', async (_name, headers, status) => {
    const res = await arm(forTests.formOrigin, JSON.stringify({ path: '/goodslist/category', status: 500 }), headers);
    expect(res.status).toBe(status);
    // The status of the refusal does not show that nothing was stored; a rule armed despite it
    // would turn this 200 into a 500.
    expect((await fetch(`${forTests.formOrigin}/goodslist/category?cid=1`)).status).toBe(200);
  });

  it('refuse a clear from another site and keep the rules', async () => {
    await arm(forTests.formOrigin, JSON.stringify({ path: '/guess/data', status: 500 }));
    const res = await fetch(`${forTests.formOrigin}/__demo/control`, { method: 'DELETE', headers: { origin: 'https://evil.example.com' } });
    expect(res.status).toBe(403);
    // The 500 proves that the rule outlived the refused DELETE, and it also uses the rule up,
    // leaving the path normal again.
    expect((await fetch(`${forTests.formOrigin}/guess/data`)).status).toBe(500);
  });

  it('answer a rule that is not JSON or not valid with the reason', async () => {
    const notJson = await arm(forTests.formOrigin, '{path:');
    expect(notJson.status).toBe(400);
    const bad = await arm(forTests.formOrigin, JSON.stringify({ path: '/x', status: 99 }));
    expect(bad.status).toBe(400);
    // The quotes are part of the expected text: the reason has to name the offending field, here
    // because 99 is below the lowest status, 200.
    expect(await bad.json()).toEqual({ ok: false, error: expect.stringContaining('"status"') });
  });

  it('keep the recorded start-up reports from other sites', async () => {
    expect((await fetch(`${forTests.tokenOrigin}/__demo/active-time`)).status).toBe(200);
    expect((await fetch(`${forTests.tokenOrigin}/__demo/active-time`, { headers: { origin: 'https://evil.example.com' } })).status).toBe(403);
  });
});

// The parser returns the rule when it is valid and a string with the reason when it is not, so
// callers tell the two apart by type.
describe('parseControlRule', () => {
  it('keeps a valid rule as it is', () => {
    const rule = { path: '/apiv3/index', status: 500, delayMs: 1500, times: -1, body: 'x', match: { cid: '3' } };
    expect(parseControlRule(rule)).toEqual(rule);
    // A delay alone is enough for a rule. `toEqual` ignores keys whose value is undefined, so this
    // rules out filled-in defaults but not empty keys.
    expect(parseControlRule({ path: '/a', delayMs: 10 })).toEqual({ path: '/a', delayMs: 10 });
  });

  // The limit rows sit just past the bound: the path is the slash plus `maxPathLength` letters,
  // one character too long, and "x" takes one byte in UTF-8, so the body is one byte over.
  it.each<[string, unknown]>([
    ['not an object', [1]],
    ['no path', { status: 500 }],
    ['a path without a slash', { path: 'apiv3/index', status: 500 }],
    ['a very long path', { path: '/' + 'a'.repeat(controlLimits.maxPathLength), status: 500 }],
    ['neither status nor delay', { path: '/a' }],
    ['a status below 200', { path: '/a', status: 101 }],
    ['a status above 599', { path: '/a', status: 600 }],
    ['a status without a body', { path: '/a', status: 204 }],
    ['a fractional status', { path: '/a', status: 500.5 }],
    ['a status as text', { path: '/a', status: '500' }],
    ['a negative delay', { path: '/a', delayMs: -1 }],
    ['a delay beyond the bound', { path: '/a', delayMs: controlLimits.maxDelayMs + 1 }],
    ['zero times', { path: '/a', status: 500, times: 0 }],
    ['too many times', { path: '/a', status: 500, times: controlLimits.maxTimes + 1 }],
    ['a body without a status', { path: '/a', delayMs: 5, body: 'x' }],
    ['a body beyond the bound', { path: '/a', status: 500, body: 'x'.repeat(controlLimits.maxBodyBytes + 1) }],
    ['a match with a number', { path: '/a', status: 500, match: { cid: 3 } }],
    ['a match with too many fields', { path: '/a', status: 500, match: Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, 'v'])) }],
    ['an unknown field', { path: '/a', status: 500, headers: {} }],
  ])('refuses %s', (_name, rule) => {
    // Checks only that the rule is refused, not which reason is given.
    expect(typeof parseControlRule(rule)).toBe('string');
  });
});
