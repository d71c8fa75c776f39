// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from './server';

/**
 * One backend on free ports serves all the tests here, started once before them and closed after
 * them. The tests send real HTTP requests to it, so they also cover the CORS middleware.
 */
let backend: DemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend();
});
// Returning the promise makes the runner wait until both servers are closed.
afterAll(() => backend.close());

describe('demo backend', () => {
  it('listens on two loopback ports', () => {
    expect(backend.formOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(backend.tokenOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(backend.tokenOrigin).not.toBe(backend.formOrigin);
  });

  it.each<[string, boolean]>([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://[::1]:5173', true],
    ['https://evil.example.com', false],
    ['http://192.168.1.20:5173', false],
    ['null', false],
  ])('grants CORS to %s: %s', async (origin, granted) => {
    // Asks as a browser would before a cross-origin call with a custom header.
    const preflight = await fetch(`${backend.formOrigin}/apiv3/index`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'user-agent' },
    });
    const reply = await fetch(`${backend.formOrigin}/apiv3/index?lastid=0&cid=0`, { headers: { origin } });
    expect(reply.status).toBe(200);
    // A refused origin still gets status 200; only the header is missing, which `get` reports as
    // null. That differs from the origin text 'null' in the table.
    for (const res of [preflight, reply]) expect(res.headers.get('access-control-allow-origin')).toBe(granted ? origin : null);
  });
});
