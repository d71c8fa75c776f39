/*
 * Checks how the early home requests are sent, handed over, aborted and dropped, using a source
 * that records calls and leaves each reply to the test. Tests begin a head start, take replies
 * through the feed source it gives out, then compare the recorded calls to see which requests
 * really went out. Time comes from a manual clock, so expiry and the settling of start wait until
 * a test advances it. One test joins the page model to the same source to show that its first load
 * sends nothing more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsListResponse } from '../../models/goods';
import { HomeResponse } from '../../models/home-response';
import { ManualClock } from '../../platform/memory';
import { deferred, fakeScreen, goodsList, type Deferred } from '../../test';
import { fakeHomeDeps } from './home-test-deps';
import { HEAD_START_KEPT_MS, HomeHeadStart } from './home-head-start';
import { HomePageModel, type HomeFeedSource } from './home-page-model';

/**
 * The signal kept is the one the source was given: for early requests it belongs to the head
 * start's own controller, not to the taker.
 */
interface Call<T> {
  args: unknown[];
  signal?: AbortSignal;
  reply: Deferred<T>;
}

/** The real source as the head start sees it: every call recorded, answered when the test says. */
class RecordingSource implements HomeFeedSource {
  home: Call<HomeResponse>[] = [];
  goods: Call<GoodsListResponse>[] = [];
  fetchHome(options?: { signal?: AbortSignal }) {
    const reply = deferred<HomeResponse>();
    this.home.push({ args: [], signal: options?.signal, reply });
    return reply.promise;
  }
  fetchGoods(cid: number, lastid: number, options?: { signal?: AbortSignal }) {
    const reply = deferred<GoodsListResponse>();
    this.goods.push({ args: [cid, lastid], signal: options?.signal, reply });
    return reply.promise;
  }
}

const furniture = HomeResponse.fromJson({ category_list: [{ cid: 3, cname: '女装' }] });
const firstPage = new GoodsListResponse(1, goodsList('早', 4), 40);

let clock: ManualClock;
let real: RecordingSource;
let head: HomeHeadStart;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  clock = new ManualClock();
  real = new RecordingSource();
  head = new HomeHeadStart(real, clock);
});
afterEach(() => vi.restoreAllMocks());

describe('HomeHeadStart', () => {
  it('sends the furniture and the first page of 推荐 at once, and settles only in a later task', async () => {
    let settled = false;
    void head.start().then(() => (settled = true));
    expect(real.home).toHaveLength(1);
    expect(real.goods.map((c) => c.args)).toEqual([[0, 0]]);
    // Two microtask turns do not settle it: even with no wait given, start needs its zero-delay
    // timers, which run only when the clock advances.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    await clock.advance(0);
    expect(settled).toBe(true);
  });

  it('with a wait given, settles when both replies are in, or failed, or when the wait is over', async () => {
    // Each run builds a fresh source and head start on the shared clock. Timers count from the
    // moment of start, so earlier runs do not shift the limits.
    const settledAfter = async (answer: (() => void) | null, ms: number) => {
      const head = new HomeHeadStart((real = new RecordingSource()), clock);
      let settled = false;
      void head.start(200).then(() => (settled = true));
      answer?.();
      await clock.advance(ms);
      return settled;
    };
    expect(await settledAfter(null, 199)).toBe(false);
    expect(await settledAfter(null, 200)).toBe(true);
    expect(await settledAfter(() => real.home[0]!.reply.resolve(furniture), 199)).toBe(false);
    // A failed reply counts as in. Both have ended, so advancing by 0 ms, which runs the next-task
    // timer, is enough.
    expect(
      await settledAfter(() => {
        real.home[0]!.reply.resolve(furniture);
        real.goods[0]!.reply.reject(new Error('offline'));
      }, 0),
    ).toBe(true);
  });

  it('hands each reply to the first matching call only; other calls and later ones go to the real source', async () => {
    void head.start();
    const source = head.source();
    const home = source.fetchHome();
    // Neither this call nor the next one matches: cid 3 is another category, and lastid 40 is not
    // the first page. Both leave the early page for the call after them.
    void source.fetchGoods(3, 0);
    void source.fetchGoods(0, 40);
    const first = source.fetchGoods(0, 0);
    real.home[0]!.reply.resolve(furniture);
    real.goods[0]!.reply.resolve(firstPage);
    await expect(home).resolves.toBe(furniture);
    await expect(first).resolves.toBe(firstPage);
    // The leading [0, 0] is the head start's own request; the call that took its reply adds none.
    expect(real.goods.map((c) => c.args)).toEqual([[0, 0], [3, 0], [0, 40]]);
    expect(head.pending).toBe(false);

    void source.fetchHome();
    void source.fetchGoods(0, 0);
    expect(real.home).toHaveLength(2);
    expect(real.goods.map((c) => c.args)).toEqual([[0, 0], [3, 0], [0, 40], [0, 0]]);
  });

  it('passes a failure on to the call that took it, as the call itself would have failed', async () => {
    void head.start();
    const home = head.source().fetchHome();
    real.home[0]!.reply.reject(new Error('offline'));
    await expect(home).rejects.toThrow('offline');
  });

  it("aborts a taken request when the taker's signal aborts, and the taker gets an abort", async () => {
    void head.start();
    const life = new AbortController();
    const first = head.source().fetchGoods(0, 0, { signal: life.signal });
    life.abort();
    expect(real.goods[0]!.signal?.aborted).toBe(true);
    // The recorded reply never settles, so this rejection comes from the taker's signal and not
    // from the request.
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('aborts and drops what nobody took in time, so a page created later asks afresh', async () => {
    void head.start();
    // Nobody has taken a reply, so the expiry timer set along with the requests fires at 5000 ms
    // and drops both.
    await clock.advance(HEAD_START_KEPT_MS);
    expect(real.home[0]!.signal?.aborted).toBe(true);
    expect(real.goods[0]!.signal?.aborted).toBe(true);
    expect(head.pending).toBe(false);
    void head.source().fetchHome();
    expect(real.home).toHaveLength(2);
  });

  it('keeps no timer once both replies were taken, and sends nothing twice while one is pending', async () => {
    void head.start();
    void head.start();
    expect(real.home).toHaveLength(1);
    void head.source().fetchHome();
    expect(head.pending).toBe(true);
    void head.source().fetchGoods(0, 0);
    // Taking the second reply clears the expiry timer. Advancing by 0 lets the zero-delay timers
    // of the two starts run out, so none should be left.
    await clock.advance(0);
    expect(clock.pendingCount).toBe(0);
    await clock.advance(HEAD_START_KEPT_MS);
    expect(real.home[0]!.signal?.aborted).toBe(false);
  });

  it("feeds the home page's first load: one round trip, the page's own requests not sent again", async () => {
    void head.start();
    const model = new HomePageModel(fakeScreen().context, fakeHomeDeps({ source: head.source(), clock }));
    model.start(new AbortController().signal);
    real.home[0]!.reply.resolve(HomeResponse.fromJson({ category_list: [] }));
    real.goods[0]!.reply.resolve(firstPage);
    await clock.advance(0);
    expect(model.state.homeLoad).toBe('loaded');
    expect(model.state.goods.map((g) => g?.title)).toEqual(firstPage.goodsList.map((g) => g.title));
    expect(real.home).toHaveLength(1);
    expect(real.goods).toHaveLength(1);
    model.stop();
  });
});

describe('HomeHeadStart replies already there', () => {
  it('gives each arrived reply once, at once; what has not arrived or failed stays for the calls', async () => {
    void head.start();
    const source = head.source();
    expect(source.takeArrived?.()).toEqual({ home: null, goods: null });
    real.home[0]!.reply.resolve(furniture);
    real.goods[0]!.reply.reject(new Error('HTTP 500'));
    // Lets the handlers that record an arrived value run before it is read.
    await clock.advance(0);
    expect(source.takeArrived?.()).toEqual({ home: furniture, goods: null });
    expect(source.takeArrived?.()).toEqual({ home: null, goods: null });
    // The failed page reaches the page's own call as it ended; the furniture, taken, is asked for anew.
    await expect(source.fetchGoods(0, 0)).rejects.toThrow('HTTP 500');
    void source.fetchHome();
    expect(real.home).toHaveLength(2);
  });
});
