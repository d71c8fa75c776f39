/*
 * Runs FavoritePageModel against the real FavoriteService on an in-memory platform, with a manual
 * clock and a fake screen in place of navigation. Favourites are stored first, then a page is
 * opened and its state is compared after each gesture. The cases cover manage mode and deletion,
 * select-all over irregular stored data, reloading on return from the detail page, and closing
 * during a load.
 */
import { beforeEach, expect, it } from 'vitest';
import { Goods } from '../../models/goods';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { FavoriteService } from '../../services/library';
import { fakeScreen, flush } from '../../test/fake-screen';
import { FavoritePageModel } from './favorite-page-model';

const goods = (taobaoID: string) => Goods.fromJson({ taobaoID, title: '商品' + taobaoID, price: 10 });
let platform: MemoryPlatform;
let clock: ManualClock;

// A new platform for each test gives it empty preferences and a clock set to the same start time.
beforeEach(() => {
  clock = new ManualClock(1_718_000_000_000);
  platform = createMemoryPlatform({}, { clock });
  setPlatform(platform);
});

async function favourites(...ids: string[]) {
  for (const id of ids) {
    await FavoriteService.toggleFavorite(goods(id));
    // Moving the clock on a second after each toggle keeps the additions apart in time: the second
    // follows the first by 1000 ms and the third by 2000 ms. The newest-first order would
    // otherwise have nothing to go by.
    await clock.advance(1000);
  }
}

/**
 * The flush lets the load begun by start finish, so callers receive a model whose list is filled.
 */
async function openPage() {
  const fake = fakeScreen();
  const model = new FavoritePageModel(fake.screen);
  model.start(fake.screen.signal);
  await flush();
  return { model, ...fake };
}

const ids = (model: FavoritePageModel) => model.state.goods.map((g) => g.taobaoID);

it('lists the favourites newest first; a long press enters manage mode with that row selected, and delete removes it', async () => {
  await favourites('a', 'b', 'c');
  const { model } = await openPage();
  expect([model.state.loading, ids(model)]).toEqual([false, ['c', 'b', 'a']]);

  model.longPress(model.state.goods[1]!);
  expect([model.state.manage, [...model.state.selected]]).toEqual([true, ['b']]);
  // In manage mode a further long press changes nothing: b stays the only selected row.
  model.longPress(model.state.goods[0]!);
  expect([...model.state.selected]).toEqual(['b']);

  // A tap in manage mode toggles the row instead of opening it. With c added to b, the delete
  // leaves only a.
  model.tap(model.state.goods[0]!);
  await model.delete();
  expect([model.state.manage, [...model.state.selected], ids(model)]).toEqual([false, [], ['a']]);
  // Reading through the service shows that the rows left the store and not just the page's state.
  expect((await FavoriteService.getAllFavorites()).map((g) => g.taobaoID)).toEqual(['a']);
});

it('ticks select-all when every shown id is selected, also with a blank or repeated id or a damaged entry stored', async () => {
  await favourites('a', 'b');
  // An earlier version stored a record twice, one without an id, and a damaged entry.
  const stored = JSON.parse((await platform.preferences.getString('favorite_goods_v1'))!) as string[];
  // Three additions: a second record for a, a record without an id, and JSON cut off in the
  // middle.
  const extra = [JSON.stringify({ createdAtMillis: 1, goods: { taobaoID: 'a', title: 'again' } }), JSON.stringify({ createdAtMillis: 2, goods: { title: 'no id' } }), '{"createdAtMillis": 3, "goods": {'];
  await platform.preferences.setString('favorite_goods_v1', JSON.stringify([...stored, ...extra]));
  const { model } = await openPage();
  // Two stored favourites plus the two readable additions make four rows; the cut-off entry is
  // left out.
  expect(model.state.goods).toHaveLength(4);

  model.setManage(true);
  model.tap(model.state.goods.find((g) => g.taobaoID === 'a')!);
  expect(model.allSelected).toBe(false);
  model.tap(model.state.goods.find((g) => g.taobaoID === 'b')!);
  // Two selected ids are enough for four rows, because the repeated a counts once and the row
  // without an id is not required.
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
  // Outside manage mode a tap opens the detail page; b was added last and so stands at index 0.
  model.tap(model.state.goods[0]!);
  expect(pushed[0]).toMatchObject({ name: 'goodsDetail', params: { goods: { taobaoID: 'b' } } });
  // Toggling a stored favourite removes it, while the model still waits for the pushed page to
  // return.
  await FavoriteService.toggleFavorite(goods('b'));
  returnFromPush();
  await flush();
  expect(ids(model)).toEqual(['a']);
});

it('drops a load that completes after the page has closed', async () => {
  await favourites('a');
  const fake = fakeScreen();
  const model = new FavoritePageModel(fake.screen);
  model.start(fake.screen.signal);
  // The page closes while the load is still pending, so its result is dropped and loading stays
  // true.
  fake.close();
  await flush();
  expect([model.state.loading, model.state.goods]).toEqual([true, []]);
});
