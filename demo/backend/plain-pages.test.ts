// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from './server';

/**
 * Only sent as an Origin header, so nothing has to listen there; allowedOrigin accepts loopback
 * hosts on whatever port.
 */
const APP = 'http://127.0.0.1:5173';
let withHooks: DemoBackend;
let without: DemoBackend;
beforeAll(async () => {
  [withHooks, without] = await Promise.all([startDemoBackend({ testHooks: true }), startDemoBackend()]);
});
afterAll(() => Promise.all([withHooks.close(), without.close()]));

/**
 * Setting a cookie header by hand works in Node's fetch, whereas a browser would drop it.
 */
const terms = (backend: DemoBackend, cookie?: string) =>
  fetch(`${backend.formOrigin}/static/privacy/terms.html`, { headers: cookie ? { cookie } : {} }).then((r) => r.text());

describe('the web pages of the demo backend', () => {
  // Backends are given as functions because this table is built before beforeAll runs, when both
  // variables are still undefined.
  it.each<[string, () => DemoBackend, string | undefined, boolean]>([
    ['with test hooks and the cookie', () => withHooks, 'tavlo-demo-plain-pages=1', false],
    ['with test hooks, the cookie among others', () => withHooks, 'a=1; tavlo-demo-plain-pages=1; b=2', false],
    ['with test hooks, without the cookie', () => withHooks, undefined, true],
    ['with test hooks, the cookie off', () => withHooks, 'tavlo-demo-plain-pages=0', true],
    ['without test hooks, with the cookie', () => without, 'tavlo-demo-plain-pages=1', true],
  ])('%s: the page script is included: %s', async (_case, backend, cookie, included) => {
    const html = await terms(backend(), cookie);
    // Proves the real page arrived; without this, an error page would also lack the script and
    // pass the cases expecting false.
    expect(html).toContain('一、服务内容');
    expect(html.includes('/webview/page.js')).toBe(included);
  });

  it('the hostile page exists only with test hooks', async () => {
    expect((await fetch(`${withHooks.formOrigin}/demo/hostile`)).status).toBe(200);
    expect((await fetch(`${without.formOrigin}/demo/hostile`)).status).toBe(404);
  });

  it('lets the app read whether a page refuses framing', async () => {
    const reply = await fetch(`${withHooks.formOrigin}/demo/no-frame`, { method: 'HEAD', headers: { origin: APP } });
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    // Node's fetch shows every header, but a browser hides x-frame-options from cross-origin
    // scripts unless it is listed here. Names are compared in lower case, and further ones may be
    // present.
    expect(reply.headers.get('access-control-expose-headers')?.toLowerCase().split(/\s*,\s*/)).toEqual(expect.arrayContaining(['x-frame-options', 'content-security-policy']));
  });
});
