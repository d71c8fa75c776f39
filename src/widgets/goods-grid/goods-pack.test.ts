/*
 * Round-trips pages of goods through the packer, directly and through the feed window's own
 * packer, comparing canonical JSON on both sides, and checks that unreadable input rejects.
 */
import { describe, expect, it } from 'vitest';
import { Goods } from '../../models/goods';
import { GOODS_FEED_WINDOW } from './goods-feed-window';
import { goodsPacker } from './goods-pack';

describe('goodsPacker', () => {
  it('gives back the same goods, in order, with the places let go, from a form smaller than their JSON', async () => {
    const goods = Array.from({ length: 20 }, (_, i) =>
      new Goods({ title: `夏季新款短袖 ${i}`, imgURL: `https://img.example/${i}.jpg`, price: 19.9 + i, taobaoID: String(6000 + i), coupon: i % 3, gaoyongURL: `https://s.example/item?id=${6000 + i}`, preFanliAmount: '1.20', platform: i % 2 ? 'jingdong' : 'taobao', isNotOwn: i % 4 === 0 }),
    );
    // 21 places with the gap at index 10, so a lost or shifted null would misalign all the goods
    // after it.
    const items = [...goods.slice(0, 10), null, ...goods.slice(10)];
    const packed = await goodsPacker.pack(items);
    const json = JSON.stringify(items.map((g) => g?.toJson() ?? null));
    expect(packed).toBeInstanceOf(ArrayBuffer);
    // `json.length` counts UTF-16 units, fewer than the UTF-8 bytes of the Chinese titles, so the
    // bound is stricter than a third of the bytes.
    expect((packed as ArrayBuffer).byteLength).toBeLessThan(json.length / 3);
    const back = await goodsPacker.unpack(packed);
    expect(back.map((g) => g?.toJson() ?? null)).toEqual(items.map((g) => g?.toJson() ?? null));
    expect(back[0]).toBeInstanceOf(Goods);
  });

  it('fails on what is not a packed page', async () => {
    await expect(goodsPacker.unpack(new TextEncoder().encode('not gzip').buffer)).rejects.toThrow();
    // A string skips decompression and this one parses, so it is the array check that rejects it.
    await expect(goodsPacker.unpack('{"a":1}')).rejects.toThrow('not a packed goods page');
  });

  it('is what the goods feeds keep far pages with, its code loaded on first use', async () => {
    const items = [new Goods({ title: '连衣裙', taobaoID: '1' }), null];
    const packer = GOODS_FEED_WINDOW.packer!;
    const back = await packer.unpack(await packer.pack(items));
    expect(back.map((g) => g?.toJson() ?? null)).toEqual(items.map((g) => g?.toJson() ?? null));
  });
});
