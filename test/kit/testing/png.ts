// A tiny PNG writer for the browser test's picture origin: RGB pictures painted by a function.

import { deflateSync } from "node:zlib";

/**
 * The CRC-32 remainder of each byte value, worked out once at load with the reflected polynomial,
 * so that `crc32` needs one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The XOR yields a signed number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC. The length counts the data alone, while the CRC covers type
 * and data, hence `head.subarray(4)`. `type` must be four ASCII characters to fill its place.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row is one filter byte plus three bytes per pixel: 220 pixels make 661 bytes, and 300
  // rows 198300.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are stored unfiltered.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2, plain RGB. The last three header bytes stay 0 from `alloc`:
  // standard compression and filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A poster-like picture: a diagonal two-colour gradient with a pale band, by seed. */
export function posterPng(seed: number, width = 220, height = 300): Buffer {
  const palettes: [number, number, number][][] = [
    [
      [59, 130, 246],
      [30, 41, 59],
    ],
    [
      [16, 185, 129],
      [15, 23, 42],
    ],
    [
      [245, 158, 11],
      [127, 29, 29],
    ],
    [
      [239, 68, 68],
      [49, 46, 129],
    ],
    [
      [139, 92, 246],
      [12, 74, 110],
    ],
  ];
  // Seeds wrap around the five palettes, so 7 paints like 2. The seed must be a non-negative
  // integer.
  const [a, b] = palettes[seed % palettes.length]!;
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    // Rows near 0.7 of the height are moved 35% of the way to white: a channel of 100 becomes 100
    // + 155 * 0.35, rounded to 154.
    const band = Math.abs(y / height - 0.7) < 0.04 ? 0.35 : 0;
    return [0, 1, 2].map((i) =>
      Math.round(a![i]! * (1 - t) + b![i]! * t + (255 - (a![i]! * (1 - t) + b![i]! * t)) * band),
    ) as [number, number, number];
  });
}
