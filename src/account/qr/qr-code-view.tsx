// A QR code painted as one SVG path of square modules, black on white, at error-correction
// level L. Crisp at any size: the modules are drawn on their own grid and scaled as a whole.

import { useMemo } from "react";
import QRCode from "qrcode";

export interface QrCodeViewProps {
  text: string;
  size: number;
}

/** The module rows of `text`: true for a dark module. */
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

function pathOf(rows: boolean[][]): string {
  const parts: string[] = [];
  rows.forEach((line, y) => {
    let x = 0;
    while (x < line.length) {
      if (!line[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < line.length && line[x]) x++;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  });
  return parts.join("");
}

export function QrCodeView({ text, size }: QrCodeViewProps) {
  const rows = useMemo(() => qrModules(text), [text]);
  const path = useMemo(() => pathOf(rows), [rows]);
  return (
    <svg
      role="img"
      aria-label="登录二维码"
      width={size}
      height={size}
      viewBox={`0 0 ${rows.length} ${rows.length}`}
      shapeRendering="crispEdges"
      style={{ display: "block", background: "#FFFFFF" }}
    >
      <rect width={rows.length} height={rows.length} fill="#FFFFFF" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
