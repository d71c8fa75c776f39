/*
 * Drives the favourites page model without rendering anything: tests call its methods as the page
 * would and compare its state with what the favourite store holds. The real `FavoriteService` runs
 * over an in-memory platform, so reads, deletes and restores go through actual stored strings, and
 * failures are made by letting one preferences call reject. Time moves only when a test advances
 * the manual clock, which settles both the order of the favourites and the end of the undo offer.
 * Most tests store favourites first, then open the page, because the model reads the store when it
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Goods } from '../../models/goods';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { UNDO_MS } from '../../features/library-list/managed-goods-list-model';
import { FavoriteService, PriceMemory } from '../../services/library';
import { fakeScreen, settle } from '../../test';
import { FavoritePageModel, type FavoritePageDeps } from './favorite-page-model';

/**
 * Each product costs 10 when it is added, the base that the price-drop test compares with.
 */
const goods = (taobaoID: string) => Goods.fromJson({ taobaoID, title: '商品' + taobaoID, price: 10 });
let platform: MemoryPlatform;
let clock: ManualClock;

/** The page over the real favourite store on a memory platform. */
const deps = (): FavoritePageDeps => ({
  // The model gets the real store functions, and the same manual clock as the platform, so one
  // `advance` moves both.
  getFavoriteEntries: () => FavoriteService.getFavoriteEntries(),
  removeFavoritesByTaobaoIds: (ids) => FavoriteService.removeFavoritesByTaobaoIds(ids),
  restoreFavorites: (removed) => FavoriteService.restoreFavorites(removed),
  clock,
});

// The clock must exist before the platform that is built on it. A new platform for each test means
// no favourites carry over.
beforeEach(() => {
  clock = new ManualClock(1_718_000_000_000);
  platform = createMemoryPlatform({}, { clock });
  setPlatform(platform);
});

/**
 * Adds one favourite after the other with a second between them, so "newest first" is unambiguous:
 * adding a, b, c lists c, b, a.
 */
async function favourites(...ids: string[]) {
  for (const id of ids) {
    await FavoriteService.toggleFavorite(goods(id));
    await clock.advance(1000);
  }
}

/**
 * `start` does not return the promise of its load, so `settle` lets the read finish before a test
 * looks at the state.
 */
async function openPage() {
  const fake = fakeScreen();
  const model = new FavoritePageModel(fake.screen, deps());
  model.start(fake.screen.signal);
  await settle();
  return { model, ...fake };
}

// Some tests replace `console.debug` or a preferences method; a replacement left behind would leak
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const ids = (model: FavoritePageModel) => model.state.goods.map((g) => g.taobaoID);

it('lists the favourites newest first; a long press enters manage mode with that row selected, and delete removes it', async () => {
  await favourites('a', 'b', 'c');
  const { model } = await openPage();
  expect([model.state.loading, ids(model)]).toEqual([false, ['c', 'b', 'a']]);

  // The list is c, b, a, so index 1 is b.
  model.longPress(model.state.goods[1]!);
  expect([model.state.manage, [...model.state.selected]]).toEqual([true, ['b']]);
  // In manage mode a further long press leaves the selection as it is.
  model.longPress(model.state.goods[0]!);
  expect([...model.state.selected]).toEqual(['b']);

  // A tap in manage mode ticks the row instead of opening it, so c joins b and the delete leaves
  // only a.
  model.tap(model.state.goods[0]!);
  await model.delete();
  expect([model.state.manage, [...model.state.selected], ids(model)]).toEqual([false, [], ['a']]);
  expect((await FavoriteService.getAllFavorites()).map((g) => g.taobaoID)).toEqual(['a']);
});

it('ticks select-all when every shown id is selected, also with a blank or repeated id or a damaged entry stored', async () => {
  await favourites('a', 'b');
  // An earlier version stored a record twice, one without an id, and a damaged entry.
  const stored = JSON.parse((await platform.preferences.getString('favorite_goods_v1'))!) as string[];
  // The last string is cut off on purpose, so it is not valid JSON.
  const extra = [JSON.stringify({ createdAtMillis: 1, goods: { taobaoID: 'a', title: 'again' } }), JSON.stringify({ createdAtMillis: 2, goods: { title: 'no id' } }), '{"createdAtMillis": 3, "goods": {'];
  // Written straight to the preferences, past the service, which is how such entries can get into
  // the list at all.
  await platform.preferences.setString('favorite_goods_v1', JSON.stringify([...stored, ...extra]));
  const { model } = await openPage();
  // Five entries are stored: two good ones, the repeated a, the one without an id and the damaged
  // one. Only the damaged one is left out.
  expect(model.state.goods).toHaveLength(4);

  model.setManage(true);
  model.tap(model.state.goods.find((g) => g.taobaoID === 'a')!);
  expect(model.allSelected).toBe(false);
  model.tap(model.state.goods.find((g) => g.taobaoID === 'b')!);
  // Two ids are enough for four rows: the repeated row shares the id a, and the row without an id
  // does not count.
  expect(model.allSelected).toBe(true);
  model.toggle('b');
  expect(model.allSelected).toBe(false);
  model.setAllSelected(true);
  expect([...model.state.selected].sort()).toEqual(['a', 'b']);
  model.setManage(false);
  expect(model.state.selected.size).toBe(0);
});

it('loads again on return from the detail page, so a favourite removed there is gone', async () => {
  await favourites('a', 'b');
  const { model, pushed, returnFromPush } = await openPage();
  model.tap(model.state.goods[0]!);
  expect(pushed[0]).toMatchObject({ name: 'goodsDetail', params: { goods: { taobaoID: 'b' } } });
  // Toggling a stored favourite removes it, standing in for what the user does on the detail page
  // while the list is covered.
  await FavoriteService.toggleFavorite(goods('b'));
  returnFromPush();
  await settle();
  expect(ids(model)).toEqual(['a']);
});

it('drops a load that completes after the page has closed', async () => {
  await favourites('a');
  const fake = fakeScreen();
  const model = new FavoritePageModel(fake.screen, deps());
  model.start(fake.screen.signal);
  // Closed while the first read is still running. The state then stays exactly as the start left
  // it, with `loading` still true.
  fake.close();
  await settle();
  expect([model.state.loading, model.state.goods]).toEqual([true, []]);
});

it('a store that cannot be read says so instead of "no favourites", and 重试 reads it again', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await favourites('a');
  // Set up after the favourite is stored, so the single rejection hits the page's own read; later
  // calls reach the real method again.
  const read = vi.spyOn(platform.preferences, 'getString').mockRejectedValueOnce(new DOMException('denied', 'SecurityError'));
  const { model } = await openPage();
  expect([model.state.loading, model.state.loadError, model.state.goods]).toEqual([false, '请稍后重试', []]);
  model.retry();
  expect(model.state.loading).toBe(true);
  await settle();
  expect([model.state.loadError, ids(model)]).toEqual([null, ['a']]);
  // Once the list is shown, a failed reload keeps it.
  read.mockRejectedValueOnce(new Error('gone'));
  // `load` reports the failure by its result, and no full-page error replaces a list that is
  // already shown.
  expect(await model.load()).toBe(false);
  expect([model.state.loadError, ids(model)]).toEqual([null, ['a']]);
  read.mockRestore();
});

describe('undo after a delete', () => {
  // Both cases end in manage mode with rows selected: c and a in the first, so the count is 2, and
  // all three in the second.
  it.each<[string, (model: FavoritePageModel) => void]>([
    ['of selected rows', (model) => (model.longPress(model.state.goods[0]!), model.toggle('a'))],
    ['of all rows (全选)', (model) => (model.setManage(true), model.setAllSelected(true))],
  ])('%s offers "撤销" for a few seconds, which brings them back as they were', async (_case, select) => {
    await favourites('a', 'b', 'c');
    // The raw string is kept, so the comparison after the undo also covers the order and the times
    // of the records, not just their ids.
    const before = await platform.preferences.getString('favorite_goods_v1');
    const { model } = await openPage();
    select(model);
    const count = model.state.selected.size;
    await model.delete();
    expect(model.state.undo).toEqual({ count });
    // One millisecond before the end, the offer must still work.
    await clock.advance(UNDO_MS - 1);
    await model.undo();
    await settle();
    expect([model.state.undo, await platform.preferences.getString('favorite_goods_v1')]).toEqual([null, before]);
    expect(ids(model)).toEqual(['c', 'b', 'a']);
  });

  it('ends when its time has run out or the page closes; the delete then stands', async () => {
    await favourites('a', 'b');
    const { model, close } = await openPage();
    model.longPress(model.state.goods[0]!);
    await model.delete();
    // At exactly `UNDO_MS` the offer is gone, and the `undo` below changes nothing.
    await clock.advance(UNDO_MS);
    expect(model.state.undo).toBeNull();
    await model.undo();
    expect(ids(model)).toEqual(['a']);

    model.longPress(model.state.goods[0]!);
    await model.delete();
    expect(model.state.undo).toEqual({ count: 1 });
    // The offer is still open here, so it is the closing, not the clock, that makes the last
    // `undo` do nothing.
    model.stop();
    close();
    await model.undo();
    expect(await FavoriteService.getAllFavorites()).toEqual([]);
  });

  it('a failed restore says so and keeps what is stored', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await favourites('a', 'b');
    const { model, snacks } = await openPage();
    model.longPress(model.state.goods[0]!);
    await model.delete();
    // Placed after the delete, which has to write to the store itself; this way the rejected write
    // is the one of the restore.
    vi.spyOn(platform.preferences, 'setString').mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    await model.undo();
    expect(snacks).toEqual(['存储空间不足，保存失败']);
    expect((await FavoriteService.getAllFavorites()).map((g) => g.taobaoID)).toEqual(['a']);
  });
});

it('the "降价" filter shows only favourites that cost less now, and select-all takes only those', async () => {
  await favourites('a', 'b', 'c');
  // Against the stored price of 10, a now costs 8 and b costs 12, while c has no newer price. Only
  // a counts as dropped.
  await PriceMemory.noteSeen([Goods.fromJson({ taobaoID: 'a', price: 8 }), Goods.fromJson({ taobaoID: 'b', price: 12 })]);
  const { model } = await openPage();
  expect(ids(model)).toEqual(['c', 'b', 'a']);
  // From 10 to 8 is 2 yuan, or 200 fen. The map is keyed by the goods object, so the lookup needs
  // the very object held in the state.
  expect(model.state.drops.get(model.state.goods[2]!)).toBe(200);
  model.setManage(true);
  model.toggle('c');
  model.setDroppedOnly(true);
  // The tick on c goes when the filter hides its row, so a delete cannot take a row the user no
  // longer sees.
  expect([ids(model), [...model.state.selected]]).toEqual([['a'], []]);
  model.setAllSelected(true);
  await model.delete();
  model.setDroppedOnly(false);
  expect(ids(model)).toEqual(['c', 'b']);
});
