import { paintPoster, POSTER_EXPORT_WIDTH, POSTER_HEIGHT, POSTER_WIDTH, type PosterContent } from './poster-painter';

export const APP_ICON_PATH = 'assets/images/app_icon.png';

/** A failure of making the poster's picture; its message says which step failed. */
export class PosterRenderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PosterRenderError';
  }
}

let _icon: Promise<HTMLImageElement | null> | null = null;

/** The app icon the poster shows, loaded once; null where it cannot be loaded (the poster draws a mark instead). */
export function loadPosterAppIcon(): Promise<HTMLImageElement | null> {
  if (typeof Image === 'undefined') return Promise.resolve(null);
  _icon ??= new Promise((resolve) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => {
      _icon = null; // try again next time
      resolve(null);
    };
    img.src = `${import.meta.env.BASE_URL}${APP_ICON_PATH}`;
  });
  return _icon;
}

/** Pixel height of the exported poster for a width. */
export const posterPixelHeight = (width: number) => Math.round((width * POSTER_HEIGHT) / POSTER_WIDTH);

/** Paints the poster into a fresh canvas `width` pixels wide and encodes it as PNG. */
export async function renderPosterPng(content: PosterContent, width = POSTER_EXPORT_WIDTH): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = posterPixelHeight(width);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new PosterRenderError('海报生成失败');
  paintPoster(ctx, content, width / POSTER_WIDTH);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // Let the pixels go at once instead of with the next collection.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob || blob.size === 0) throw new PosterRenderError('海报生成失败');
  return new Uint8Array(await blob.arrayBuffer());
}
