/*
 * Drives HomePageModel through loading, paging, category changes, refreshes, stopping and early
 * replies, with no network and no real time. ScriptedFeed records each request and leaves its
 * promise open, so a test picks the order in which replies arrive, including replies that come
 * after their request was aborted. After releasing a reply a test awaits settle before it reads
 * the model's state. Pauses and the ten-minute refresh run on a ManualClock, and leaving and
 * returning to the app on a MemoryLifecycle. Feed, clock, lifecycle and model are built anew for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Goods, GoodsListResponse } from '../../models/goods';
import { HomeCategory, HomeResponse } from '../../models/home-response';
import { ManualClock, MemoryLifecycle } from '../../platform/memory';
import { autoRefreshAfterMs, HomePageModel, type HomeFeedSource, type HomePageDeps } from './home-page-model';
import { fakeScreen, goodsList, settle } from '../../test';
import { fakeHomeDeps } from './home-test-deps';

/**
 * The two ends of an open promise, kept so that a test can settle it later.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A feed whose replies the test releases one by one. */
class ScriptedFeed implements HomeFeedSource {
  /**
   * Requests stay in the order they were made and are not removed when answered, so an index names
   * the same request for the whole test, even across two models on one feed.
   */
  homeCalls: (Pending<HomeResponse> & { signal?: AbortSignal })[] = [];
  goodsCalls: { cid: number; lastid: number; signal?: AbortSignal; reply: Pending<GoodsListResponse> }[] = [];

  fetchHome(options?: { signal?: AbortSignal }): Promise<HomeResponse> {
    // A promise's executor runs at once, so the call is recorded before fetchHome returns and can
    // be checked right after the model acts. The signal is only recorded: an abort does not reject
    // the promise, which lets a test deliver a reply the model should ignore.
    return new Promise((resolve, reject) => this.homeCalls.push({ resolve, reject, signal: options?.signal }));
  }
  fetchGoods(cid: number, lastid: number, options?: { signal?: AbortSignal }): Promise<GoodsListResponse> {
    return new Promise((resolve, reject) => this.goodsCalls.push({ cid, lastid, signal: options?.signal, reply: { resolve, reject } }));
  }
  get lastGoods() {
    // There must have been at least one goods request; with none this yields undefined despite the
    // assertion.
    return this.goodsCalls[this.goodsCalls.length - 1]!;
  }
}

/**
 * Parsing puts 推荐 (cid 0) in front of the two given categories, so index 0 is cid 0, index 1 is
 * cid 3 and index 2 is cid 5.
 */
const home = HomeResponse.fromJson({ category_list: [{ cid: 3, cname: '女装' }, { cid: 5, cname: '美食' }] });
const goods = goodsList;
/**
 * In the tests below, status 1 brings a page, status 2 ends the feed, and 0 stands for a status
 * that changes nothing; lastid is the cursor for the next request.
 */
const page = (status: number, items: Goods[], lastid: number) => new GoodsListResponse(status, items, lastid);
const titles = (model: HomePageModel) => model.state.goods.map((g) => g?.title);

let feed: ScriptedFeed;
let clock: ManualClock;
let lifecycle: MemoryLifecycle;
let model: HomePageModel;
let screen: ReturnType<typeof fakeScreen>;
/** The page's lifetime in these tests. */
let life: AbortController;

/** The model's deps: the scripted feed, the test's clock and lifecycle. */
function deps(extra: Partial<HomePageDeps> = {}): HomePageDeps {
  // The extra entries come last, so a test can replace the feed, clock or lifecycle as well as add
  // a dependency.
  return fakeHomeDeps({ source: feed, clock, lifecycle, ...extra });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  feed = new ScriptedFeed();
  clock = new ManualClock();
  lifecycle = new MemoryLifecycle();
  screen = fakeScreen();
  life = new AbortController();
  // Building the model sends no request; tests call start themselves, and some replace this model
  // first.
  model = new HomePageModel(screen.context, deps());
});
afterEach(() => {
  // Some tests have already stopped the model, so stop has to bear a second call.
  model.stop();
  vi.restoreAllMocks();
});

/** Every state the model publishes from now on. */
function recordStates(): HomePageModel['state'][] {
  const states: HomePageModel['state'][] = [];
  // The state current at the time of the call is not recorded, only those published after it.
  model.subscribe(() => states.push(model.state));
  return states;
}

/**
 * Leaves the model with the furniture loaded and one page of 推荐 shown: by default goods a0 to a3
 * and cursor 40. Both requests are already open after start, so the goods reply can be released
 * without a new request.
 */
async function startWithFirstPage(items = goods('a', 4), lastid = 40) {
  model.start(life.signal);
  feed.homeCalls[0]!.resolve(home);
  await settle();
  feed.lastGoods.reply.resolve(page(1, items, lastid));
  await settle();
}

describe('HomePageModel feed', () => {
  it('loads the furniture, then the first page of "推荐", and pages on with the cursor', async () => {
    await startWithFirstPage();
    expect(feed.goodsCalls.map((c) => [c.cid, c.lastid])).toEqual([[0, 0]]);
    expect(model.state.home?.categoryList.map((c) => c.cname)).toEqual(['推荐', '女装', '美食']);
    expect(model.state).toMatchObject({ homeLoad: 'loaded', lastId: 40, loadingGoods: false });

    model.loadMore();
    model.loadMore(); // dropped: one page request at a time
    // The second request carries 40, the cursor returned by the first page; the next reply then
    // moves it to 41.
    expect(feed.goodsCalls.map((c) => [c.cid, c.lastid])).toEqual([[0, 0], [0, 40]]);
    feed.lastGoods.reply.resolve(page(1, goods('b', 2), 41));
    await settle();
    expect(titles(model)).toEqual(['a0', 'a1', 'a2', 'a3', 'b0', 'b1']);
    expect(model.state.lastId).toBe(41);
  });

  // Each row answers the second page request, sent with cursor 40. The lastid 0 of the status 2
  // reply and the 99 of the status 0 reply must both be ignored, while the empty status 1 page
  // moves the cursor to 77 without adding goods.
  it.each([
    ['status 2 ends the feed and keeps the cursor', page(2, [], 0), { noMoreGoods: true, lastId: 40, count: 4 }],
    ['an empty status-1 page moves the cursor only', page(1, [], 77), { noMoreGoods: false, lastId: 77, count: 4 }],
    ['another status changes nothing', page(0, goods('x', 3), 99), { noMoreGoods: false, lastId: 40, count: 4 }],
  ])('%s', async (_name, reply, expected) => {
    await startWithFirstPage();
    model.loadMore();
    feed.lastGoods.reply.resolve(reply);
    await settle();
    expect(model.state).toMatchObject({ noMoreGoods: expected.noMoreGoods, lastId: expected.lastId, loadingGoods: false });
    expect(model.state.goods).toHaveLength(expected.count);
    // The next scroll gesture asks again where more may follow.
    await clock.advance(1_000);
    model.loadMore();
    // Two requests have gone out so far, so a third appears only where the feed has not ended.
    expect(feed.goodsCalls).toHaveLength(expected.noMoreGoods ? 2 : 3);
  });

  // A failure with goods on screen sets moreGoodsFailed, not goodsLoadFailed, which is for a first
  // page. A scroll straight after the failure is dropped and one 1,000 ms later goes through,
  // while retryMoreGoods asks at once without the pause. The cursor stays at 40 throughout.
  it('a failed later page keeps the shown goods, offers a retry, and a scroll after the pause retries the same cursor', async () => {
    await startWithFirstPage();
    model.loadMore();
    feed.lastGoods.reply.reject(new Error('offline'));
    await settle();
    expect(model.state).toMatchObject({ goodsLoadFailed: false, moreGoodsFailed: true, loadingGoods: false });
    expect(model.state.goods).toHaveLength(4);
    model.loadMore();
    expect(feed.goodsCalls).toHaveLength(2);
    await clock.advance(1_000);
    model.loadMore();
    expect(feed.goodsCalls.map((c) => c.lastid)).toEqual([0, 40, 40]);
    feed.lastGoods.reply.reject(new Error('offline'));
    await settle();
    model.retryMoreGoods();
    expect(feed.goodsCalls.map((c) => c.lastid)).toEqual([0, 40, 40, 40]);
  });

  it('a failed first page shows the failure, and retry asks for the selected category again', async () => {
    await startWithFirstPage();
    model.selectCategory(2);
    feed.lastGoods.reply.reject(new Error('HTTP 500'));
    await settle();
    expect(model.state).toMatchObject({ goodsLoadFailed: true, loadingGoods: false });
    model.retryGoods();
    expect(model.state.goodsLoadFailed).toBe(false);
    // The retry starts from cursor 0 of cid 5, the selected category, and not from the cursor 40
    // that 推荐 had reached.
    expect([feed.lastGoods.cid, feed.lastGoods.lastid]).toEqual([5, 0]);
  });

  it('a category tap while another category loads ends with only the new category goods', async () => {
    await startWithFirstPage();
    model.loadMore(); // "推荐" page 2 running
    model.selectCategory(1);
    expect(model.state).toMatchObject({ selectedCategoryIndex: 1, loadingGoods: true });
    expect(model.state.goods).toHaveLength(0);
    // The first request was answered during setup; of the other two, the older is page 2 of 推荐 and
    // the newer is the first page of 女装.
    const [stale, fresh] = feed.goodsCalls.slice(1);
    expect([fresh!.cid, fresh!.lastid]).toEqual([3, 0]);
    fresh!.reply.resolve(page(1, goods('w', 2), 8));
    // The outdated reply comes last on purpose of the order under test: a model that took
    // whichever reply arrived latest would show the five stale goods and cursor 50.
    stale!.reply.resolve(page(1, goods('stale', 5), 50));
    await settle();
    expect(titles(model)).toEqual(['w0', 'w1']);
    expect(model.state).toMatchObject({ lastId: 8, loadingGoods: false });
  });

  // The first page is requested before the categories are known, as cid 0. When the furniture then
  // turns out to begin with that same category, the running or finished request is kept, so a
  // single goods request is expected in either order.
  it.each<[string, 'page first' | 'furniture first']>([
    ['the page arrives first', 'page first'],
    ['the furniture arrives first', 'furniture first'],
  ])('asks for the furniture and the first page of "推荐" at once and shows each as it arrives (%s)', async (_name, order) => {
    model.start(life.signal);
    expect(feed.homeCalls).toHaveLength(1);
    expect(feed.goodsCalls.map((c) => [c.cid, c.lastid])).toEqual([[0, 0]]);
    if (order === 'page first') {
      feed.goodsCalls[0]!.reply.resolve(page(1, goods('a', 2), 2));
      await settle();
      expect(titles(model)).toEqual(['a0', 'a1']);
      expect(model.state).toMatchObject({ home: null, homeLoad: 'loading' });
      feed.homeCalls[0]!.resolve(home);
      await settle();
    } else {
      feed.homeCalls[0]!.resolve(home);
      await settle();
      expect(model.state).toMatchObject({ homeLoad: 'loaded', loadingGoods: true, goods: [] });
      feed.goodsCalls[0]!.reply.resolve(page(1, goods('a', 2), 2));
      await settle();
    }
    expect(model.state.home).toBe(home);
    expect(titles(model)).toEqual(['a0', 'a1']);
    expect(feed.goodsCalls).toHaveLength(1);
  });

  it('a failing furniture load shows the failed state; retry asks for the furniture again, and for goods only where none came', async () => {
    model.start(life.signal);
    feed.goodsCalls[0]!.reply.resolve(page(1, goods('a', 2), 2));
    feed.homeCalls[0]!.reject(new Error('offline'));
    await settle();
    expect(model.state).toMatchObject({ homeLoad: 'failed', home: null });
    model.loadMore();
    // Without furniture a scroll must not page on, even though goods are shown and a cursor is
    // known.
    expect(feed.goodsCalls).toHaveLength(1);
    model.retryHome();
    expect(model.state.homeLoad).toBe('loading');
    // The goods arrived although the furniture failed, so this retry leaves them alone.
    expect(feed.goodsCalls).toHaveLength(1);
    feed.homeCalls[1]!.resolve(home);
    await settle();
    expect(model.state.homeLoad).toBe('loaded');
    expect(titles(model)).toEqual(['a0', 'a1']);

    // Both failed: the retry asks for both again.
    model.stop();
    // The new model shares the feed, so its requests follow the earlier ones: its furniture
    // request is homeCalls[2], and the retry makes a fourth furniture request and a third goods
    // request.
    model = new HomePageModel(screen.context, deps());
    model.start(life.signal);
    feed.lastGoods.reply.reject(new Error('offline'));
    feed.homeCalls[2]!.reject(new Error('offline'));
    await settle();
    model.retryHome();
    expect(feed.homeCalls).toHaveLength(4);
    expect(feed.goodsCalls.map((c) => [c.cid, c.lastid])).toEqual([[0, 0], [0, 0], [0, 0]]);
  });

  // The early request for cid 0 is aborted once the furniture begins with cid 7, and its reply is
  // released anyway to show that it is dropped. Paging then continues with cid 7 and cursor 3,
  // from the reply that was accepted.
  it('a furniture whose first category is not the one the feed started with takes the feed to it', async () => {
    const other = new HomeResponse([], [new HomeCategory(7, '精选'), new HomeCategory(0, '推荐')], null, [], []);
    model.start(life.signal);
    const early = feed.goodsCalls[0]!;
    feed.homeCalls[0]!.resolve(other);
    await settle();
    expect(early.signal?.aborted).toBe(true);
    expect(feed.goodsCalls.map((c) => [c.cid, c.lastid])).toEqual([[0, 0], [7, 0]]);
    early.reply.resolve(page(1, goods('early', 2), 2));
    feed.lastGoods.reply.resolve(page(1, goods('pick', 3), 3));
    await settle();
    expect(titles(model)).toEqual(['pick0', 'pick1', 'pick2']);
    model.loadMore();
    expect([feed.lastGoods.cid, feed.lastGoods.lastid]).toEqual([7, 3]);
  });

  // Aborting the signal given to start has to work like calling stop. The state is compared by
  // identity, so a late reply may not even publish an equal copy.
  it('stop before anything arrived aborts the furniture and the early page; late replies change nothing', async () => {
    const screen = new AbortController();
    model.start(screen.signal);
    screen.abort();
    expect(feed.homeCalls[0]!.signal?.aborted).toBe(true);
    expect(feed.goodsCalls[0]!.signal?.aborted).toBe(true);
    const before = model.state;
    feed.goodsCalls[0]!.reply.resolve(page(1, goods('late', 2), 2));
    feed.homeCalls[0]!.resolve(home);
    await settle();
    expect(model.state).toBe(before);
    expect(feed.goodsCalls).toHaveLength(1);
  });

  it('stop aborts the running requests; started again, it loads anew', async () => {
    const screen = new AbortController();
    model.start(screen.signal);
    feed.homeCalls[0]!.resolve(home);
    await settle();
    screen.abort();
    expect(feed.lastGoods.signal?.aborted).toBe(true);
    feed.lastGoods.reply.resolve(page(1, goods('late', 2), 2));
    await settle();
    expect(model.state).toMatchObject({ home, goods: [] });

    model.start(life.signal);
    // The furniture had arrived before the stop and is kept, so the second start asks only for the
    // goods that were cut off.
    expect(feed.homeCalls).toHaveLength(1);
    feed.lastGoods.reply.resolve(page(1, goods('b', 2), 2));
    await settle();
    expect(titles(model)).toEqual(['b0', 'b1']);
  });

  it('replies arriving after the page is gone change nothing', async () => {
    model.start(life.signal);
    feed.homeCalls[0]!.resolve(home);
    await settle();
    // Here the page ends through stop itself, not through the signal.
    model.stop();
    const before = model.state;
    feed.lastGoods.reply.resolve(page(1, goods('late', 3), 3));
    await settle();
    expect(model.state).toBe(before);
  });
});

describe('HomePageModel run count', () => {
  // The count is null until the read finishes and stays null when the read fails, which
  // guideBannerShown treats as unknown and so hides the banner.
  it.each([
    ['a count', () => Promise.resolve(5), 5],
    ['a failing read', () => Promise.reject(new Error('store down')), null],
  ])('keeps %s for the header sections', async (_name, runCount, expected) => {
    // afterEach stops only the model held at the end, so the one from beforeEach is stopped before
    // it is replaced.
    model.stop();
    model = new HomePageModel(screen.context, deps({ runCount }));
    expect(model.state.appRunCount).toBeNull();
    model.start(life.signal);
    await settle();
    expect(model.state.appRunCount).toBe(expected);
  });
});

describe('HomePageModel refresh', () => {
  // With 推荐 put in front, 美食 is at index 2 here too, so a wrong mix of the old goods and the new
  // strip would not show in the selected index alone.
  const later = HomeResponse.fromJson({ category_list: [{ cid: 9, cname: '数码' }, { cid: 5, cname: '美食' }] });

  /** The page on "美食" (third entry) with one page shown (cursor 9). */
  async function onFood() {
    await startWithFirstPage();
    model.selectCategory(2);
    feed.lastGoods.reply.resolve(page(1, goods('food', 3), 9));
    await settle();
  }

  // Each row settles the two refresh requests in its own way; the comma expression only lets one
  // arrow function settle both.
  it.each<[string, (furniture: Pending<HomeResponse>, goods: Pending<GoodsListResponse>) => void]>([
    ['the furniture fails', (f, g) => (f.reject(new Error('offline')), g.resolve(page(1, goods('r', 2), 2)))],
    ['the first page of "推荐" fails', (f, g) => (f.resolve(later), g.reject(new Error('HTTP 500')))],
    ['both fail', (f, g) => (f.reject(new Error('offline')), g.reject(new Error('offline')))],
  ])('a refresh where %s leaves strip, goods and cursor of the category shown, and says it failed', async (_name, answer) => {
    await onFood();
    const states = recordStates();
    const pulled = model.refresh();
    // Both asked for at once.
    expect(feed.homeCalls).toHaveLength(2);
    expect([feed.lastGoods.cid, feed.lastGoods.lastid]).toEqual([0, 0]);
    answer(feed.homeCalls[1]!, feed.lastGoods.reply);
    expect(await pulled).toBe(false);
    await settle();
    // Checking the recorded states, not just the last, catches a strip or selection that changes
    // for a moment and is then put back.
    expect(states.every((s) => s.selectedCategoryIndex === 2 && s.home === home)).toBe(true);
    expect(titles(model)).toEqual(['food0', 'food1', 'food2']);
    expect(model.state).toMatchObject({ lastId: 9, goodsLoadFailed: false, moreGoodsFailed: false, refreshingGoods: false });
    model.loadMore();
    // Paging goes on with cid 5 and cursor 9, so the failed refresh must not have left its own
    // category or cursor behind.
    expect([feed.lastGoods.cid, feed.lastGoods.lastid]).toEqual([5, 9]);
  });

  it.each<[string, 'page first' | 'furniture first']>([
    ['the page arrives first', 'page first'],
    ['the furniture arrives first', 'furniture first'],
  ])('a refresh that succeeds shows the new furniture with "推荐" and its own first page in one step (%s)', async (_name, order) => {
    await onFood();
    const states = recordStates();
    let done = false;
    // The flag shows whether the refresh has finished while one reply is still open; the comma
    // expression passes the result through.
    const pulled = model.refresh().then((ok) => ((done = true), ok));
    const goodsReply = feed.lastGoods.reply;
    if (order === 'page first') goodsReply.resolve(page(1, goods('r', 2), 2));
    else feed.homeCalls[1]!.resolve(later);
    await settle();
    // Half a refresh changes nothing: with one of the two replies in, the old goods stay and the
    // promise is still open.
    expect(done).toBe(false);
    expect(titles(model)).toEqual(['food0', 'food1', 'food2']);
    if (order === 'page first') feed.homeCalls[1]!.resolve(later);
    else goodsReply.resolve(page(1, goods('r', 2), 2));
    expect(await pulled).toBe(true);
    expect(titles(model)).toEqual(['r0', 'r1']);
    expect(model.state).toMatchObject({ home: later, selectedCategoryIndex: 0, lastId: 2, refreshingGoods: false });
    // Every state shows one category: the old strip with the old goods, or the new with the new.
    for (const s of states) {
      // The first title tells which goods a state shows. The furniture and the selected index must
      // both agree with it, so the switch has to be published as a single state.
      const isNew = s.goods[0]?.title === 'r0';
      expect([s.home === later, s.selectedCategoryIndex === 0]).toEqual([isNew, isNew]);
    }
    model.loadMore();
    expect([feed.lastGoods.cid, feed.lastGoods.lastid]).toEqual([0, 2]);
  });

  // The second row waits exactly autoRefreshAfterMs, so the limit itself already counts. The first
  // furniture request came from the setup, hence one request for no refresh and two for a refresh.
  it.each([
    ['9 minutes away: nothing', 9 * 60 * 1000, 1],
    ['10 minutes away: furniture and first category again', autoRefreshAfterMs, 2],
  ])('return to the app after %s', async (_name, away, homeCalls) => {
    await onFood();
    lifecycle.set('paused');
    await clock.advance(away);
    lifecycle.set('resumed');
    expect(feed.homeCalls).toHaveLength(homeCalls);
    if (homeCalls === 2) {
      feed.homeCalls[1]!.resolve(home);
      feed.lastGoods.reply.resolve(page(1, goods('r', 2), 2));
      await settle();
      expect(model.state.selectedCategoryIndex).toBe(0);
      expect(titles(model)).toEqual(['r0', 'r1']);
    }
  });

  it('a 10-minute refresh that fails keeps the page and says "刷新失败"', async () => {
    await onFood();
    // The time passes while the app is in front, and the pause that follows lasts no time at all.
    // The refresh still starts, so what counts is the time since the last refresh and not the time
    // spent away.
    await clock.advance(autoRefreshAfterMs);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    feed.homeCalls[1]!.resolve(later);
    feed.lastGoods.reply.reject(new Error('HTTP 500'));
    await settle();
    // The furniture reply succeeded, yet it is not shown, because the first page that belongs to
    // it failed.
    expect(model.state).toMatchObject({ autoRefreshFailures: 1, selectedCategoryIndex: 2, home });
    expect(titles(model)).toEqual(['food0', 'food1', 'food2']);
    expect(screen.snacks).toEqual(['刷新失败']);
  });

  it('a refresh that comes while the first furniture is still on its way keeps its own furniture', async () => {
    model.start(life.signal);
    feed.goodsCalls[0]!.reply.resolve(page(1, goods('a', 2), 2));
    await settle();
    const pulled = model.refresh();
    feed.homeCalls[1]!.resolve(later);
    feed.lastGoods.reply.resolve(page(1, goods('fresh', 2), 2));
    expect(await pulled).toBe(true);
    // The first furniture request is answered only after the refresh has succeeded; its older
    // reply must not replace the newer strip.
    feed.homeCalls[0]!.resolve(home);
    await settle();
    expect(model.state.home).toBe(later);
    expect(titles(model)).toEqual(['fresh0', 'fresh1']);
    expect(model.state).toMatchObject({ homeLoad: 'loaded', loadingGoods: false, refreshingGoods: false });
  });

  // The counterpart of the case above: the first furniture request loses its claim only to a
  // refresh that succeeds, so after a failed one its reply is still shown.
  it('a failed refresh while the first furniture is on its way leaves that load to finish', async () => {
    model.start(life.signal);
    feed.goodsCalls[0]!.reply.resolve(page(1, goods('a', 2), 2));
    await settle();
    const pulled = model.refresh();
    feed.homeCalls[1]!.reject(new Error('offline'));
    expect(await pulled).toBe(false);
    feed.homeCalls[0]!.resolve(home);
    await settle();
    expect(model.state).toMatchObject({ home, homeLoad: 'loaded' });
  });

  // The first call has no earlier refresh to measure from, so it just notes the time. After the
  // full interval the next call starts a refresh, and the third is dropped while that one runs,
  // which leaves one furniture request.
  it('maybeAutoRefresh before any furniture only starts the count', async () => {
    model.maybeAutoRefresh();
    expect(model.state.lastRefreshAt).toBe(clock.now());
    await clock.advance(autoRefreshAfterMs);
    model.maybeAutoRefresh();
    model.maybeAutoRefresh(); // a second tap while the refresh runs starts no other
    expect(feed.homeCalls).toHaveLength(1);
  });
});

describe('HomePageModel offline note', () => {
  it('follows whether the replies shown were kept from an earlier visit, while started', () => {
    const listeners = new Set<() => void>();
    // A plain object with a changeable flag and a set of listeners; subscribe returns the function
    // that removes its listener again.
    const offline = { served: true, subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)) };
    model.stop();
    model = new HomePageModel(screen.context, deps({ offline }));
    // The flag is already in the state before start; later changes arrive through the
    // subscription, which stop has to give up.
    expect(model.state.offline).toBe(true);
    model.start(life.signal);
    offline.served = false;
    for (const l of listeners) l();
    expect(model.state.offline).toBe(false);
    model.stop();
    expect(listeners.size).toBe(0);
  });
});

describe('HomePageModel drawn with replies already there', () => {
  const recommended = HomeResponse.fromJson({ category_list: [{ cid: 3, cname: '女装' }] });
  // Built by hand: a reply read from the backend always begins with 推荐.
  const elsewhere = new HomeResponse([], [new HomeCategory(7, '精选'), HomeCategory.recommended], null, [], []);
  const early = page(1, goods('early', 3), 30);

  // The columns after the name are the furniture and goods already there, the titles shown,
  // homeLoad after start, and the furniture and goods requests start makes. In the last row the
  // goods belong to cid 0 but the strip begins with cid 7, so they are not shown and cid 7 is
  // requested from cursor 0.
  it.each([
    ['furniture and goods', recommended, early, ['early0', 'early1', 'early2'], 'loaded', [], []],
    ['the goods alone', null, early, ['early0', 'early1', 'early2'], 'loading', ['home'], []],
    ['the furniture alone', recommended, null, [], 'loaded', [], [[0, 0]]],
    ['furniture whose strip begins elsewhere', elsewhere, early, [], 'loaded', [], [[7, 0]]],
  ] as const)('%s: shown from the first state, only what is missing asked for', (_name, arrivedHome, arrivedGoods, shown, homeLoad, homeAsked, goodsAsked) => {
    const taken = vi.fn(() => ({ home: arrivedHome, goods: arrivedGoods }));
    // Object.assign adds takeArrived to the feed itself and returns it, so later requests are
    // still recorded in the same feed.
    const source = Object.assign(feed, { takeArrived: taken });
    model.stop();
    model = new HomePageModel(screen.context, deps({ source }));
    // The replies are taken while the model is being built, before start, which is why the first
    // state can already show them.
    expect(taken).toHaveBeenCalledTimes(1);
    expect(titles(model)).toEqual(shown);
    expect(model.state.homeLoad).toBe(arrivedHome ? 'loaded' : 'loading');
    expect(model.state.home).toBe(arrivedHome);
    model.start(life.signal);
    expect(model.state.homeLoad).toBe(homeLoad);
    expect(feed.homeCalls.map(() => 'home')).toEqual(homeAsked);
    expect(feed.goodsCalls.map((c) => [c.cid, c.lastid])).toEqual(goodsAsked);
  });

  it('pages on from the cursor of the page it was drawn with', () => {
    // The model from beforeEach was built before the feed had takeArrived, so a new one is needed
    // to pick the replies up.
    Object.assign(feed, { takeArrived: () => ({ home: recommended, goods: early }) });
    model.stop();
    model = new HomePageModel(screen.context, deps());
    model.start(life.signal);
    model.loadMore('user');
    // The only request carries cursor 30 from the page that was already there; no first page is
    // asked for.
    expect(feed.goodsCalls.map((c) => [c.cid, c.lastid])).toEqual([[0, 30]]);
  });
});
