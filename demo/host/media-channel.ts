import { HostError } from '../../src/platform/types';
import type { SavedPoster } from './host-config';
import { pngSize } from './png-size';
import type { BrowserHost } from './host-core';
import { MEDIA_CHANNEL } from './channel-names';

const CHANNEL = MEDIA_CHANNEL;
/** The host's code for "there is no share sheet here". */
const SHARE_UNAVAILABLE = 'share_unavailable';

/** The poster of a call: refused as "invalid_image" where it is no PNG, as a phone's media store would. */
function _poster(args: unknown): { file: File; text: string; width: number; height: number } {
  const a = (args ?? {}) as Record<string, unknown>;
  const size = a.bytes instanceof Uint8Array ? pngSize(a.bytes) : null;
  if (!(a.bytes instanceof Uint8Array) || !size) throw new HostError('invalid_image', '图片数据无效');
  const fileName = typeof a.fileName === 'string' && a.fileName !== '' ? a.fileName : 'poster.png';
  const copy = new Uint8Array(a.bytes);
  return { file: new File([copy], fileName, { type: 'image/png' }), text: typeof a.text === 'string' ? a.text : '', ...size };
}

/** A failure armed through `config.mediaErrors` (for example "permission_denied"). */
function _armedFailure(host: BrowserHost, method: 'saveImage' | 'shareImage'): void {
  const code = host.config.mediaErrors[method];
  if (code) throw new HostError(code, code === 'permission_denied' ? '没有相册权限' : null);
}

/**
 * The poster: saved as a download, shared through the Web Share API where the browser offers it. A browser without a
 * share sheet for files fails with "share_unavailable" (nothing was cancelled: there was nothing to choose from); a
 * sheet the user closed answers false.
 */
export function installMediaChannel(host: BrowserHost): void {
  host.handle(CHANNEL, 'saveImage', (args) => {
    _armedFailure(host, 'saveImage');
    const png = _poster(args);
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
    const saved: SavedPoster = { fileName: png.file.name, width: png.width, height: png.height, byteLength: png.file.size };
    host.savedPosters.push(saved);
    return true;
  });

  host.handle(CHANNEL, 'shareImage', async (args) => {
    _armedFailure(host, 'shareImage');
    const png = _poster(args);
    const data: ShareData = { files: [png.file], text: png.text };
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
      throw new HostError(SHARE_UNAVAILABLE, '当前浏览器没有分享面板');
    }
    try {
      await navigator.share(data);
      return true;
    } catch {
      return false; // cancelled by the user or refused by the browser
    }
  });
}
