// The QR encoder, loaded only when a code is first painted: the library is not needed to start.

import QRCode from "qrcode";

/** The module rows of `text` at error-correction level L: true for a dark module. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  const rows: boolean[][] = [];
  for (let row = 0; row < modules.size; row++) {
    const line: boolean[] = [];
    for (let col = 0; col < modules.size; col++) line.push(modules.get(row, col) === 1);
    rows.push(line);
  }
  return rows;
}
