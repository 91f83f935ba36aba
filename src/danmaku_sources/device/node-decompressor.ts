// Brotli and zlib for the engine on the device. Node stops a decoder at `maxOutputLength`, so a
// small file that inflates without end costs no more than the cap.

import zlib from "node:zlib";
import { promisify } from "node:util";
import { DecompressedTooLarge, type DanmuDecompressor } from "../../danmaku";

const brotliDecompress = promisify(zlib.brotliDecompress);
const inflate = promisify(zlib.inflate);

function capped(run: (bytes: Buffer, options: zlib.ZlibOptions & zlib.BrotliOptions) => Promise<Buffer>) {
  return async (bytes: Uint8Array, maxBytes: number): Promise<Uint8Array> => {
    try {
      return new Uint8Array(
        await run(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), { maxOutputLength: maxBytes }),
      );
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ERR_BUFFER_TOO_LARGE") throw new DecompressedTooLarge(maxBytes);
      throw error;
    }
  };
}

export const nodeDecompressor: DanmuDecompressor = {
  brotli: capped((bytes, options) => brotliDecompress(bytes, options)),
  zlib: capped((bytes, options) => inflate(bytes, options)),
};
