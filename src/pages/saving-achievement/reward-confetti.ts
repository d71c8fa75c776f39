/** The reward card's confetti: twelve pieces flying out from one point 84 below the card's top centre. */
const _offsets: readonly (readonly [number, number])[] = [
  [-135, -13],
  [-111, 32],
  [-84, -33],
  [-49, 52],
  [55, -38],
  [89, 41],
  [119, -9],
  [137, 46],
  [-126, 75],
  [120, 85],
  [-25, -49],
  [27, 59],
];
const _colours = ['#e84269', '#e3a43c', '#ee8c62'] as const;

export const CONFETTI_DURATION_MS = 900;
export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export type ConfettiCanvas = Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'translate' | 'rotate' | 'beginPath' | 'arc' | 'roundRect' | 'fill' | 'clearRect'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  globalAlpha: number;
};

/** Paints the confetti at progress t (clamped to 0..1) on a card `width` wide, in the context's units. */
export function _paintRewardConfetti(ctx: ConfettiCanvas, t: number, width: number): void {
  const p = Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0));
  _offsets.forEach(([dx, dy], i) => {
    ctx.save();
    ctx.globalAlpha = p;
    ctx.fillStyle = _colours[i % 3]!;
    ctx.translate(width / 2 + dx * p, 84 + dy * p);
    ctx.rotate(((i % 2 === 0 ? 1 : -1) * Math.PI * p) / 4);
    ctx.beginPath();
    if (i % 3 === 0) ctx.arc(0, 0, 3, 0, Math.PI * 2);
    else ctx.roundRect(-3, -5, 6, 10, 1);
    ctx.fill();
    ctx.restore();
  });
}
