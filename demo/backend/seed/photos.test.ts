// @vitest-environment node
import { decode } from 'jpeg-js';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allGoods } from './catalogue';
import { drawGoodsPhoto, goodsPhoto, photoLook, photoSize } from './photos';

// Drawing photos is CPU work: on a machine busy with other suites it takes longer than the default 5 s.
describe('demo product photos', { timeout: 30_000 }, () => {
  it('are JPEG of a realistic size, the same bytes for the same picture and different ones otherwise', () => {
    const [a, b] = [allGoods[0]!, allGoods[1]!];
    const first = drawGoodsPhoto(a);
    expect(drawGoodsPhoto(a).equals(first)).toBe(true);
    for (const other of [drawGoodsPhoto(a, 1), drawGoodsPhoto(b)]) expect(other.equals(first)).toBe(false);
    // Goods of one look share the drawing: a catalogue of thousands needs a few hundred.
    const looks = new Set(allGoods.flatMap((g) => Array.from({ length: g.pictureCount }, (_, v) => JSON.stringify(photoLook(g, v)))));
    expect(looks.size).toBeLessThanOrEqual(300);
    const image = decode(first, { useTArray: true });
    expect([image.width, image.height]).toEqual([photoSize, photoSize]);
    expect(first.length).toBeGreaterThan(15 * 1024);
    expect(first.length).toBeLessThan(60 * 1024);
  });

  it('are drawn once and then served from the cache folder, also by a fresh start', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tavlo-photos-'));
    try {
      const g = allGoods[7]!;
      const [x, y] = await Promise.all([goodsPhoto(g, 1, folder), goodsPhoto(g, 1, folder)]);
      expect(x).toBe(y);
      expect(readdirSync(folder)).toEqual([expect.stringMatching(/\.jpg$/)]);
      expect((await goodsPhoto(g, 1, folder)).equals(drawGoodsPhoto(g, 1))).toBe(true);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
