import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../../config/settings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { _extractRawList, GuessApi } from './guess-api';

const origin = 'http://form.test';
const server = setupServer();
let platform: MemoryPlatform;
let queries: [string, string][][];

/** Answers `path` with `body` (JSON) or a raw response, recording each request's query. */
function answer(path: string, reply: unknown | (() => Response)) {
  server.use(
    http.get(origin + path, ({ request }) => {
      queries.push([...new URL(request.url).searchParams]);
      return typeof reply === 'function' ? (reply as () => Response)() : HttpResponse.json(reply as object);
    }),
  );
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  queries = [];
  platform = createMemoryPlatform();
  setPlatform(platform);
  configureSettings({ formApiOrigin: origin });
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});

describe('GuessApi', () => {
  it.each([
    ['a root list', [{ a: 1 }], [{ a: 1 }]],
    ['"row"', { row: [1], data: [2] }, [1]],
    ['"data" list', { row: 'x', data: [2] }, [2]],
    ['"data"."row"', { data: { row: [3] } }, [3]],
    ['"data" as text', { data: 'x' }, []],
    ['a number', 5, []],
  ])('_extractRawList takes %s', (_name, body, list) => {
    expect(_extractRawList(body)).toEqual(list);
  });

  it('sends the identifier only when both parts are given and keeps the goods objects', async () => {
    answer('/guess/data', { data: { row: [{ title: 'A' }, 7, { title: 'B' }] } });
    expect((await GuessApi.fetchGuessGoods('oaid', 'abc-1')).map((g) => g.title)).toEqual(['A', 'B']);
    await GuessApi.fetchGuessGoods('oaid', '');
    expect(queries).toEqual([[['oaid', 'abc-1']], []]);
  });

  it('fails with the bare status', async () => {
    answer('/guess/data', () => new HttpResponse('boom', { status: 500 }));
    await expect(GuessApi.fetchGuessGoods().catch(String)).resolves.toBe('Exception: HTTP 500');
  });
});
