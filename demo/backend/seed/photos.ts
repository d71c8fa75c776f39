/**
 * Product photos of the demo catalogue, as a real catalogue serves them: 400×400 JPEG of a few dozen kilobytes.
 * Each picture is drawn from its look with a seeded generator, so the same URL always gives the same bytes; they are
 * drawn on first request (and in the background after start) and kept in memory and in a git-ignored folder, so a
 * restarted backend does not draw them again.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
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

/**
 * What a photo shows: the category's product, one of three compositions and one of eight backdrops. Goods share
 * photos of one look (each under its own URL, so a browser still loads and decodes each one), which bounds the
 * drawing work of a whole catalogue to a few hundred pictures.
 */
export interface PhotoLook {
  categoryId: number;
  composition: number;
  backdrop: number;
}

export const photoCompositions = 3;
export const photoBackdrops = 8;

export function photoLook(g: DemoGoods, variant = 0): PhotoLook {
  return { categoryId: g.categoryId, composition: variant % photoCompositions, backdrop: (g.id + variant) % photoBackdrops };
}

const _lookKey = (look: PhotoLook) => `${_drawingVersion}-c${look.categoryId}-k${look.composition}-b${look.backdrop}`;

/** Draws the photo of `g` (variant 0 for the list picture, 1… for the detail carousel). */
export function drawGoodsPhoto(g: DemoGoods, variant = 0): Buffer {
  return drawPhoto(photoLook(g, variant));
}

export function drawPhoto(look: PhotoLook): Buffer {
  const variant = look.composition;
  const random = new SeededRandom(look.categoryId * 7919 + look.composition * 104729 + look.backdrop * 131 + 17);
  const category = categoryById(look.categoryId);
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
  for (const shape of _shapes[look.categoryId] ?? _shapes[1]!) {
    const colour = shape.light ? _white : to;
    const alpha = shape.light ? 0.4 : 0.88;
    if (shape.kind === 'poly') canvas.polygon(shape.points.map(([x, y]) => at(x, y)), colour, alpha);
    else if (shape.kind === 'rect') canvas.roundRect(...at(shape.x, shape.y), shape.w * scale, shape.h * scale, shape.r * scale, colour, alpha);
    else canvas.circle(...at(shape.cx, shape.cy), shape.r * scale, colour, alpha);
  }
  // A brand tag in the corner, so pictures of one category differ.
  const tag = hexColour(['#333333', '#8A5A00', '#1F4E8C', '#7A1F5C'][look.backdrop % 4]!);
  canvas.roundRect(size * 0.06, size * 0.06, size * 0.22, size * 0.08, size * 0.02, tag, 0.75);
  canvas.grain(9, random);
  return canvas.jpeg(_quality);
}

/** Drawn photos by URL key, the most recently used last; bounded so that a long scroll does not hold them all. */
const _memory = new Map<string, Buffer>();
const _memoryLimit = 300;

/** The disk cache: DEMO_PHOTO_CACHE names another folder, or "off" for none. */
function _cacheFolder(): string | null {
  const setting = process.env.DEMO_PHOTO_CACHE;
  if (setting === 'off') return null;
  return setting || join(new URL('../../..', import.meta.url).pathname, '.cache', 'demo-photos');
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

/**
 * Photos are drawn by a small pool of worker threads, so the backend keeps answering while a feed's worth of new
 * pictures is drawn; where a worker cannot be started they are drawn here, one per turn of the event loop.
 */
const _poolSize = 2;
interface _Job {
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
}
interface _PoolEntry {
  worker: Worker;
  busy: Set<number>;
}
let _pool: _PoolEntry[] | null = null;
let _nextJob = 1;
const _jobs = new Map<number, _Job>();

function _workers(): _PoolEntry[] | null {
  if (_pool !== null) return _pool.length > 0 ? _pool : null;
  _pool = [];
  try {
    for (let i = 0; i < _poolSize; i++) {
      const worker = new Worker(new URL('./photo-worker.mjs', import.meta.url));
      // Idle workers do not keep the backend (or a test run) alive.
      worker.unref();
      const entry: _PoolEntry = { worker, busy: new Set() };
      worker.on('message', (m: { job: number; bytes?: Uint8Array; error?: string }) => {
        entry.busy.delete(m.job);
        const job = _jobs.get(m.job);
        _jobs.delete(m.job);
        if (!job) return;
        if (m.bytes) job.resolve(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength));
        else job.reject(new Error(m.error ?? 'photo not drawn'));
      });
      const leave = () => {
        // A broken worker leaves the pool; its jobs are drawn here instead.
        if (_pool) _pool = _pool.filter((e) => e !== entry);
        for (const id of entry.busy) {
          _jobs.get(id)?.reject(new Error('photo worker stopped'));
          _jobs.delete(id);
        }
        entry.busy.clear();
      };
      worker.on('error', leave);
      worker.on('exit', leave);
      _pool.push(entry);
    }
  } catch {
    _pool = [];
  }
  return _pool.length > 0 ? _pool : null;
}

const _queue: (() => void)[] = [];

function _drain(): void {
  const job = _queue.shift();
  if (!job) return;
  job();
  if (_queue.length > 0) setImmediate(_drain);
}

function _drawHere(look: PhotoLook): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    _queue.push(() => {
      try {
        resolve(drawPhoto(look));
      } catch (error) {
        reject(error as Error);
      }
    });
    if (_queue.length === 1) setImmediate(_drain);
  });
}

function _draw(look: PhotoLook): Promise<Buffer> {
  const pool = _workers();
  if (!pool) return _drawHere(look);
  const entry = pool.reduce((a, b) => (b.busy.size < a.busy.size ? b : a));
  const job = _nextJob++;
  entry.busy.add(job);
  return new Promise<Buffer>((resolve, reject) => {
    _jobs.set(job, { resolve, reject });
    entry.worker.postMessage({ job, look });
  }).catch(() => _drawHere(look));
}

const _drawing = new Map<string, Promise<Buffer>>();

function _photo(look: PhotoLook, folder: string | null): Promise<Buffer> {
  const key = _lookKey(look);
  const file = folder ? join(folder, `${key}.jpg`) : null;
  const cached = _fromCache(key, file);
  if (cached) return Promise.resolve(cached);
  let pending = _drawing.get(key);
  if (!pending) {
    pending = _draw(look)
      .then((bytes) => {
        _remember(key, bytes);
        if (folder && file) _store(folder, file, bytes);
        return bytes;
      })
      .finally(() => _drawing.delete(key));
    _drawing.set(key, pending);
  }
  return pending;
}

/** The JPEG bytes of a goods photo: from memory, else from the disk cache, else drawn (and cached). */
export function goodsPhoto(g: DemoGoods, variant = 0, folder: string | null = _cacheFolder()): Promise<Buffer> {
  return _photo(photoLook(g, variant), folder);
}

/**
 * Draws every look not yet on disk, one at a time so that pictures asked for meanwhile are drawn first by the other
 * worker; the backend starts this in the background. Resolves with the number drawn.
 */
export async function warmPhotos(categoryIds: readonly number[], folder: string | null = _cacheFolder(), stopped = () => false): Promise<number> {
  let drawn = 0;
  for (const composition of Array.from({ length: photoCompositions }, (_, i) => i)) {
    for (const categoryId of categoryIds) {
      for (let backdrop = 0; backdrop < photoBackdrops; backdrop++) {
        if (stopped()) return drawn;
        const look = { categoryId, composition, backdrop };
        const key = _lookKey(look);
        if (_memory.has(key) || (folder && existsSync(join(folder, `${key}.jpg`)))) continue;
        await _photo(look, folder);
        drawn++;
      }
    }
  }
  return drawn;
}

/** Stops the drawing workers (the next picture starts them again); the backend's close calls this. */
export async function stopPhotoWorkers(): Promise<void> {
  const pool = _pool ?? [];
  _pool = null;
  await Promise.all(pool.map((e) => e.worker.terminate()));
}
