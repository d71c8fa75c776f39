/*
 * Tests the unpacking of the guess reply first as a pure function, then the whole call through a
 * fake HTTP server that records the queries.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiTestServer, formOrigin, type Reply } from '../../test/api-test-server';
import { _extractRawList, GuessApi } from './guess-api';

const api = apiTestServer();
/** Answers `path` with `reply`; `queries()` are the queries of the requests answered. */
const answer = (path: string, reply: Reply) => api.answer('get', formOrigin + path, reply);
const queries = () => api.sent.map((s) => s.query);

describe('GuessApi', () => {
  // The rows follow the order of precedence: "row" beats "data" when both are lists, a "row" that
  // is text is passed over, and unusable shapes give an empty list instead of an error.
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
    // An empty value drops the whole pair, so the second recorded query is empty.
    await GuessApi.fetchGuessGoods('oaid', '');
    expect(queries()).toEqual([[['oaid', 'abc-1']], []]);
  });

  it('fails with the bare status', async () => {
    // The body "boom" must not appear in the error text.
    answer('/guess/data', () => new HttpResponse('boom', { status: 500 }));
    await expect(GuessApi.fetchGuessGoods().catch(String)).resolves.toBe('Exception: HTTP 500');
  });
});
