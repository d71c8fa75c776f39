/*
 * Runs HistoryPageModel against the real visit store on an in-memory platform, so deleting and
 * undoing are checked through both layers. Each test records visits while moving a manual clock,
 * then starts a model and awaits settle() before reading its groups. Visits have to be recorded
 * before the start, because the model shows what its load read from the store.
 */
import { beforeEach, expect, it } from 'vitest';
import { Goods } from '../../models/goods';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock } from '../../platform/memory';
import { HistoryService } from '../../services/library';
import type { HistoryPageDeps } from './history-page-model';
import { fakeScreen, settle } from '../../test';
import { HistoryPageModel } from './history-page-model';

const goods = (taobaoID: string) => Goods.fromJson({ taobaoID, title: '商品' + taobaoID });
const day = 24 * 3600 * 1000;
let clock: ManualClock;

/** The page over the real visit store on a memory platform. */
const deps = (): HistoryPageDeps => ({
  getEntriesByVisitDate: () => HistoryService.getEntriesByVisitDate(),
  removeByTaobaoIds: (ids) => HistoryService.removeByTaobaoIds(ids),
  restoreVisits: (removed) => HistoryService.restoreVisits(removed),
  clock,
});

beforeEach(() => {
  // Months count from zero, so this is noon on 3 June 2024 local time. The platform and the
  // model's deps share this one clock.
  clock = new ManualClock(new Date(2024, 5, 3, 12).getTime());
  setPlatform(createMemoryPlatform({}, { clock }));
});

it('removes a product visited on three days from every day, and drops a day left empty', async () => {
  // x is visited on 3, 4 and 5 June. On the 4th y comes one second before x, so newest first gives
  // x, y for that day.
  for (let i = 0; i < 3; i++) {
    if (i === 1) await HistoryService.recordVisit(goods('y'));
    await clock.advance(1000);
    await HistoryService.recordVisit(goods('x'));
    await clock.advance(day);
  }
  const fake = fakeScreen();
  const model = new HistoryPageModel(fake.screen, deps());
  model.start(fake.screen.signal);
  await settle();
  const shown = () => model.state.groups.map((g) => [g.date, g.goods.map((x) => x.taobaoID)]);
  expect(shown()).toEqual([
    ['2024-06-05', ['x']],
    ['2024-06-04', ['x', 'y']],
    ['2024-06-03', ['x']],
  ]);
  expect(model.state.currentDate).toBe('2024-06-05');

  // groups[1] is 4 June and its first row is x. Selection goes by taobaoID, so deleting this one
  // row clears x from the other two days as well.
  model.longPress(model.state.groups[1]!.goods[0]!);
  expect(model.allSelected).toBe(false);
  await model.delete();
  expect(shown()).toEqual([['2024-06-04', ['y']]]);
  expect([model.state.manage, model.state.currentDate]).toEqual([false, '2024-06-04']);

  model.setManage(true);
  model.setAllSelected(true);
  expect(model.allSelected).toBe(true);
  await model.delete();
  expect([model.hasGoods, model.state.currentDate]).toEqual([false, null]);

  // 撤销 brings back every visit of the last delete, on each of its days.
  expect(model.state.undo).toEqual({ count: 1 });
  await model.undo();
  await settle();
  // Only y returns: the offer covers the second delete, and x went with the first.
  expect(shown()).toEqual([['2024-06-04', ['y']]]);
});

it('undo after deleting a product visited on three days brings it back on all three', async () => {
  for (let i = 0; i < 3; i++) {
    await HistoryService.recordVisit(goods('x'));
    await clock.advance(day);
  }
  // The loop has moved the clock to 6 June, so y has a day of its own and is the single group left
  // once x is deleted.
  await HistoryService.recordVisit(goods('y'));
  const fake = fakeScreen();
  const model = new HistoryPageModel(fake.screen, deps());
  model.start(fake.screen.signal);
  await settle();
  const before = model.state.groups.map((g) => [g.date, g.goods.map((x) => x.taobaoID)]);
  model.setManage(true);
  model.toggle('x');
  await model.delete();
  expect(model.state.groups.map((g) => g.date)).toHaveLength(1);
  await model.undo();
  await settle();
  expect(model.state.groups.map((g) => [g.date, g.goods.map((x) => x.taobaoID)])).toEqual(before);
});
