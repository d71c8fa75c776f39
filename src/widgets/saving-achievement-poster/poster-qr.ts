import { create } from 'qrcode';

/** The dark and light modules of a QR code, row by row, without a quiet zone. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** What the poster says in place of the code where its share link holds more than a QR code can. */
export const QR_TOO_LONG_NOTE = '分享链接过长，无法生成二维码';

/** The poster's QR code of a link, or, where there is none, the note to show instead (none for an empty link). */
export interface PosterQr {
  readonly matrix: QrMatrix | null;
  readonly note: string | null;
}

/**
 * The poster's QR code of a link: automatic version, error correction level L. A link too long for the largest
 * version gets no code but the note that says so; nothing here throws.
 */
export function posterQr(text: string): PosterQr {
  if (text === '') return { matrix: null, note: null };
  let modules: { size: number; data: ArrayLike<number> };
  try {
    ({ modules } = create(text, { errorCorrectionLevel: 'L' }));
  } catch {
    return { matrix: null, note: QR_TOO_LONG_NOTE };
  }
  const { size, data } = modules;
  return { matrix: { size, isDark: (row, col) => data[row * size + col] === 1 }, note: null };
}

/** The code's modules alone: null for an empty link or one too long for a code. */
export function posterQrMatrix(text: string): QrMatrix | null {
  return posterQr(text).matrix;
}
