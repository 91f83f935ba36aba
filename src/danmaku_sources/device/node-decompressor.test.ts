/*
 * Checks that both decoders restore their own format within a size limit, and that exceeding the
 * limit is reported differently from damaged or foreign data.
 */
import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { DecompressedTooLarge } from "../../danmaku";
import { nodeDecompressor } from "./node-decompressor";

const text = new TextEncoder().encode("<danmu>弹幕</danmu>");
// 40 MiB of zeros: a few dozen bytes compressed, past the cap once decompressed.
const bomb = Buffer.alloc(40 * 1024 * 1024);

describe("nodeDecompressor", () => {
  it.each([
    ["Brotli", "brotli", zlib.brotliCompressSync(text), zlib.brotliCompressSync(bomb)],
    ["zlib", "zlib", zlib.deflateSync(text), zlib.deflateSync(bomb)],
  ] as const)("%s decodes its own form and stops at the cap", async (_label, method, small, large) => {
    expect(new TextDecoder().decode(await nodeDecompressor[method](small, 1024))).toBe("<danmu>弹幕</danmu>");
    // The data inflates to 40 MiB against a limit of 32 MiB, so decoding must stop with the
    // dedicated error class.
    await expect(nodeDecompressor[method](large, 32 * 1024 * 1024)).rejects.toBeInstanceOf(DecompressedTooLarge);
  });

  it("fails on data of another form with an ordinary error", async () => {
    // Two things are required here: the call rejects, and its error is not the one reserved for
    // the size limit.
    await expect(nodeDecompressor.brotli(zlib.deflateSync(text), 1024)).rejects.not.toBeInstanceOf(
      DecompressedTooLarge,
    );
    await expect(nodeDecompressor.zlib(text, 1024)).rejects.toThrow();
  });
});
