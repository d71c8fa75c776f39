import { forwardRef, useEffect, useMemo, useRef, useImperativeHandle } from 'react';
import { paintPoster, POSTER_HEIGHT, POSTER_WIDTH, type PosterContent } from './poster-painter';
import { posterQr } from './poster-qr';
import { loadPosterAppIcon, PosterRenderError, renderPosterPng } from './poster-render';

/** What a poster shows of a share: the amount and the link its QR code holds. */
export interface PosterShare {
  readonly amount: string;
  readonly shareUrl: string;
}

export interface PosterHandle {
  /** The poster as PNG bytes 1,080 pixels wide, painted by the same function as the screen. */
  toPng(): Promise<Uint8Array>;
}

/** What the poster of a share shows. */
export async function posterContent(share: PosterShare): Promise<PosterContent> {
  const qr = posterQr(share.shareUrl);
  return { amount: share.amount, qr: qr.matrix, qrNote: qr.note, appIcon: await loadPosterAppIcon() };
}

const _nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The savings poster of a share on screen: a canvas `width` CSS pixels wide, painted at the screen's pixel density.
 * Its handle renders the same poster as PNG for saving and sharing.
 */
export const SavingAchievementPoster = forwardRef<PosterHandle, { share: PosterShare; width: number }>(function SavingAchievementPoster({ share, width }, ref) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const qr = useMemo(() => posterQr(share.shareUrl), [share.shareUrl]);
  const height = (width * POSTER_HEIGHT) / POSTER_WIDTH;

  useEffect(() => {
    let live = true;
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = Math.min(4, Math.max(1, window.devicePixelRatio || 1));
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    void loadPosterAppIcon().then((appIcon) => {
      if (live) paintPoster(ctx, { amount: share.amount, qr: qr.matrix, qrNote: qr.note, appIcon }, canvas.width / POSTER_WIDTH);
    });
    return () => {
      live = false;
    };
  }, [share.amount, qr, width, height]);

  useImperativeHandle(
    ref,
    () => ({
      async toPng() {
        await _nextFrame();
        if (!canvasRef.current?.isConnected) throw new PosterRenderError('海报尚未准备好');
        return renderPosterPng(await posterContent(share));
      },
    }),
    [share],
  );

  return (
    <canvas
      ref={canvasRef}
      className="tavlo-poster-canvas"
      style={{ width, height }}
      role="img"
      aria-label={`我的省钱海报：累计返利¥${share.amount}` + (qr.note ? '，' + qr.note : '')}
      data-testid="saving-poster"
      data-share-url={share.shareUrl}
    />
  );
});
