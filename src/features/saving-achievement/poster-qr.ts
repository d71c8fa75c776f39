import { create } from 'qrcode';

/** The dark and light modules of a QR code, row by row, without a quiet zone. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** The poster's QR code of a link: automatic version, error correction level L. Null for an empty link. */
export function posterQrMatrix(text: string): QrMatrix | null {
  if (text === '') return null;
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const { size, data } = modules;
  return { size, isDark: (row, col) => data[row * size + col] === 1 };
}
