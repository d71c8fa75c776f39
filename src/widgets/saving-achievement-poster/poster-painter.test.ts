/*
 * Checks the poster's painting and its QR matrices without a real canvas. Painting tests hand the
 * painter a recording context, then judge the strings, baselines and scale it produced; no pixels
 * are looked at. Matrix tests rasterise a matrix into RGBA and let a separate decoder read the
 * link back. The last test joins both paths, passing the result of a failed encoding on to the
 * painter.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { paintPoster, posterGeometry, _paintAmount, type PosterCanvas } from './poster-painter';
import { posterQr, posterQrMatrix, QR_TOO_LONG_NOTE } from './poster-qr';

/** A 2D context that keeps the calls the assertions need; text is measured as 0.6 em per character. */
function recordingCanvas() {
  const texts: { text: string; font: string; x: number; y: number; scale: number }[] = [];
  let scale = 1;
  const stack: number[] = [];
  // Methods not listed here, such as beginPath, resolve to a no-op, so only text and scale leave a
  // trace. Assignments land on the target, which is how fillText sees the font set just before it.
  const ctx = new Proxy(
    {
      font: '',
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      textAlign: 'left',
      textBaseline: 'alphabetic',
      shadowColor: '',
      shadowBlur: 0,
      shadowOffsetY: 0,
      measureText(this: { font: string }, text: string) {
        // Reads the size out of a font such as "900 30px …"; the px suffix keeps the weight from
        // matching. Measuring before a font is set throws here, because the empty start value has
        // no match.
        const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)![1]);
        return { width: text.length * size * 0.6 } as TextMetrics;
      },
      fillText(this: { font: string }, text: string, x: number, y: number) {
        texts.push({ text, font: this.font, x, y, scale });
      },
      save: () => stack.push(scale),
      restore: () => (scale = stack.pop() ?? 1),
      scale: (x: number) => (scale *= x),
      setTransform: () => undefined,
      createLinearGradient: () => ({ addColorStop: () => undefined }),
    } as Record<string, unknown>,
    { get: (target, key: string) => (key in target ? target[key] : () => undefined), set: (target, key: string, value) => ((target[key] = value), true) },
  ) as unknown as PosterCanvas;
  return { ctx, texts };
}

describe('amount line', () => {
  it.each([
    ['a short amount at full size', '12.30', 1],
    ['a long amount scaled down onto one line', '123456789012.99', null],
  ])('draws %s', (_case, amount, expectedScale) => {
    const { ctx, texts } = recordingCanvas();
    const scale = _paintAmount(ctx, amount, posterGeometry.amountBox, { sign: 30, digits: 58 }, '#f00');
    // "12.30" measures 18 + 2 + 174 = 194, under the box's 274, so the scale stays 1; the
    // 15-character amount measures 542 and shrinks to about 0.506.
    if (expectedScale !== null) expect(scale).toBe(expectedScale);
    else expect(scale).toBeLessThan(1);
    const drawn = texts.filter((t) => t.text === '¥' || t.text === amount);
    // Both parts whole, on one baseline, and together no wider than the box.
    expect(drawn.map((t) => t.text)).toEqual(['¥', amount]);
    expect(new Set(drawn.map((t) => t.y)).size).toBe(1);
    const natural = 30 * 0.6 + 2 + amount.length * 58 * 0.6;
    expect(natural * scale).toBeLessThanOrEqual(posterGeometry.amountBox.width + 1e-9);
  });

  it('never enlarges', () => {
    const { ctx } = recordingCanvas();
    // The line is 54.8 wide, so the width alone would allow a factor of 5.
    expect(_paintAmount(ctx, '1', posterGeometry.amountBox, { sign: 30, digits: 58 }, '#f00')).toBe(1);
  });
});

it('paints the texts of the poster around the amount of the share', () => {
  const { ctx, texts } = recordingCanvas();
  paintPoster(ctx, { amount: '88.80', qr: posterQrMatrix('https://s.test/x'), appIcon: null }, 3);
  const all = texts.map((t) => t.text);
  for (const text of ['Tavlo', '·  我的省钱成果', '同样是网购，', '我还省下这一笔。', '我用Tavlo · 累计返利', '88.80', '真实到账返利', '省钱的方法，也分享给你。', '查券＋返利', '长按识别二维码', '%']) {
    expect(all).toContain(text);
  }
});

describe('QR code', () => {
  /** The matrix as an RGBA picture, `px` pixels per module, on the white box margin the poster gives it. */
  function picture(url: string, px = 4, margin = 8) {
    const qr = posterQrMatrix(url)!;
    const side = qr.size * px + 2 * margin;
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        const row = Math.floor((y - margin) / px);
        const col = Math.floor((x - margin) / px);
        // The range checks matter: a column of -1 would index the last module of the row above.
        // Three of the four bytes are cleared, which leaves alpha at 255.
        if (row >= 0 && col >= 0 && row < qr.size && col < qr.size && qr.isDark(row, col)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    return { data, side, qr };
  }

  it.each(['https://share.tavlo.test/saving-achievement/s/Ab3_x-9', 'http://127.0.0.1:8788/saving-achievement/s/' + 'k'.repeat(120)])('encodes %s at level L without a quiet zone', (url) => {
    const { data, side, qr } = picture(url);
    expect(jsQR(data, side, side)?.data).toBe(url);
    // No quiet zone: the finder pattern starts at the matrix's corner.
    expect([qr.isDark(0, 0), qr.isDark(0, 6), qr.isDark(6, 0)]).toEqual([true, true, true]);
  });

  it('has no code and no note for an empty link', () => {
    expect(posterQr('')).toEqual({ matrix: null, note: null });
  });

  it('gives a link longer than the largest code no code but the note, and the poster paints the note in its place', () => {
    // Version 40 at level L holds 2,953 bytes.
    const qr = posterQr('https://share.tavlo.test/s/' + 'x'.repeat(3000));
    // The link is 27 + 3,000 = 3,027 bytes, so the encoder throws and posterQr turns that into the
    // note.
    expect(qr).toEqual({ matrix: null, note: QR_TOO_LONG_NOTE });
    const { ctx, texts } = recordingCanvas();
    paintPoster(ctx, { amount: '88.80', qr: qr.matrix, qrNote: qr.note, appIcon: null }, 3);
    const all = texts.map((t) => t.text);
    // At 5.4 per character the note's 14 characters need 75.6 against the 70 available, so it is
    // painted in two pieces, split after its comma; joining restores it.
    expect(all.join('')).toContain(QR_TOO_LONG_NOTE);
    expect(all).not.toContain('长按识别二维码');
  });
});
