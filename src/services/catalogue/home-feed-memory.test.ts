/*
 * Exercises the kept home replies by calling `HomeApi` against a mock server, with the preference
 * store inspected directly. A test first lets a reply arrive, usually waits for its delayed write,
 * then swaps `reply` for a failure and looks at what comes back. `HomeFeedMemory` holds static
 * state that lasts from one test to the next in this file.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiTestServer, formOrigin } from '../../test/api-test-server';
import { AppException } from '../http';
import { HomeApi } from './home-api';
import { HomeFeedMemory } from './home-feed-memory';

const api = apiTestServer();
/**
 * Called anew for each request, so a test can change the backend's answer between two calls
 * without registering another handler.
 */
let reply: () => Response;

const page = (cid: number, titles: string[]) => ({ status: 1, lastid: 9, row: titles.map((t, i) => ({ id: `${cid}-${i}`, goods_title: t })) });

beforeEach(() => api.answer('get', formOrigin + '/apiv3/index', () => reply()));
afterEach(() => vi.restoreAllMocks());

describe('HomeFeedMemory through HomeApi', () => {
  it('gives the last furniture and first page when the network is gone, says so, and lets the next reply take over', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    reply = () => HttpResponse.json({ category_list: [{ cid: 2, cname: '男装' }] });
    const live = (await HomeApi.fetchHome()).categoryList.map((c) => c.cname);
    expect(live).toContain('男装');
    reply = () => HttpResponse.json(page(0, ['保温杯', '雨伞']));
    await HomeApi.fetchGoods(0, 0);
    await vi.waitFor(async () => expect(await api.platform.preferences.getString('home_feed_last_goods:0')).not.toBeNull());
    expect(HomeFeedMemory.served).toBe(false);

    const changes = vi.fn();
    const off = HomeFeedMemory.subscribe(changes);
    reply = () => HttpResponse.error();
    expect((await HomeApi.fetchHome()).categoryList.map((c) => c.cname)).toEqual(live);
    expect((await HomeApi.fetchGoods(0, 0)).goodsList.map((g) => g.title)).toEqual(['保温杯', '雨伞']);
    expect(HomeFeedMemory.served).toBe(true);
    // Later pages and pages never seen need the network.
    await expect(HomeApi.fetchGoods(0, 9)).rejects.toThrow();
    // Nothing was kept under "goods:5", so `recall` gives null and the network error is thrown on.
    await expect(HomeApi.fetchGoods(5, 0)).rejects.toThrow();

    reply = () => HttpResponse.json(page(0, ['新到的']));
    expect((await HomeApi.fetchGoods(0, 0)).goodsList.map((g) => g.title)).toEqual(['新到的']);
    expect(HomeFeedMemory.served).toBe(false);
    // Two changes for three served replies: the failed `fetchHome` turns `served` on, the failed
    // `fetchGoods` finds it on already, and the new reply turns it off.
    expect(changes).toHaveBeenCalledTimes(2);
    off();
  });

  // The third column is the error the caller must see. An `AppException` ends `recall` before the
  // store is read; with the broken text, the parse error is swallowed there and the original
  // `TypeError` surfaces.
  it.each([
    ['an answer of the backend (HTTP 500)', () => new HttpResponse('busy', { status: 500 }), AppException],
    ['a kept reply that is not JSON', () => HttpResponse.error(), TypeError],
  ])('leaves the failure alone after %s', async (name, failing, kind) => {
    reply = () => HttpResponse.json(page(0, ['保温杯']));
    await HomeApi.fetchGoods(0, 0);
    await vi.waitFor(async () => expect(await api.platform.preferences.getString('home_feed_last_goods:0')).not.toBeNull());
    // Must come after the write has landed, or that write would replace the broken text with the
    // good reply.
    if (name.startsWith('a kept reply')) await api.platform.preferences.setString('home_feed_last_goods:0', '{broken');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    reply = failing;
    await expect(HomeApi.fetchGoods(0, 0)).rejects.toBeInstanceOf(kind);
    expect(HomeFeedMemory.served).toBe(false);
  });

  it('keeps the first pages of the four categories seen last', async () => {
    for (const cid of [1, 2, 3, 4, 5]) {
      reply = () => HttpResponse.json(page(cid, ['g' + cid]));
      await HomeApi.fetchGoods(cid, 0);
    }
    // The fifth page makes the index 5, 4, 3, 2, 1; `splice(4)` cuts off "goods:1", and its stored
    // reply is removed with it.
    await vi.waitFor(async () => expect(await api.platform.preferences.getStringList('home_feed_last_index')).toEqual(['goods:5', 'goods:4', 'goods:3', 'goods:2']));
    expect(await api.platform.preferences.getString('home_feed_last_goods:1')).toBeNull();
  });
});

it('writes a reply only once the browser is idle, and gives it while it waits when the network goes', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  reply = () => HttpResponse.json(page(7, ['台灯']));
  await HomeApi.fetchGoods(7, 0);
  expect(await api.platform.preferences.getString('home_feed_last_goods:7')).toBeNull();

  reply = () => HttpResponse.error();
  // The store is still empty at this point, so the titles can only come from the pending replies.
  expect((await HomeApi.fetchGoods(7, 0)).goodsList.map((g) => g.title)).toEqual(['台灯']);
  expect(HomeFeedMemory.served).toBe(true);
  // A failed request does not cancel the waiting write: the reply still reaches the store
  // afterwards.
  await vi.waitFor(async () => expect(JSON.parse((await api.platform.preferences.getString('home_feed_last_goods:7'))!)).toEqual(page(7, ['台灯'])));
});
