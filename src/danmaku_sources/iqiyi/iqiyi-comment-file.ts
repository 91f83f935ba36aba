// Reading an iQiyi danmaku file: Brotli, else zlib, else the bytes as they are; then XML when it
// starts with "<", protobuf otherwise. Both readers give the raw comment maps the iQiyi converter
// reads ("content", "showTime", "color", "like").

import { XMLParser } from "fast-xml-parser";
import { DecompressedTooLarge, type DanmuDecompressor } from "../../danmaku";

export interface IqiyiRawComment {
  readonly content: string;
  readonly showTime: string;
  readonly color: string;
  readonly like: number;
}

/** One field of a protobuf message. */
interface IqiyiProtoField {
  readonly fieldNumber: number;
  /** The raw bytes of a length-delimited field, else none. */
  readonly bytes: Uint8Array | undefined;
  /** A varint's decimal text, a length-delimited field's UTF-8 text, empty for fixed-size fields. */
  readonly text: string;
}

class IqiyiProtoError extends Error {
  override readonly name = "IqiyiProtoError";
}

/**
 * A varint has at most ten bytes for any 64-bit value; a longer run is not a varint but a file
 * meant to make an ever larger number (each byte would cost a pass over all the digits so far).
 */
const MAX_VARINT_BYTES = 10;

/** The varint at `position`: the position after it and its value, exact at any size (no 32-bit shifts). */
export function readIqiyiVarint(bytes: Uint8Array, position: number): { position: number; value: bigint } {
  let value = 0n;
  let scale = 1n;
  for (let k = 0; ; k++) {
    if (position >= bytes.length) throw new IqiyiProtoError("爱奇艺弹幕 protobuf varint 不完整");
    if (k >= MAX_VARINT_BYTES) throw new IqiyiProtoError("爱奇艺弹幕 protobuf varint 过长");
    const byte = bytes[position++]!;
    value += BigInt(byte & 0x7f) * scale;
    scale *= 128n;
    if (byte < 0x80) return { position, value };
  }
}

const utf8 = new TextDecoder("utf-8");

/** The fields of one message in order; a field that would run past the end ends the message. */
export function readIqiyiProtoFields(bytes: Uint8Array): IqiyiProtoField[] {
  const fields: IqiyiProtoField[] = [];
  let position = 0;
  while (position < bytes.length) {
    const key = readIqiyiVarint(bytes, position);
    position = key.position;
    const fieldNumber = Number(key.value / 8n);
    const wireType = Number(key.value % 8n);
    if (fieldNumber === 0) break;
    if (wireType === 0) {
      const value = readIqiyiVarint(bytes, position);
      position = value.position;
      fields.push({ fieldNumber, bytes: undefined, text: value.value.toString() });
    } else if (wireType === 1) {
      position += 8;
      fields.push({ fieldNumber, bytes: undefined, text: "" });
    } else if (wireType === 2) {
      const length = readIqiyiVarint(bytes, position);
      position = length.position;
      if (BigInt(position) + length.value > BigInt(bytes.length)) break;
      const end = position + Number(length.value);
      const slice = bytes.subarray(position, end);
      position = end;
      fields.push({ fieldNumber, bytes: slice, text: utf8.decode(slice) });
    } else if (wireType === 5) {
      position += 4;
      fields.push({ fieldNumber, bytes: undefined, text: "" });
    } else {
      break;
    }
  }
  return fields;
}

function firstText(fields: readonly IqiyiProtoField[], number: number): string {
  return fields.find((f) => f.fieldNumber === number)?.text ?? "";
}

function likeOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** Comments of a protobuf file: entries are fields 6, each entry's comments its fields 2. */
export function readIqiyiProtoComments(bytes: Uint8Array): IqiyiRawComment[] {
  const out: IqiyiRawComment[] = [];
  for (const entry of readIqiyiProtoFields(bytes)) {
    if (entry.fieldNumber !== 6 || !entry.bytes) continue;
    const entryFields = readIqiyiProtoFields(entry.bytes);
    const entryTime = firstText(entryFields, 1);
    for (const item of entryFields) {
      if (item.fieldNumber !== 2 || !item.bytes) continue;
      const fields = readIqiyiProtoFields(item.bytes);
      const content = firstText(fields, 2);
      if (content === "") continue;
      const showTime = firstText(fields, 6) || entryTime || "0";
      out.push({ content, showTime, color: firstText(fields, 8) || "ffffff", like: likeOf(firstText(fields, 14)) });
    }
  }
  return out;
}

const XML_FIELDS = new Set(["content", "showTime", "color", "likeCount"]);

type OrderedNode = Record<string, unknown>;

function textOf(children: unknown): string {
  if (!Array.isArray(children)) return "";
  let text = "";
  for (const child of children as OrderedNode[]) {
    if ("#text" in child) text += String(child["#text"]);
    else {
      const name = Object.keys(child).find((k) => k !== ":@");
      if (name) text += textOf(child[name]);
    }
  }
  return text;
}

function collect(nodes: unknown, found: Map<string, string[]>): void {
  if (!Array.isArray(nodes)) return;
  for (const node of nodes as OrderedNode[]) {
    const name = Object.keys(node).find((k) => k !== ":@" && k !== "#text");
    if (!name) continue;
    if (XML_FIELDS.has(name)) found.get(name)!.push(textOf(node[name]));
    collect(node[name], found);
  }
}

const xmlParser = new XMLParser({
  preserveOrder: true,
  parseTagValue: false,
  ignoreAttributes: true,
  trimValues: false,
});

/** Comments of an XML file: the n-th content with the n-th showTime, color and likeCount. */
export function readIqiyiXmlComments(text: string): IqiyiRawComment[] {
  // Entity declarations are how a small file asks for an enormous text; no danmaku file has any.
  if (/<!ENTITY/i.test(text)) throw new IqiyiProtoError("爱奇艺弹幕 XML 含有实体声明");
  const found = new Map([...XML_FIELDS].map((name) => [name, [] as string[]]));
  collect(xmlParser.parse(text), found);
  const contents = found.get("content")!;
  const times = found.get("showTime")!;
  const colors = found.get("color")!;
  const likes = found.get("likeCount")!;
  return contents.map((content, i) => ({
    content,
    showTime: times[i] ?? "0",
    color: colors[i] ?? "ffffff",
    like: likes[i] === undefined ? 0 : likeOf(likes[i]!),
  }));
}

/**
 * The bytes of a segment file: Brotli, else zlib, else the bytes as they are. A file that would
 * decompress past the cap is refused outright: it tries no other form.
 */
export async function decompressIqiyiFile(
  bytes: Uint8Array,
  decoder: DanmuDecompressor,
  maxBytes: number,
): Promise<Uint8Array> {
  const decoders = [() => decoder.brotli(bytes, maxBytes), () => decoder.zlib(bytes, maxBytes)];
  for (const decode of decoders) {
    try {
      return await decode();
    } catch (error) {
      if (error instanceof DecompressedTooLarge) throw error;
    }
  }
  if (bytes.length > maxBytes) throw new DecompressedTooLarge(maxBytes);
  return bytes;
}

/** The comments of a decompressed file, read by its first byte. */
export function readIqiyiCommentFile(bytes: Uint8Array): IqiyiRawComment[] {
  if (bytes.length === 0) return [];
  if (bytes[0] === 0x3c) return readIqiyiXmlComments(utf8.decode(bytes));
  return readIqiyiProtoComments(bytes);
}
