import type { BrowserHost } from './host-core';

const CHANNEL = 'com.mernal.tavlo/saving_achievement_media';

function _pngFile(args: unknown): { file: File; text: string } | null {
  const a = (args ?? {}) as Record<string, unknown>;
  if (!(a.bytes instanceof Uint8Array) || typeof a.fileName !== 'string' || a.fileName === '') return null;
  const copy = new Uint8Array(a.bytes);
  return { file: new File([copy], a.fileName, { type: 'image/png' }), text: typeof a.text === 'string' ? a.text : '' };
}

/** The poster: saved as a download, shared through the Web Share API where the browser offers it. */
export function installMediaChannel(host: BrowserHost): void {
  host.handle(CHANNEL, 'saveImage', (args) => {
    const png = _pngFile(args);
    if (!png) return false;
    const href = URL.createObjectURL(png.file);
    const link = document.createElement('a');
    link.href = href;
    link.download = png.file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), 30_000);
    host.savedImages.push(png.file.name);
    return true;
  });

  host.handle(CHANNEL, 'shareImage', async (args) => {
    const png = _pngFile(args);
    if (!png) return false;
    const data: ShareData = { files: [png.file], text: png.text };
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare(data)) return false;
    try {
      await navigator.share(data);
      return true;
    } catch {
      return false; // cancelled by the user or refused by the browser
    }
  });
}
