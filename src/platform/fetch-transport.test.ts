/*
 * Exercises the charset parser and the fetch transport: what it sends and returns, the time limit,
 * the cap on the body size, other failures and cancellation. Most requests go through the real
 * fetch and are answered by msw handlers that each test adds for itself. The two huge bodies come
 * from an injected fetch instead, so that the bytes drawn from the stream can be counted. Handlers
 * and fake timers are undone after each test.
 */
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { charsetOf, createFetchTransport } from './fetch-transport';
import { HttpTimeoutError } from './types';

const server = setupServer();
// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  // Done here and not at the end of the test that fakes them, so a failing assertion cannot leave
  // fake timers to the next test.
  vi.useRealTimers();
});

describe('charsetOf', () => {
  // The expected names are in lower case, without quotes or outer spaces, and other parameters
  // such as format=flowed are passed over. A missing header, an empty one and one without a
  // charset all give null.
  it.each<[string | null | undefined, string | null]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html;charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset="GBK"', 'gbk'],
    ['text/plain; format=flowed; charset=Big5 ', 'big5'],
    ['application/json', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('fetch transport', () => {
  it('returns status, lower-case headers, the declared charset and the body bytes; sends method, headers and body', async () => {
    let seen: { method: string; agent: string | null; body: string } | null = null;
    server.use(
      http.post('http://t.test/echo', async ({ request }) => {
        // The header is sent as X-Test and read as x-test, since header names do not depend on
        // case.
        seen = { method: request.method, agent: request.headers.get('x-test'), body: await request.text() };
        return new HttpResponse(new Uint8Array([0xe4, 0xb8, 0xad]), { status: 201, headers: { 'Content-Type': 'text/plain; charset=UTF-8', 'X-Extra': 'v' } });
      }),
    );
    const reply = await createFetchTransport().send({ method: 'POST', url: 'http://t.test/echo', headers: { 'X-Test': '1' }, body: 'a=1&b=%E4%B8%AD', timeoutMs: 1000 });
    expect(seen).toEqual({ method: 'POST', agent: '1', body: 'a=1&b=%E4%B8%AD' });
    expect(reply.status).toBe(201);
    expect(reply.charset).toBe('utf-8');
    expect(reply.headers['x-extra']).toBe('v');
    // Compared as raw bytes: the transport reports the charset but leaves the decoding to its
    // caller.
    expect([...reply.bodyBytes]).toEqual([0xe4, 0xb8, 0xad]);
  });

  it('gives up after the time limit with HttpTimeoutError, naming the limit', async () => {
    // Only these two functions are faked; everything else that msw and Node schedule with keeps
    // running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.get('http://t.test/slow', async () => {
      // Never resolves, so nothing but the time limit can end this request.
      await delay('infinite');
      return HttpResponse.text('late');
    }));
    // The catch is attached before the clock moves. Otherwise the rejection would come while the
    // test is still awaiting the timers, and would be reported as unhandled.
    const sent = createFetchTransport().send({ method: 'GET', url: 'http://t.test/slow', timeoutMs: 5000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    const error = await sent;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).timeoutMs).toBe(5000);
    expect(String(error)).toBe('TimeoutException after 5000 ms: http://t.test/slow');
  });

  /** A reply of `total` bytes made lazily in 1 MiB chunks, counting what was asked for. */
  function hugeReply(total: number, init: ResponseInit) {
    const chunk = new Uint8Array(1024 * 1024).fill(0x61);
    // Handed to the test as a live object, so it can be read after the transport has finished.
    const seen = { pulled: 0, cancelled: false };
    // With a highWaterMark of 0 the stream fetches nothing ahead: pull runs only when a read is
    // waiting. The count therefore shows what the transport asked for, not what the stream
    // buffered.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (seen.pulled >= total) return controller.close();
          seen.pulled += chunk.length;
          // Each read gets its own copy, so a consumer that changes or transfers the buffer cannot
          // spoil the next chunk.
          controller.enqueue(chunk.slice());
        },
        // Called when the consumer gives up the stream early, not when it ends by itself.
        cancel() {
          seen.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return { seen, fetchImpl: (async () => new Response(body, init)) as typeof fetch };
  }

  it('stops reading a 300 MB reply at 8 MiB and says the body was cut', async () => {
    const { seen, fetchImpl } = hugeReply(300 * 1024 * 1024, { status: 200 });
    const reply = await createFetchTransport(fetchImpl).send({ method: 'GET', url: 'http://t.test/huge', timeoutMs: 5000 });
    expect(reply.bodyTruncated).toBe(true);
    expect(reply.bodyBytes.length).toBe(8 * 1024 * 1024);
    // The cap equals 8 chunks of 1 MiB. The bound of 10 leaves room for up to two chunks read
    // beyond the cut, still far from the 300 on offer.
    expect(seen.pulled).toBeLessThanOrEqual(10 * 1024 * 1024);
    expect(seen.cancelled).toBe(true);
  });

  it('reads only the beginning of a body whose declared length is over the limit', async () => {
    // The declared 50 MiB is over the cap before a byte is read, so the bound is tighter here: at
    // most two chunks, where the undeclared body may take ten. The 502 must still reach the
    // caller.
    const { seen, fetchImpl } = hugeReply(50 * 1024 * 1024, { status: 502, headers: { 'Content-Length': String(50 * 1024 * 1024) } });
    const reply = await createFetchTransport(fetchImpl).send({ method: 'GET', url: 'http://t.test/huge', timeoutMs: 5000 });
    expect([reply.status, reply.bodyTruncated]).toEqual([502, true]);
    expect(reply.bodyBytes.length).toBeGreaterThan(0);
    expect(seen.pulled).toBeLessThanOrEqual(2 * 1024 * 1024);
  });

  it('reads a body of exactly the limit whole', async () => {
    server.use(http.get('http://t.test/edge', () => new HttpResponse(new Uint8Array(64).fill(1))));
    const reply = await createFetchTransport().send({ method: 'GET', url: 'http://t.test/edge', maxBodyBytes: 64 });
    // The limit is inclusive: 64 bytes against a maximum of 64 are not cut. For a whole body the
    // flag is left undefined, not false.
    expect([reply.bodyBytes.length, reply.bodyTruncated]).toEqual([64, undefined]);
  });

  it('passes other failures on unchanged, not as a timeout', async () => {
    // Makes fetch reject with a TypeError, as it does when the network fails.
    server.use(http.get('http://t.test/down', () => HttpResponse.error()));
    const error = await createFetchTransport().send({ method: 'GET', url: 'http://t.test/down', timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('fetch transport cancellation', () => {
  it.each<[string, (c: AbortController) => void]>([
    ['aborted while waiting for the reply', (c) => setTimeout(() => c.abort(), 20)],
    ['aborted before it was sent', (c) => c.abort()],
  ])('a request %s fails with an AbortError, not a time-out', async (_case, abort) => {
    let replied = false;
    server.use(
      http.get('http://t.test/slow', async () => {
        await delay(200);
        replied = true;
        return HttpResponse.json({ ok: true });
      }),
    );
    const controller = new AbortController();
    const sent = createFetchTransport().send({ method: 'GET', url: 'http://t.test/slow', timeoutMs: 5000, signal: controller.signal });
    // Runs as soon as send has returned its promise: one case aborts at once, the other only sets
    // its timer here.
    abort(controller);
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    // Still false, because the rejection arrives without waiting for the handler's 200 ms delay.
    expect(replied).toBe(false);
  });
});
