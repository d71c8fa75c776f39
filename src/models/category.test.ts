/*
 * Pins how category replies with missing or wrongly typed fields are read. Malformed values are
 * expected to fall back to defaults instead of throwing, and list entries that are no objects are
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { Category, CategoryGoodsListResponse } from './category';

describe('Category.fromJson', () => {
  // The text '12' gives id 0 and 7.9 is cut to 7. An object with an unusable id is still kept,
  // with 0 and empty texts.
  it('reads ids only from numbers and skips sub-categories that are no objects', () => {
    const c = Category.fromJson({
      cid: '12',
      cname: '女装',
      cpic: 'c.png',
      subcategories: [{ subcid: 7.9, subcname: '连衣裙', scpic: 's.png' }, 'x', null, { subcid: '8' }],
    });
    expect([c.cid, c.cname, c.cpic]).toEqual([0, '女装', 'c.png']);
    expect(c.subcategories.map((s) => [s.subcid, s.subcname, s.scpic])).toEqual([[7, '连衣裙', 's.png'], [0, '', '']]);
  });

  it('gives no sub-categories where the key is not a list', () => {
    expect(Category.fromJson({ cid: 1, subcategories: { subcid: 2 } }).subcategories).toEqual([]);
  });
});

describe('CategoryGoodsListResponse.fromJson', () => {
  // Unlike the ids, this field also accepts numeric text, so '0' marks the list complete. Missing
  // or unreadable values become 1, which means more pages may follow, and 0.6 is cut to 0.
  it.each([
    [{}, 1],
    [{ no_more_data: 0 }, 0],
    [{ no_more_data: 0.6 }, 0],
    [{ no_more_data: '0' }, 0],
    [{ no_more_data: 'abc' }, 1],
    [{ no_more_data: true }, 1],
    [{ no_more_data: 2 }, 2],
  ])('%j → noMoreData %i', (json, expected) => {
    expect(CategoryGoodsListResponse.fromJson(json).noMoreData).toBe(expected);
  });

  it('reads the goods objects of "list" and a numeric cursor only', () => {
    const r = CategoryGoodsListResponse.fromJson({ list: [{ title: 'A' }, 5, { goods_title: 'B' }], lastid: '30' });
    expect(r.goodsList.map((g) => g.title)).toEqual(['A', 'B']);
    expect(r.lastid).toBe(0);
    expect(CategoryGoodsListResponse.fromJson({ list: 'x', lastid: 30.5 })).toMatchObject({ goodsList: [], lastid: 30 });
  });
});
