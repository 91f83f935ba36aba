/*
 * Checks how iQIYI comment files are decompressed and read, in both their protobuf and XML forms.
 * Protobuf inputs are assembled field by field with small writer helpers, so a test can place a
 * broken or unknown field exactly where it wants. The final group runs the whole path, from
 * compressed bytes to comments, and checks the size cap.
 */
import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { field, fixed32, fixed64, message } from "../../../test/fixtures/danmaku/protobuf-writer";
import { DecompressedTooLarge } from "../../danmaku";
import { nodeDecompressor } from "../device/node-decompressor";
import {
  decompressIqiyiFile,
  readIqiyiCommentFile,
  readIqiyiProtoComments,
  readIqiyiProtoFields,
  readIqiyiVarint,
  readIqiyiXmlComments,
} from "./iqiyi-comment-file";

describe("readIqiyiVarint", () => {
  // Each byte gives seven bits, lowest group first: 0x96 0x01 is 22 + 1 * 128 = 150. Values are
  // bigint because a double can't hold 2^63 + 1 exactly.
  it.each<[string, number[], number, bigint]>([
    ["one byte", [0x08], 1, 8n],
    ["150", [0x96, 0x01], 2, 150n],
    [
      "2^63 + 1, past what a double holds",
      [0x81, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x01],
      10,
      2n ** 63n + 1n,
    ],
    ["the largest 64-bit value", [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01], 10, 2n ** 64n - 1n],
  ])("%s", (_label, bytes, position, value) => {
    // The padding byte in front shows that the returned position counts from the start of the
    // array, not from where reading began.
    expect(readIqiyiVarint(new Uint8Array([0x00, ...bytes]), 1)).toEqual({ position: position + 1, value });
  });

  // 0x96 has its high bit set and so promises another byte that never comes. Eleven bytes of 0xff
  // exceed the ten a 64-bit value can need.
  it.each([
    ["runs out of bytes", [0x96], "爱奇艺弹幕 protobuf varint 不完整"],
    ["never ends within ten bytes", new Array(11).fill(0xff), "爱奇艺弹幕 protobuf varint 过长"],
  ])("fails when it %s", (_label, bytes, text) => {
    expect(() => readIqiyiVarint(new Uint8Array(bytes), 0)).toThrow(text);
  });
});

describe("protobuf files", () => {
  it("skips fixed fields, stops at field 0 and at an unknown wire type", () => {
    const fields = readIqiyiProtoFields(
      message(field(1, 7), fixed64(2), fixed32(3), field(4, "弹幕"), [0x00], field(5, 1)),
    );
    // Fixed-width fields are still listed, with empty text, but field 5 is missing because the
    // zero byte before it ends the reading.
    expect(fields.map((f) => [f.fieldNumber, f.text])).toEqual([
      [1, "7"],
      [2, ""],
      [3, ""],
      [4, "弹幕"],
    ]);
    // 0x0b is field 1 with wire type 3 (1 * 8 + 3), which the reader doesn't handle, so field 2 is
    // never reached.
    expect(readIqiyiProtoFields(message(field(1, 1), [0x0b], field(2, 2))).map((f) => f.fieldNumber)).toEqual([1]);
  });

  it("ends a message at a length-delimited field running past its end, keeping what was read", () => {
    // 0x1a opens field 3 as length-delimited (3 * 8 + 2) and 0x10 announces 16 bytes, but two
    // follow.
    const truncated = message(field(1, 60), field(2, "前面的"), [0x1a, 0x10, 0x41, 0x42]);
    expect(readIqiyiProtoFields(truncated).map((f) => f.text)).toEqual(["60", "前面的"]);
  });

  it("reads comments out of entries: the entry's time where a comment has none, white and no likes by default", () => {
    const comment = (...fields: number[][]) => field(2, message(...fields));
    // Entries sit in field 6, so the comment under field 7 is ignored, as is the one with empty
    // content. The entry without a time gives "0" and doesn't take the 60 at the top level.
    const file = message(
      field(1, 60),
      field(
        6,
        message(
          field(1, 120),
          comment(field(2, "好看"), field(6, "125"), field(8, "ff0000"), field(14, 9)),
          comment(field(2, "没时间")),
          comment(field(2, "")),
        ),
      ),
      field(6, message(comment(field(2, "无时间的条目")))),
      field(7, message(comment(field(2, "不是条目")))),
    );
    expect(readIqiyiProtoComments(file)).toEqual([
      { content: "好看", showTime: "125", color: "ff0000", like: 9 },
      { content: "没时间", showTime: "120", color: "ffffff", like: 0 },
      { content: "无时间的条目", showTime: "0", color: "ffffff", like: 0 },
    ]);
  });
});

describe("XML files", () => {
  // Pairing goes by position across the whole document. There is one time for three contents, so
  // the second and third get "0", and the like count "x" isn't a number and reads as 0.
  it("pairs the n-th content with the n-th time, colour and likes, defaults where they run out", () => {
    const xml =
      "<danmu><list><bulletInfo><content>a&amp;b</content><showTime>12</showTime><color>00ff00</color><likeCount>3</likeCount></bulletInfo>" +
      "<bulletInfo><content><![CDATA[<好>]]></content><likeCount>x</likeCount></bulletInfo><bulletInfo><content>第三</content></bulletInfo></list></danmu>";
    expect(readIqiyiXmlComments(xml)).toEqual([
      { content: "a&b", showTime: "12", color: "00ff00", like: 3 },
      { content: "<好>", showTime: "0", color: "ffffff", like: 0 },
      { content: "第三", showTime: "0", color: "ffffff", like: 0 },
    ]);
  });

  it("refuses entity declarations and reports garbage", () => {
    expect(() => readIqiyiXmlComments('<!DOCTYPE d [<!ENTITY a "aaaa">]><d><content>&a;</content></d>')).toThrow(
      "实体声明",
    );
    expect(() => readIqiyiCommentFile(new TextEncoder().encode("<<<garbage"))).toThrow();
  });
});

describe("decompressIqiyiFile", () => {
  // One entry with time 1 and one comment without its own, so the expected showTime "1" comes from
  // the entry.
  const proto = message(field(6, message(field(1, 1), field(2, message(field(2, "压缩"))))));
  const cap = 1024 * 1024;
  it.each([
    ["Brotli", new Uint8Array(zlib.brotliCompressSync(proto))],
    ["zlib", new Uint8Array(zlib.deflateSync(proto))],
    ["raw", proto],
  ])("reads a %s file", async (_label, bytes) => {
    // The caller doesn't name the compression; all three inputs must lead to the same plain bytes,
    // including the one that isn't compressed.
    const plain = await decompressIqiyiFile(bytes, nodeDecompressor, cap);
    expect(readIqiyiCommentFile(plain)).toEqual([{ content: "压缩", showTime: "1", color: "ffffff", like: 0 }]);
  });

  it("refuses a file past the cap instead of trying the next form", async () => {
    // One byte over the cap once unpacked, though tiny when compressed. The error has to surface
    // as it is: taken for a wrong guess at the format, it would send the file on to the next form.
    const bomb = new Uint8Array(zlib.brotliCompressSync(Buffer.alloc(cap + 1, 0x3c)));
    await expect(decompressIqiyiFile(bomb, nodeDecompressor, cap)).rejects.toBeInstanceOf(DecompressedTooLarge);
    await expect(
      decompressIqiyiFile(new Uint8Array(zlib.deflateSync(Buffer.alloc(cap + 1))), nodeDecompressor, cap),
    ).rejects.toBeInstanceOf(DecompressedTooLarge);
  });
});
