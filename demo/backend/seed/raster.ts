/**
 * A tiny raster canvas for the demo's product photos: gradients, filled shapes and grain in an RGBA buffer, encoded
 * as JPEG with jpeg-js. Shapes are sampled at pixel centres; the JPEG encoder softens their edges.
 */
import { encode } from 'jpeg-js';
import { type SeededRandom } from './random';

/**
 * Colours are red, green and blue from 0 to 255, and `RasterCanvas` paints them into one shared
 * buffer, four bytes per pixel, row by row. Each call changes what earlier calls left, so order
 * matters: the gradient overwrites everything and belongs first, shapes blend over it, and grain
 * comes last if it should cover them. `jpeg` encodes the buffer as it is at that moment.
 */
export type Rgb = readonly [number, number, number];

/**
 * Expects six digits: `#FF8000` gives 255, 128, 0. The short form is not expanded, so `#FFF` reads
 * as 0, 15, 255.
 */
export function hexColour(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export class RasterCanvas {
  /**
   * Writes are rounded and clamped to 0–255 by the array type, so the drawing methods can store
   * fractions directly.
   */
  readonly data: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Starts as opaque white; the drawing methods leave the fourth byte at 255.
    this.data = new Uint8ClampedArray(width * height * 4).fill(255);
  }

  /**
   * Moves each channel by `alpha` of the distance to the new colour: 200 towards 100 at 0.25 gives
   * 175. There is no bounds check, so callers clip first; an x beyond the width would land in the
   * next row.
   */
  private _blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = d[i]! + (r - d[i]!) * alpha;
    d[i + 1] = d[i + 1]! + (g - d[i + 1]!) * alpha;
    d[i + 2] = d[i + 2]! + (b - d[i + 2]!) * alpha;
  }

  /** A diagonal gradient from the top-left corner to the bottom-right one. */
  gradient(from: Rgb, to: Rgb): void {
    // The last pixel has x + y = width + height - 2, so t ends at exactly 1. A 1×1 canvas would
    // divide zero by zero without the fallback.
    const span = this.width + this.height - 2 || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x + y) / span;
        const i = (y * this.width + x) * 4;
        this.data[i] = from[0] + (to[0] - from[0]) * t;
        this.data[i + 1] = from[1] + (to[1] - from[1]) * t;
        this.data[i + 2] = from[2] + (to[2] - from[2]) * t;
      }
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): void {
    const y0 = Math.max(0, Math.floor(cy - radius));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + radius));
    for (let y = y0; y <= y1; y++) {
      const dy = y + 0.5 - cy;
      // Rows just outside the circle would give the root of a negative number; zero makes their
      // span empty.
      const half = Math.sqrt(Math.max(0, radius * radius - dy * dy));
      const x0 = Math.max(0, Math.round(cx - half));
      const x1 = Math.min(this.width, Math.round(cx + half));
      for (let x = x0; x < x1; x++) this._blend(x, y, colour, alpha);
    }
  }

  /** A rectangle with rounded corners of `radius`. */
  roundRect(left: number, top: number, w: number, h: number, radius: number, colour: Rgb, alpha = 1): void {
    // Limits the radius to half the shorter side: 100×40 with radius 30 uses 20.
    const r = Math.min(radius, w / 2, h / 2);
    const y0 = Math.max(0, Math.floor(top));
    const y1 = Math.min(this.height, Math.ceil(top + h));
    for (let y = y0; y < y1; y++) {
      const py = y + 0.5;
      let inset = 0;
      const dy = py < top + r ? top + r - py : py > top + h - r ? py - (top + h - r) : 0;
      // With radius 10, the top row has dy 9.5 and an inset of 10 - √9.75 ≈ 6.9, so it starts 7
      // pixels in.
      if (dy > 0) inset = r - Math.sqrt(Math.max(0, r * r - dy * dy));
      const x0 = Math.max(0, Math.round(left + inset));
      const x1 = Math.min(this.width, Math.round(left + w - inset));
      for (let x = x0; x < x1; x++) this._blend(x, y, colour, alpha);
    }
  }

  /** A polygon filled by the even-odd rule; `points` as [x, y] pairs. */
  polygon(points: readonly (readonly [number, number])[], colour: Rgb, alpha = 1): void {
    if (points.length < 3) return;
    const ys = points.map((p) => p[1]);
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    const crossings: number[] = [];
    for (let y = y0; y <= y1; y++) {
      const py = y + 0.5;
      crossings.length = 0;
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i]!;
        const [bx, by] = points[(i + 1) % points.length]!;
        // Keeps only edges with one end at or above the row's centre line and the other below. A
        // shared vertex is thus not counted twice, and horizontal edges never reach the division.
        if (ay <= py === by <= py) continue;
        crossings.push(ax + ((py - ay) / (by - ay)) * (bx - ax));
      }
      // Crossings arrive in edge order; sorted numerically, each pair bounds a filled stretch.
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        const x0 = Math.max(0, Math.round(crossings[k]!));
        const x1 = Math.min(this.width, Math.round(crossings[k + 1]!));
        for (let x = x0; x < x1; x++) this._blend(x, y, colour, alpha);
      }
    }
  }

  /** Camera-like grain: a seeded brightness change of up to ±`amount` per pixel. */
  grain(amount: number, random: SeededRandom): void {
    const d = this.data;
    for (let i = 0; i < d.length; i += 4) {
      // One value shifts all three channels, changing brightness rather than tint. A draw of 0.75
      // with amount 6 adds 3.
      const n = (random.next() - 0.5) * 2 * amount;
      d[i] = Math.min(255, Math.max(0, d[i]! + n));
      d[i + 1] = Math.min(255, Math.max(0, d[i + 1]! + n));
      d[i + 2] = Math.min(255, Math.max(0, d[i + 2]! + n));
    }
  }

  jpeg(quality: number): Buffer {
    return encode({ width: this.width, height: this.height, data: this.data }, quality).data;
  }
}
