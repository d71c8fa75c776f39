/*
 * Checks the visit history against an in-memory platform whose clock is moved by hand. Visits are
 * recorded through the service at chosen local times and read back grouped by date, while some
 * tests look at the stored preference text or plant one. Each test starts from a fresh platform at
 * 9:00 on 5 June 2024; the overlap test then swaps in a slower one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Goods } from '../../models/goods';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import { HISTORY_GOODS_KEY, HistoryService } from './history-service';

const goods = (id: string, title = '商品' + id) => Goods.fromJson({ goods_tb_id: id, title });
/**
 * Months count from 0, so 5 is June. The time is local, so at(5, 9, 0) belongs to '2024-06-05' in
 * whatever time zone the tests run.
 */
const at = (day: number, hour: number, minute: number) => new Date(2024, 5, day, hour, minute).getTime();
/**
 * Turns the date map into a plain object of id lists. toEqual ignores the order of object keys, so
 * a test about the order of dates has to read the map's own keys.
 */
const grouped = async () =>
  Object.fromEntries([...(await HistoryService.getGroupedByVisitDate())].map(([date, list]) => [date, list.map((g) => g.taobaoID)]));

describe('HistoryService', () => {
  let platform: MemoryPlatform;
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock(at(5, 9, 0));
    platform = createMemoryPlatform({}, { clock });
    setPlatform(platform);
  });
  const visitAt = async (millis: number, g: Goods) => {
    // Moves the clock forward by the distance to the wanted time, so a test gives its visits in
    // time order.
    await clock.advance(millis - clock.now());
    await HistoryService.recordVisit(g);
  };

  it('keeps one record per product and day, the later visit replacing the earlier', async () => {
    await visitAt(at(5, 9, 0), goods('a', '旧标题'));
    await visitAt(at(5, 10, 0), goods('b'));
    await visitAt(at(5, 11, 0), goods('a', '新标题'));
    await visitAt(at(6, 8, 0), goods('a'));
    // On the 5th the 11:00 visit replaced the 9:00 one, which puts 'a' ahead of 'b' from 10:00.
    // The visit on the 6th is a record of its own.
    expect(await grouped()).toEqual({ '2024-06-06': ['a'], '2024-06-05': ['a', 'b'] });
    const day5 = (await HistoryService.getGroupedByVisitDate()).get('2024-06-05')!;
    expect(day5[0]!.title).toBe('新标题');
  });

  it('puts visits at 23:59 and 00:01 under two dates and writes records as "goods", "visitDate", "visitedAtMillis"', async () => {
    await visitAt(at(5, 23, 59), goods('x'));
    await visitAt(at(6, 0, 1), goods('y'));
    expect([...(await HistoryService.getGroupedByVisitDate()).keys()]).toEqual(['2024-06-06', '2024-06-05']);
    // The key as earlier versions stored it: the history survives an update.
    expect([...platform.preferences.data.keys()]).toEqual(['history_goods_v1']);
    const outer = JSON.parse((await platform.preferences.getString(HISTORY_GOODS_KEY))!) as string[];
    // The history is stored newest first, so entry 0 is the visit to 'y' on the 6th.
    const first = JSON.parse(outer[0]!) as Record<string, unknown>;
    expect(Object.keys(first)).toEqual(['goods', 'visitDate', 'visitedAtMillis']);
    expect(first).toMatchObject({ visitDate: '2024-06-06', visitedAtMillis: at(6, 0, 1) });
  });

  it('drops the oldest visit beyond 100 records', async () => {
    // The visits run from 9:00:01 to 9:01:41 on one day, so it is the limit, not the date, that
    // removes product 1.
    for (let i = 1; i <= 101; i++) await visitAt(at(5, 9, 0) + i * 1000, goods(String(i)));
    const day = (await HistoryService.getGroupedByVisitDate()).get('2024-06-05')!;
    expect(day).toHaveLength(100);
    expect(day[0]!.taobaoID).toBe('101');
    expect(day.at(-1)!.taobaoID).toBe('2');
  });

  it('removes a product from every date', async () => {
    await visitAt(at(5, 9, 0), goods('a'));
    await visitAt(at(5, 9, 30), goods('b'));
    await visitAt(at(7, 9, 0), goods('a'));
    await HistoryService.removeByTaobaoIds(new Set(['a']));
    expect(await grouped()).toEqual({ '2024-06-05': ['b'] });
  });

  it('skips damaged entries and groups records without a date under ""', async () => {
    const entry = (id: string, visitDate: unknown, visitedAtMillis: unknown) =>
      JSON.stringify({ goods: goods(id).toJson(), visitDate, visitedAtMillis });
    await platform.preferences.setString(
      HISTORY_GOODS_KEY,
      JSON.stringify([entry('a', '2024-06-01', 5), '{broken', 'null', entry('b', null, '9'), entry('c', '2024-06-01', 7)]),
    );
    // 'c' (7) comes before 'a' (5) within their date. '{broken' is no JSON and 'null' is no
    // object, so neither leaves a trace.
    expect(await grouped()).toEqual({ '': ['b'], '2024-06-01': ['c', 'a'] });
  });

  it('does not record a product without an id', async () => {
    await HistoryService.recordVisit(goods(''));
    // Null rather than '[]' shows that nothing was written at all.
    expect(await platform.preferences.getString(HISTORY_GOODS_KEY)).toBeNull();
  });

  it('keeps every visit when recordings overlap', async () => {
    const slow = createMemoryPlatform();
    slow.preferences.behaviour.delayMs = 1;
    setPlatform(slow);
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map((id) => HistoryService.recordVisit(goods(id))));
    const all = [...(await HistoryService.getGroupedByVisitDate()).values()].flat().map((g) => g.taobaoID);
    // Sorted first, since overlapping visits may share a time and their order is not the point
    // here.
    expect(all.sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
