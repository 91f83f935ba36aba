// A QR code painted as one SVG path of square modules, black on white, at error-correction
// level L. Crisp at any size: the modules are drawn on their own grid and scaled as a whole.

import { useEffect, useMemo, useState } from "react";
import { log } from "../../platform/log";

interface QrCodeViewProps {
  text: string;
  size: number;
  /** What a screen reader calls the code. */
  label?: string;
}

type QrEncoder = (text: string) => boolean[][];
let encoder: Promise<QrEncoder> | undefined;

/** The encoder, imported once on first use; a failed import is tried again next time. */
function loadQrEncoder(): Promise<QrEncoder> {
  encoder ??= import("./qr-modules").then(
    (m) => m.qrModules,
    (error: unknown) => {
      encoder = undefined;
      throw error;
    },
  );
  return encoder;
}

/** The code's module rows once the encoder has loaded; undefined until then. */
function useQrModules(text: string): boolean[][] | undefined {
  const [painted, setPainted] = useState<{ text: string; rows: boolean[][] }>();
  useEffect(() => {
    let live = true;
    loadQrEncoder().then(
      (encode) => {
        if (live) setPainted({ text, rows: encode(text) });
      },
      (error: unknown) => log("QrLoginPanel", `QR encoder not loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [text]);
  return painted?.text === text ? painted.rows : undefined;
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

export function QrCodeView({ text, size, label = "登录二维码" }: QrCodeViewProps) {
  const rows = useQrModules(text);
  const path = useMemo(() => (rows ? pathOf(rows) : ""), [rows]);
  const count = rows?.length ?? 1;
  // Until the encoder has loaded the card stays white, the size it will have.
  return (
    <svg
      role="img"
      aria-label={label}
      aria-busy={rows ? undefined : true}
      width={size}
      height={size}
      viewBox={`0 0 ${count} ${count}`}
      shapeRendering="crispEdges"
      style={{ display: "block", background: "#FFFFFF" }}
    >
      <rect width={count} height={count} fill="#FFFFFF" />
      {rows && <path d={path} fill="#000000" />}
    </svg>
  );
}
