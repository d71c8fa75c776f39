import type { QrMatrix } from './poster-qr';

/**
 * The savings poster, painted with Canvas 2D in a design space 360 wide and `POSTER_HEIGHT` high. The same function
 * paints the poster on screen and into the exported PNG; only the scale differs.
 */
export const POSTER_WIDTH = 360;
export const POSTER_HEIGHT = 600;
/** Width of the exported PNG in pixels. */
export const POSTER_EXPORT_WIDTH = 1080;

export const POSTER_ACCENT = '#ff3157';
const INK = '#272126';
const MUTED = '#8a7f84';
const ART_DOT = '#eaa5b2';
const FONT_FAMILY = '"Noto Sans CJK SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif';

/** The geometry the screen needs besides the painting itself. */
export const posterGeometry = {
  amountBox: { x: 43, y: 230, width: 274, height: 70 },
  qrBox: { x: 240, y: 418, size: 82, margin: 6 },
} as const;

export interface PosterContent {
  /** The amount printed after "¥", as the server sent it. */
  amount: string;
  /** The QR code of the share link; none draws an empty box. */
  qr: QrMatrix | null;
  /** Said in the code's box where there is no code (the link too long for one); none leaves it empty. */
  qrNote?: string | null;
  /** The app icon; a drawn mark stands in where it is missing. */
  appIcon: CanvasImageSource | null;
}

/** The part of the 2D context the painter uses (a recording fake implements it in tests). */
export type PosterCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'scale'
  | 'translate'
  | 'rotate'
  | 'setTransform'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'roundRect'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'clearRect'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
  | 'createLinearGradient'
  | 'clip'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetY: number;
};

const font = (size: number, weight: number | string = 400) => `${weight} ${size}px ${FONT_FAMILY}`;

function _text(ctx: PosterCanvas, text: string, x: number, y: number, size: number, color: string, options: { weight?: number; align?: CanvasTextAlign } = {}) {
  ctx.font = font(size, options.weight ?? 400);
  ctx.fillStyle = color;
  ctx.textAlign = options.align ?? 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, x, y);
}

function _star(ctx: PosterCanvas, x: number, y: number, r: number, color: string) {
  const q = r / 4;
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.lineTo(x + q, y - q);
  ctx.lineTo(x + r, y);
  ctx.lineTo(x + q, y + q);
  ctx.lineTo(x, y + r);
  ctx.lineTo(x - q, y + q);
  ctx.lineTo(x - r, y);
  ctx.lineTo(x - q, y - q);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

function _dot(ctx: PosterCanvas, x: number, y: number, r: number, color: string) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

/** A short note centred in a box `width` wide: broken after its first comma where it does not fit one line. */
function _paintBoxNote(ctx: PosterCanvas, note: string, x: number, y: number, width: number) {
  ctx.font = font(9, 500);
  const cut = note.indexOf('，');
  const lines = ctx.measureText(note).width <= width || cut < 0 ? [note] : [note.slice(0, cut + 1), note.slice(cut + 1)];
  const lineHeight = 13;
  lines.forEach((line, i) => _text(ctx, line, x, y + (i - (lines.length - 1) / 2) * lineHeight, 9, MUTED, { weight: 500, align: 'center' }));
}

/** The decoration behind the content: curves, dot grids, stars, the coin and the tag. */
export function _paintPosterArt(ctx: PosterCanvas): void {
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 0.6;
  for (let i = 0; i < 2; i++) {
    ctx.beginPath();
    ctx.moveTo(-20, 278 + 7 * i);
    ctx.bezierCurveTo(115, 205 + 8 * i, 284, 170 + 7 * i, 380, 240 + 8 * i);
    ctx.stroke();
  }
  for (const [ox, oy] of [
    [0, 105],
    [329, 281],
  ] as const) {
    for (let row = 0; row < 7; row++) for (let col = 0; col < 5; col++) _dot(ctx, ox + col * 8.2, oy + row * 8.2, 0.32, ART_DOT);
  }
  _dot(ctx, 58, 90, 1.6, ART_DOT);
  _dot(ctx, 307, 155, 1.2, ART_DOT);
  _star(ctx, 289, 92, 7, '#e8a1ae');
  _star(ctx, 72, 155, 5, '#e9b48e');

  ctx.save();
  ctx.translate(49, 129);
  ctx.rotate(-0.32);
  _dot(ctx, 0, 2, 15, '#eab49f');
  _dot(ctx, 0, 0, 15, '#ffe6d5');
  ctx.beginPath();
  ctx.arc(0, 0, 11, 0, Math.PI * 2);
  ctx.strokeStyle = '#ebae98';
  ctx.lineWidth = 0.5;
  ctx.stroke();
  ctx.restore();

  ctx.save();
  ctx.translate(311, 124);
  ctx.rotate(0.27);
  ctx.beginPath();
  ctx.roundRect(-18, -12, 36, 24, 3);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.strokeStyle = '#eaa1b0';
  ctx.lineWidth = 0.6;
  ctx.stroke();
  ctx.restore();
}

/** A row of n = floor(width ÷ 4) dashes 1.5 × 0.5 spread with equal gaps. */
export function _paintDottedRule(ctx: PosterCanvas, x: number, y: number, width: number): void {
  const n = Math.floor(width / 4);
  if (n <= 0) return;
  const gap = n > 1 ? (width - n * 1.5) / (n - 1) : 0;
  ctx.fillStyle = '#ebc6ce';
  for (let i = 0; i < n; i++) ctx.fillRect(x + i * (1.5 + gap), y + 0.25, 1.5, 0.5);
}

function _checkInCircle(ctx: PosterCanvas, cx: number, cy: number, r: number, color: string) {
  _dot(ctx, cx, cy, r, color);
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.45, cy + r * 0.02);
  ctx.lineTo(cx - r * 0.1, cy + r * 0.38);
  ctx.lineTo(cx + r * 0.5, cy - r * 0.32);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = r * 0.28;
  ctx.stroke();
}

/**
 * "¥" followed by the amount, heaviest weight, on one line: scaled down (never up, never wrapped or cut) until it fits
 * the box. Returns the scale used.
 */
export function _paintAmount(ctx: PosterCanvas, amount: string, box: { x: number; y: number; width: number; height: number }, sizes: { sign: number; digits: number }, color: string): number {
  ctx.font = font(sizes.sign, 900);
  const signWidth = ctx.measureText('¥').width;
  ctx.font = font(sizes.digits, 900);
  const digitsWidth = ctx.measureText(amount).width;
  const natural = signWidth + 2 + digitsWidth;
  const lineHeight = sizes.digits * 1.2;
  const scale = Math.min(1, natural > 0 ? box.width / natural : 1, box.height / lineHeight);
  ctx.save();
  ctx.translate(box.x + box.width / 2, box.y + box.height / 2 + sizes.digits * 0.36 * scale);
  ctx.scale(scale, scale);
  ctx.fillStyle = color;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  const left = -natural / 2;
  ctx.font = font(sizes.sign, 900);
  ctx.fillText('¥', left, 0);
  ctx.font = font(sizes.digits, 900);
  ctx.fillText(amount, left + signWidth + 2, 0);
  ctx.restore();
  return scale;
}

/**
 * The QR code's modules, drawn in whole device pixels so that neighbouring modules meet without seams. `scale` is the
 * number of device pixels per design unit; the context's transform is the plain scale at this point.
 */
function _paintQr(ctx: PosterCanvas, qr: QrMatrix, x: number, y: number, size: number, scale: number) {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const left = Math.round(x * scale);
  const top = Math.round(y * scale);
  const pixels = Math.round(size * scale);
  const edge = (i: number) => Math.round((i * pixels) / qr.size);
  ctx.fillStyle = INK;
  for (let row = 0; row < qr.size; row++) {
    const y0 = top + edge(row);
    const h = top + edge(row + 1) - y0;
    let col = 0;
    while (col < qr.size) {
      if (!qr.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < qr.size && qr.isDark(row, col)) col++;
      const x0 = left + edge(start);
      ctx.fillRect(x0, y0, left + edge(col) - x0, h);
    }
  }
  ctx.restore();
}

function _appMark(ctx: PosterCanvas, icon: CanvasImageSource | null, x: number, y: number, size: number) {
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x, y, size, size, 5);
  ctx.clip();
  if (icon) {
    ctx.drawImage(icon, x, y, size, size);
  } else {
    ctx.fillStyle = POSTER_ACCENT;
    ctx.fillRect(x, y, size, size);
    _text(ctx, 'T', x + size / 2, y + size / 2 + 0.5, 14, '#ffffff', { weight: 900, align: 'center' });
  }
  ctx.restore();
}

/**
 * Paints the whole poster with its top-left corner at the context's origin; `scale` device pixels per design unit.
 * The caller gives a canvas of (360 × scale) by (POSTER_HEIGHT × scale) pixels.
 */
export function paintPoster(ctx: PosterCanvas, content: PosterContent, scale: number): void {
  ctx.save();
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);

  const background = ctx.createLinearGradient(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  background.addColorStop(0, '#fffcfa');
  background.addColorStop(0.48, '#ffedf0');
  background.addColorStop(1, '#fff8f7');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);

  _paintPosterArt(ctx);

  // Header: icon, name, divider.
  _appMark(ctx, content.appIcon, 24, 20, 22);
  _text(ctx, 'Tavlo', 52, 31.5, 16, INK, { weight: 700 });
  ctx.fillStyle = '#f2d5db';
  ctx.fillRect(24, 56, POSTER_WIDTH - 48, 0.6);

  // Pill and headline.
  ctx.font = font(12, 500);
  const pillText = '·  我的省钱成果';
  const pillWidth = ctx.measureText(pillText).width + 24;
  ctx.beginPath();
  ctx.roundRect((POSTER_WIDTH - pillWidth) / 2, 70, pillWidth, 22, 11);
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  ctx.fill();
  ctx.strokeStyle = '#f6c7d1';
  ctx.lineWidth = 0.6;
  ctx.stroke();
  _text(ctx, pillText, POSTER_WIDTH / 2, 81.5, 12, POSTER_ACCENT, { weight: 500, align: 'center' });
  _text(ctx, '同样是网购，', POSTER_WIDTH / 2, 124, 24, INK, { weight: 800, align: 'center' });
  _text(ctx, '我还省下这一笔。', POSTER_WIDTH / 2, 158, 24, INK, { weight: 800, align: 'center' });

  // Amount card with the pink card behind it.
  const card = { x: 24, y: 190, width: POSTER_WIDTH - 48, height: 158 };
  ctx.save();
  ctx.translate(card.x + 7 + card.width / 2, card.y + 9 + card.height / 2);
  ctx.rotate(-0.04);
  ctx.beginPath();
  ctx.roundRect(-card.width / 2, -card.height / 2, card.width, card.height, 18);
  ctx.fillStyle = '#ffd6de';
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.shadowColor = 'rgba(201,92,118,0.12)';
  ctx.shadowBlur = 12;
  ctx.shadowOffsetY = 3;
  ctx.beginPath();
  ctx.roundRect(card.x, card.y, card.width, card.height, 18);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.restore();
  _text(ctx, '我用Tavlo · 累计返利', POSTER_WIDTH / 2, 214, 13, MUTED, { weight: 500, align: 'center' });
  _paintAmount(ctx, content.amount, posterGeometry.amountBox, { sign: 30, digits: 58 }, POSTER_ACCENT);
  _paintDottedRule(ctx, 48, 308, POSTER_WIDTH - 96);
  ctx.font = font(12, 500);
  const checkText = '真实到账返利';
  const checkWidth = ctx.measureText(checkText).width + 18;
  const checkLeft = (POSTER_WIDTH - checkWidth) / 2;
  _checkInCircle(ctx, checkLeft + 6, 328, 6, '#3cb97a');
  _text(ctx, checkText, checkLeft + 18, 328, 12, '#6e6267', { weight: 500 });

  _text(ctx, '省钱的方法，也分享给你。', POSTER_WIDTH / 2, 382, 14, '#6e6267', { weight: 500, align: 'center' });

  // QR card.
  ctx.save();
  ctx.shadowColor = 'rgba(201,92,118,0.10)';
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 2;
  ctx.beginPath();
  ctx.roundRect(24, 404, POSTER_WIDTH - 48, 150, 16);
  ctx.fillStyle = 'rgba(255,255,255,0.94)';
  ctx.fill();
  ctx.restore();
  _text(ctx, '下单前，多做这一步', 40, 428, 12, MUTED);
  _text(ctx, '查券＋返利', 40, 456, 22, INK, { weight: 900 });
  _text(ctx, '复制商品链接，打开Tavlo', 40, 484, 12, '#4f454a');
  _text(ctx, '淘宝 · 京东 · 拼多多', 40, 504, 11, MUTED);
  _text(ctx, '唯品会 · 抖音', 40, 520, 11, MUTED);
  _text(ctx, '无需邀请码 · 自己买自己省', 40, 540, 11, POSTER_ACCENT, { weight: 500 });

  const { x: qx, y: qy, size: qs, margin } = posterGeometry.qrBox;
  ctx.beginPath();
  ctx.roundRect(qx, qy, qs, qs, 6);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.strokeStyle = '#f1dfe3';
  ctx.lineWidth = 0.6;
  ctx.stroke();
  if (content.qr) {
    _paintQr(ctx, content.qr, qx + margin, qy + margin, qs - 2 * margin, scale);
    _text(ctx, '长按识别二维码', qx + qs / 2, 516, 10, MUTED, { align: 'center' });
  } else if (content.qrNote) {
    _paintBoxNote(ctx, content.qrNote, qx + qs / 2, qy + qs / 2, qs - 2 * margin);
  }

  // The signs that sit on the painted coin and tag.
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.font = font(19, 700);
  ctx.fillStyle = '#c98569';
  ctx.fillText('¥', 43, 117);
  ctx.font = font(18, 700);
  ctx.fillStyle = '#d97089';
  ctx.fillText('%', 301, 111);

  _text(ctx, 'Tavlo · 下单前查券，返利到账看得见', POSTER_WIDTH / 2, 578, 10, '#b3a7ac', { align: 'center' });
  ctx.restore();
}
