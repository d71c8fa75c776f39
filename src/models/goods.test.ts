/*
 * Pins down how goods records, flags and list pages are read from JSON whose key names vary by
 * backend. Tables cover odd values and key priority, and a property test sends random JSON through
 * `fromJson`, `toJson` and `fromJson` again to show that the written form reads back as the same
 * record. The page cases then cover the paging cursor and which list elements become goods.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Goods, GoodsListResponse, _isFocusFromJson } from './goods';
import type { JsonObject } from './json-read';

/**
 * The order matters: it is compared with the key order of the written object, not just with its
 * set of keys.
 */
const canonicalKeys = [
  'title', 'imgURL', 'price', 'platformName', 'shopType', 'taobaoID', 'coupon', 'gaoyongURL', 'sellerId',
  'preFanliAmount', 'qudaoGaoyongURL', 'platform', 'isNotOwn', 'searchID', 'adCode', 'destUrl',
];

describe('Goods.fromJson', () => {
  // Two fallback rules meet here. Title and picture skip blank texts, so '   ' passes on to
  // dtitle; the two-key fields skip just null and absent, so an empty platform_name stops the
  // search. Prices accept numeric text, but shopType is read without that option, so '1' becomes 0
  // while the number 1.7 is cut to 1.
  it.each<[string, JsonObject, Partial<Record<keyof Goods, unknown>>]>([
    ['blank title falls through to dtitle', { title: '   ', dtitle: ' 新款连衣裙 ' }, { title: '新款连衣裙' }],
    ['empty goods_title falls through to title', { goods_title: '', title: '保温杯' }, { title: '保温杯' }],
    ['picture keys in order', { goods_thum_img: null, img_url: 'b', mainPic: 'c' }, { imgURL: 'b' }],
    ['empty platform_name stops the search', { platform_name: '', platformName: '天猫' }, { platformName: '' }],
    ['price text', { price: '9.90' }, { price: 9.9 }],
    ['price text with blanks', { goods_prom_price: ' 12.5 ' }, { price: 12.5 }],
    ['price text that is no number', { price: '九块九' }, { price: 0 }],
    ['null price beside actualPrice', { price: null, actualPrice: 3 }, { price: 3 }],
    ['couponPrice text', { couponPrice: '5' }, { coupon: 5 }],
    ['shopType as text', { shopType: '1' }, { shopType: 0 }],
    ['shop_type number', { shop_type: 1.7 }, { shopType: 1 }],
    ['numeric goods_tb_id', { goods_tb_id: 123456 }, { taobaoID: '123456' }],
    ['goodsId last in line', { goodsId: 'jd-9', taobao_id: null }, { taobaoID: 'jd-9' }],
    ['camel case first for qudao link', { qudao_gaoyong_url: 'b', qudaoGaoyongURL: 'a' }, { qudaoGaoyongURL: 'a' }],
    ['snake case first for the rebate', { pre_fanli_amount: 1.25, preFanliAmount: '9' }, { preFanliAmount: '1.25' }],
    ['is_not_own number 1', { is_not_own: 1 }, { isNotOwn: true }],
    ['is_not_own text 1', { is_not_own: '1' }, { isNotOwn: true }],
    ['is_not_own number 2', { is_not_own: 2 }, { isNotOwn: false }],
    ['is_not_own text true', { is_not_own: 'true' }, { isNotOwn: false }],
    ['platform kept as sent', { platform: 'jingdong' }, { platform: 'jingdong' }],
    ['null platform is taobao', { platform: null }, { platform: 'taobao' }],
    ['Pinduoduo and Vipshop extras', { search_id: 's1', ad_code: 'ad', dest_url: 'https://x' }, { searchID: 's1', adCode: 'ad', destUrl: 'https://x' }],
  ])('%s', (_name, json, expected) => {
    // A partial match, so each row names just the fields it is about.
    expect(Goods.fromJson(json)).toMatchObject(expected);
  });

  // Every key of a field present at once, each with its own value: the first key still in the object wins, so a
  // swap anywhere in a field's key order shows. Key lists as the backends name them, in the order they are tried.
  const text = (key: string) => 'v-' + key;
  // Each row holds the field, its keys in priority order, the value stored under a key and the
  // value expected back. The values are already in their final form, so both functions agree:
  // price gets 1.5, 2.5 and 3.5. For isNotOwn the first key gets true and the second false, so a
  // swap would turn the result to false. `platform` has a single key and so no order to test.
  const keyOrders: Array<[keyof Goods, string[], (key: string, index: number) => unknown, (key: string, index: number) => unknown]> = [
    ['title', ['goods_title', 'title', 'dtitle', 'item_title'], text, text],
    ['imgURL', ['goods_thum_img', 'imgURL', 'img_url', 'mainPic', 'pict_url'], text, text],
    ['price', ['goods_prom_price', 'price', 'actualPrice'], (_k, i) => i + 1.5, (_k, i) => i + 1.5],
    ['platformName', ['platform_name', 'platformName'], text, text],
    ['shopType', ['shopType', 'shop_type'], (_k, i) => i + 1, (_k, i) => i + 1],
    ['taobaoID', ['goods_tb_id', 'item_id', 'taobaoID', 'taobao_id', 'goodsId'], text, text],
    ['coupon', ['coupon', 'couponPrice'], (_k, i) => i + 3, (_k, i) => i + 3],
    ['gaoyongURL', ['gaoyong_url', 'gaoyongURL'], text, text],
    ['sellerId', ['seller_id', 'sellerId'], text, text],
    ['preFanliAmount', ['pre_fanli_amount', 'preFanliAmount'], text, text],
    ['qudaoGaoyongURL', ['qudaoGaoyongURL', 'qudao_gaoyong_url'], text, text],
    ['isNotOwn', ['isNotOwn', 'is_not_own'], (_k, i) => i % 2 === 0, (_k, i) => i % 2 === 0],
    ['searchID', ['searchID', 'search_id'], text, text],
    ['adCode', ['adCode', 'ad_code'], text, text],
    ['destUrl', ['destUrl', 'dest_url'], text, text],
  ];
  // The last key has nothing after it to beat, so it gets no case; four title keys give three
  // cases.
  it.each(keyOrders.flatMap(([field, keys, value, expected]) =>
    keys.slice(0, -1).map((key, start) => {
      const json: JsonObject = {};
      keys.forEach((k, i) => {
        // Keys before `start` are left out, so the key at `start` becomes the first one present.
        // With title and start 1, the object holds title, dtitle and item_title, and 'v-title'
        // must win.
        if (i >= start) json[k] = value(k, i);
      });
      return [field, key, json, expected(key, start)] as const;
    }),
  ))('%s: "%s" wins over the keys after it', (field, _key, json, expected) => {
    expect(Goods.fromJson(json)[field]).toBe(expected);
  });

  it('an object without known keys gives the empty record', () => {
    // `platform` is the one text field whose default is not empty. Key order is not compared here;
    // the next test does that.
    expect(Goods.fromJson({ foo: 1 }).toJson()).toEqual({
      title: '', imgURL: '', price: 0, platformName: '', shopType: 0, taobaoID: '', coupon: 0, gaoyongURL: '',
      sellerId: '', preFanliAmount: '', qudaoGaoyongURL: '', platform: 'taobao', isNotOwn: false, searchID: '',
      adCode: '', destUrl: '',
    });
  });

  it('writes the sixteen canonical keys in order', () => {
    // Input uses backend spellings and a text price, so the output shows that both names and
    // values are normalised.
    const json = Goods.fromJson({ goods_title: 'A', price: '1.5', shop_type: 1, is_not_own: 1 }).toJson();
    expect(Object.keys(json)).toEqual(canonicalKeys);
    expect(json).toMatchObject({ title: 'A', price: 1.5, shopType: 1, isNotOwn: true });
  });

  it('is immutable once read', () => {
    const page = GoodsListResponse.fromJson({ row: [{ title: 'A' }] });
    // The casts get past the readonly types, so the runtime freeze is what is tested. Modules run
    // in strict mode, where writing to a frozen object throws instead of being ignored.
    expect(() => {
      (page.goodsList[0] as { title: string }).title = 'B';
    }).toThrow(TypeError);
    // The list is frozen apart from its elements, by `GoodsListResponse.fromJson`.
    expect(() => (page.goodsList as Goods[]).push(new Goods())).toThrow(TypeError);
    expect(page.goodsList[0]!.title).toBe('A');
  });

  it('never throws on any JSON value, and reads its own JSON back unchanged', () => {
    // Drawing from the known keys makes several spellings of one field meet often; 'other' stands
    // for a key the reader ignores.
    const key = fc.constantFrom(
      'goods_title', 'title', 'dtitle', 'item_title', 'goods_thum_img', 'imgURL', 'img_url', 'mainPic', 'pict_url',
      'goods_prom_price', 'price', 'actualPrice', 'platform_name', 'platformName', 'shopType', 'shop_type',
      'goods_tb_id', 'item_id', 'taobaoID', 'taobao_id', 'goodsId', 'coupon', 'couponPrice', 'gaoyong_url',
      'gaoyongURL', 'seller_id', 'sellerId', 'pre_fanli_amount', 'preFanliAmount', 'qudaoGaoyongURL',
      'qudao_gaoyong_url', 'platform', 'isNotOwn', 'is_not_own', 'searchID', 'search_id', 'adCode', 'ad_code',
      'destUrl', 'dest_url', 'other',
    );
    // The fixed texts sit on the edges of number and flag parsing, which random JSON would seldom
    // hit. NaN and the infinities are excluded because JSON cannot carry them.
    const value = fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.constantFrom('1', ' 2.5 ', '', '  ', 'true', '0x1', 'NaN'),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
    );
    const goodsJson = fc.dictionary(key, value, { maxKeys: 20 });
    fc.assert(
      fc.property(fc.oneof(goodsJson, fc.jsonValue()), (json) => {
        // `fromJson` takes an object, so lists, scalars and null are wrapped under a key it does
        // not read and give the default record.
        const source = (typeof json === 'object' && json !== null && !Array.isArray(json) ? json : { v: json }) as JsonObject;
        const g = Goods.fromJson(source);
        // Going through JSON text, not just the object, also catches values that would not survive
        // being stored.
        const back = Goods.fromJson(JSON.parse(JSON.stringify(g.toJson())) as JsonObject);
        expect(back).toEqual(g);
        // An infinite price would be written as null and read back as 0, breaking the round trip.
        expect(Number.isFinite(g.price) && Number.isFinite(g.coupon) && Number.isInteger(g.shopType)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('_isFocusFromJson', () => {
  // Numbers are cut to their integer part, so 1.9 counts as 1, but text must be exactly '1': a
  // leading blank makes it false.
  it.each<[unknown, boolean]>([
    [true, true], [false, false], [1, true], [1.9, true], [2, false], [0, false], [-1, false],
    ['1', true], [' 1', false], ['true', false], [null, false], [undefined, false], [[1], false], [{}, false],
  ])('%j → %s', (value, expected) => {
    expect(_isFocusFromJson(value)).toBe(expected);
  });
});

describe('GoodsListResponse.fromJson', () => {
  // A lastid that reads as 0 falls back to the last raw element of row, its id first and then
  // goods_id. In the row [{ id: 7 }, 5] the last element is 5, so the cursor stays 0 and does not
  // step back to 7. With lastid '88' the element's id 5 is never consulted.
  it.each<[string, JsonObject, { status: number; count: number; lastid: number }]>([
    ['a normal page', { status: 1, lastid: 30, row: [{ title: 'a' }, { title: 'b' }] }, { status: 1, count: 2, lastid: 30 }],
    ['status as text is 0', { status: '1', row: [] }, { status: 0, count: 0, lastid: 0 }],
    ['fractional status', { status: 2.9, row: [] }, { status: 2, count: 0, lastid: 0 }],
    ['lastid as text', { lastid: '88', row: [{ id: 5 }] }, { status: 0, count: 1, lastid: 88 }],
    ['lastid text that is no number, empty page', { lastid: 'abc', row: [] }, { status: 0, count: 0, lastid: 0 }],
    ['raw last element not an object', { lastid: 0, row: [{ id: 7 }, 5] }, { status: 0, count: 1, lastid: 0 }],
    ['goods_id text as cursor', { row: [{ goods_id: '42' }] }, { status: 0, count: 1, lastid: 42 }],
    ['id wins over goods_id', { row: [{ id: 9.5, goods_id: 42 }] }, { status: 0, count: 1, lastid: 9 }],
    ['null id falls to goods_id', { row: [{ id: null, goods_id: 3 }] }, { status: 0, count: 1, lastid: 3 }],
    ['row not a list', { status: 2, row: { title: 'x' } }, { status: 2, count: 0, lastid: 0 }],
    ['no row', { status: 2 }, { status: 2, count: 0, lastid: 0 }],
  ])('%s', (_name, json, expected) => {
    const page = GoodsListResponse.fromJson(json);
    expect({ status: page.status, count: page.goodsList.length, lastid: page.lastid }).toEqual(expected);
  });

  it('keeps the goods in the order sent and drops non-objects', () => {
    // null, text and a nested list are skipped without failing the page, and the goods around them
    // keep their order.
    const page = GoodsListResponse.fromJson({ row: [{ title: '一' }, null, 'x', [], { title: '二' }] });
    expect(page.goodsList.map((g) => g.title)).toEqual(['一', '二']);
  });
});
