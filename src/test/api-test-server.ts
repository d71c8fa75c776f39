import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { configureSettings } from '../config/settings';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppUserAgent } from '../services/http/app-http-client';
import { TavloNetworkManager } from '../services/http/tavlo-network-manager';

/** The backend origins every API test is configured with. */
export const formOrigin = 'http://form.test';
export const tokenOrigin = 'http://token.test';

/** What the test server saw of one request it answered through `answer`. */
export interface SentRequest {
  method: string;
  url: string;
  path: string;
  query: [string, string][];
  /** The body as text ('' for none). */
  body: string;
  /** The body read as a form. */
  form: [string, string][];
  /** The fields the call carried: the query of a GET, the form body otherwise. */
  fields: [string, string][];
  auth: string | null;
  contentType: string | null;
  headers: Headers;
}

/** A function that makes the response, or a body: text goes as it is (an error page, a text root), anything else as JSON. */
export type Reply = (() => Response | Promise<Response>) | JsonBodyType;

export interface ApiTestServer {
  readonly server: SetupServer;
  /** The memory platform of the running test (a fresh one per test). */
  readonly platform: MemoryPlatform;
  /** The requests answered in the running test, in order. */
  readonly sent: SentRequest[];
  /**
   * Answers `method url` with `reply` (a body is sent with `status`) and records each request, in `sent` and in the
   * list it gives back (the requests this answer was given to).
   */
  answer(method: 'get' | 'post' | 'put', url: string, reply: Reply, status?: number): SentRequest[];
  /** Replaces the running test's platform with one made with these overrides and options, caches forgotten. */
  usePlatform(...args: Parameters<typeof createMemoryPlatform>): MemoryPlatform;
  /** Stores a signed-in session: the user record (when given) and its sign (when given). */
  signIn(user: Record<string, unknown> | null, sign: string | null): void;
  /** Stores a token-API bearer token, as a login leaves it. */
  holdToken(token: string): void;
}

/**
 * An MSW server for the tests of one file: unhandled requests fail the test; before each test a fresh memory
 * platform, both backend origins set, and nothing cached from the platform before; handlers reset after each test.
 */
export function apiTestServer(): ApiTestServer {
  const server = setupServer();
  let platform: MemoryPlatform | null = null;
  let sent: SentRequest[] = [];

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());

  const usePlatform = (...args: Parameters<typeof createMemoryPlatform>): MemoryPlatform => {
    platform = createMemoryPlatform(...args);
    setPlatform(platform);
    TavloNetworkManager.resetForTests();
    AppUserAgent.resetCache();
    return platform;
  };

  beforeEach(() => {
    sent = [];
    usePlatform();
    configureSettings({ formApiOrigin: formOrigin, tokenApiOrigin: tokenOrigin });
  });
  afterEach(() => server.resetHandlers());

  const current = (): MemoryPlatform => {
    if (!platform) throw new Error('apiTestServer: the platform exists only while a test runs');
    return platform;
  };

  return {
    server,
    get platform() {
      return current();
    },
    get sent() {
      return sent;
    },
    answer(method, url, reply, status = 200) {
      const answered: SentRequest[] = [];
      server.use(
        http[method](url, async ({ request }) => {
          const record = await _record(request);
          sent.push(record);
          answered.push(record);
          return typeof reply === 'function' ? reply() : _respond(reply, status);
        }),
      );
      return answered;
    },
    usePlatform,
    signIn(user, sign) {
      if (user) current().preferences.data.set('auth_user', { type: 'string', value: JSON.stringify(user) });
      if (sign !== null) current().secureStore.data.set('auth_sign', sign);
    },
    holdToken(token) {
      current().secureStore.data.set('JWTToken', token);
    },
  };
}

/** A response of `status`: text as it is, anything else as JSON. */
function _respond(body: JsonBodyType, status = 200): Response {
  return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body, { status });
}

/** Resolves with the error `call` fails with, after checking it is a `type` (an Error unless said). */
export async function failureOf<E = Error>(call: Promise<unknown>, type: abstract new (...args: never[]) => E = Error as never): Promise<E> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(type);
  return error as E;
}

export const b64url = (text: string) => Buffer.from(text).toString('base64url');

/** A token of the token API's form (header, payload, signature) with this JSON payload. */
export const jwtFor = (payload: string) => `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(payload)}.c2lnbmF0dXJl`;

async function _record(request: Request): Promise<SentRequest> {
  const url = new URL(request.url);
  const body = await request.text();
  const query = [...url.searchParams];
  const form = [...new URLSearchParams(body)];
  return {
    method: request.method,
    url: request.url,
    path: url.pathname,
    query,
    body,
    form,
    fields: request.method === 'GET' ? query : form,
    auth: request.headers.get('authorization'),
    contentType: request.headers.get('content-type'),
    headers: request.headers,
  };
}
