/**
 * Product photos of the demo catalogue, as a real catalogue serves them: 400×400 JPEG of a few dozen kilobytes.
 * Each picture is drawn from its goods record and variant with a seeded generator, so the same URL always gives the
 * same bytes; they are drawn on first request and kept in memory (a bounded number) and in a git-ignored folder,
 * so a restarted backend does not draw them again.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { categoryById, type DemoGoods } from './catalogue';
import { SeededRandom } from './random';
import { hexColour, RasterCanvas, type Rgb } from './raster';

export const photoSize = 400;
const _quality = 80;
/** Changes whenever the drawing changes, so pictures cached on disk by an older drawing are not served. */
const _drawingVersion = 1;

type Shape =
  | { kind: 'poly'; points: readonly (readonly [number, number])[]; light?: boolean }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; r: number; light?: boolean }
  | { kind: 'circle'; cx: number; cy: number; r: number; light?: boolean };

/** One simple product shape per category, in a 120×120 box (the same pictograms as the category circles). */
const _shapes: Record<number, readonly Shape[]> = {
  1: [{ kind: 'poly', points: [[40, 20], [60, 32], [80, 20], [100, 40], [88, 52], [84, 48], [90, 110], [30, 110], [36, 48], [32, 52], [20, 40]] }],
  2: [{ kind: 'poly', points: [[38, 18], [60, 28], [82, 18], [106, 36], [94, 56], [86, 50], [86, 110], [34, 110], [34, 50], [26, 56], [14, 36]] }],
  3: [
    { kind: 'rect', x: 46, y: 14, w: 28, h: 30, r: 6 },
    { kind: 'rect', x: 38, y: 42, w: 44, h: 68, r: 10 },
  ],
  4: [
    { kind: 'circle', cx: 60, cy: 68, r: 40 },
    { kind: 'poly', points: [[60, 28], [62, 18], [70, 11], [84, 12], [78, 22], [70, 26]] },
  ],
  5: [
    { kind: 'circle', cx: 60, cy: 46, r: 26 },
    { kind: 'rect', x: 30, y: 72, w: 60, h: 38, r: 19 },
  ],
  6: [
    { kind: 'rect', x: 34, y: 10, w: 52, h: 100, r: 10 },
    { kind: 'rect', x: 42, y: 22, w: 36, h: 70, r: 3, light: true },
  ],
  7: [
    { kind: 'rect', x: 18, y: 30, w: 84, h: 70, r: 12 },
    { kind: 'circle', cx: 60, cy: 66, r: 22, light: true },
  ],
  8: [{ kind: 'poly', points: [[60, 14], [104, 50], [94, 50], [94, 106], [26, 106], [26, 50], [16, 50]] }],
  9: [{ kind: 'poly', points: [[18, 78], [24, 68], [40, 62], [54, 46], [70, 34], [78, 60], [92, 66], [104, 74], [104, 96], [18, 96]] }],
  10: [
    { kind: 'circle', cx: 60, cy: 60, r: 44 },
    { kind: 'rect', x: 16, y: 57, w: 88, h: 6, r: 0, light: true },
    { kind: 'rect', x: 57, y: 16, w: 6, h: 88, r: 0, light: true },
  ],
};

const _white: Rgb = [255, 255, 255];

/** Draws the photo of `g` (variant 0 for the list picture, 1… for the detail carousel). */
export function drawGoodsPhoto(g: DemoGoods, variant = 0): Buffer {
  const random = new SeededRandom(g.id * 7919 + variant * 104729 + 17);
  const category = categoryById(g.categoryId);
  const [fromHex, toHex] = category?.colours ?? ['#FFB0C0', '#FF2D55'];
  const [from, to] = [hexColour(fromHex), hexColour(toHex)];
  const size = photoSize;
  const canvas = new RasterCanvas(size, size);
  canvas.gradient([250, 250, 250], from);
  // A studio-like backdrop: soft discs of the category colour, placed per goods.
  for (let i = 0; i < 4; i++) {
    canvas.circle(random.int(0, size), random.int(0, size), random.int(size / 8, size / 3), i % 2 ? to : _white, 0.08 + random.next() * 0.1);
  }
  // A floor line and a shadow under the product.
  canvas.roundRect(0, size * 0.78, size, size * 0.22, 0, _white, 0.35);
  const scale = (size / 120) * (0.72 - (variant % 3) * 0.08);
  const offsetX = (size - 120 * scale) / 2 + (random.next() - 0.5) * size * 0.08;
  const offsetY = (size - 120 * scale) / 2 - size * 0.04;
  canvas.circle(size / 2, offsetY + 112 * scale, 40 * scale, [0, 0, 0], 0.08);
  const at = (x: number, y: number): [number, number] => [offsetX + x * scale, offsetY + y * scale];
  for (const shape of _shapes[g.categoryId] ?? _shapes[1]!) {
    const colour = shape.light ? _white : to;
    const alpha = shape.light ? 0.4 : 0.88;
    if (shape.kind === 'poly') canvas.polygon(shape.points.map(([x, y]) => at(x, y)), colour, alpha);
    else if (shape.kind === 'rect') canvas.roundRect(...at(shape.x, shape.y), shape.w * scale, shape.h * scale, shape.r * scale, colour, alpha);
    else canvas.circle(...at(shape.cx, shape.cy), shape.r * scale, colour, alpha);
  }
  // A brand tag in the corner, so pictures of one category differ.
  const tag = hexColour(['#333333', '#8A5A00', '#1F4E8C', '#7A1F5C'][g.id % 4]!);
  canvas.roundRect(size * 0.06, size * 0.06, size * 0.22, size * 0.08, size * 0.02, tag, 0.75);
  canvas.grain(9, random);
  return canvas.jpeg(_quality);
}

/** Drawn photos by URL key, the most recently used last; bounded so that a long scroll does not hold them all. */
const _memory = new Map<string, Buffer>();
const _memoryLimit = 400;

function _cacheFolder(): string {
  return join(new URL('../../..', import.meta.url).pathname, '.cache', 'demo-photos');
}

function _remember(key: string, bytes: Buffer): void {
  _memory.set(key, bytes);
  if (_memory.size > _memoryLimit) _memory.delete(_memory.keys().next().value!);
}

function _fromCache(key: string, file: string | null): Buffer | null {
  const hit = _memory.get(key);
  if (hit) {
    _memory.delete(key);
    _memory.set(key, hit);
    return hit;
  }
  if (!file || !existsSync(file)) return null;
  try {
    const bytes = readFileSync(file);
    _remember(key, bytes);
    return bytes;
  } catch {
    return null;
  }
}

function _store(folder: string, file: string, bytes: Buffer): void {
  try {
    mkdirSync(folder, { recursive: true });
    // Written beside and renamed, so a reader never sees half a file.
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
  } catch {
    // The disk cache is only a speed-up.
  }
}

/** Photos waiting to be drawn, one per turn of the event loop, so other requests are answered in between. */
const _queue: (() => void)[] = [];
const _drawing = new Map<string, Promise<Buffer>>();

function _drain(): void {
  const job = _queue.shift();
  if (!job) return;
  job();
  if (_queue.length > 0) setImmediate(_drain);
}

/** The JPEG bytes of a goods photo: from memory, else from the disk cache, else drawn (and cached). */
export function goodsPhoto(g: DemoGoods, variant = 0, folder: string | null = _cacheFolder()): Promise<Buffer> {
  const key = `${_drawingVersion}-${g.id}-${variant}`;
  const file = folder ? join(folder, `${key}.jpg`) : null;
  const cached = _fromCache(key, file);
  if (cached) return Promise.resolve(cached);
  let pending = _drawing.get(key);
  if (!pending) {
    pending = new Promise<Buffer>((resolve, reject) => {
      _queue.push(() => {
        try {
          const bytes = drawGoodsPhoto(g, variant);
          _remember(key, bytes);
          if (folder && file) _store(folder, file, bytes);
          resolve(bytes);
        } catch (error) {
          reject(error as Error);
        } finally {
          _drawing.delete(key);
        }
      });
      if (_queue.length === 1) setImmediate(_drain);
    });
    _drawing.set(key, pending);
  }
  return pending;
}
