// The protobuf wire format, as far as the realtime frames need it: varints, length-delimited
// fields and skipping of fields this server does not read. Readers throw `WireError` on
// truncated or malformed input; callers treat that as a broken frame.

class WireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WireError";
  }
}

const WireType = { varint: 0, fixed64: 1, bytes: 2, fixed32: 5 } as const;

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder("utf-8", { fatal: true });

export class WireWriter {
  private readonly chunks: number[] = [];

  varint(value: number): this {
    if (!Number.isInteger(value) || value < 0) throw new WireError(`not an unsigned integer: ${value}`);
    let v = value;
    while (v > 0x7f) {
      this.chunks.push((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    this.chunks.push(v);
    return this;
  }

  private tag(field: number, wireType: number): this {
    return this.varint(field * 8 + wireType);
  }

  uintField(field: number, value: number | undefined): this {
    if (!value) return this;
    return this.tag(field, WireType.varint).varint(value);
  }

  boolField(field: number, value: boolean | undefined): this {
    if (!value) return this;
    return this.tag(field, WireType.varint).varint(1);
  }

  bytesField(field: number, value: Uint8Array | undefined): this {
    if (!value || value.length === 0) return this;
    this.tag(field, WireType.bytes).varint(value.length);
    for (const b of value) this.chunks.push(b);
    return this;
  }

  stringField(field: number, value: string | undefined): this {
    if (!value) return this;
    return this.bytesField(field, utf8.encode(value));
  }

  /** An embedded message; written even when empty (its presence carries meaning). */
  messageField(field: number, body: Uint8Array): this {
    this.tag(field, WireType.bytes).varint(body.length);
    for (const b of body) this.chunks.push(b);
    return this;
  }

  /** The message prefixed by its length, as frames carry several messages in a row. */
  delimited(body: Uint8Array): this {
    this.varint(body.length);
    for (const b of body) this.chunks.push(b);
    return this;
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.chunks);
  }
}

interface WireField {
  field: number;
  wireType: number;
  /** The varint value (wire type 0). */
  int: number;
  /** The payload (wire type 2). */
  bytes: Uint8Array;
}

export class WireReader {
  private pos = 0;

  constructor(private readonly buf: Uint8Array) {}

  get done(): boolean {
    return this.pos >= this.buf.length;
  }

  varint(): number {
    let result = 0;
    let scale = 1;
    for (let i = 0; i < 10; i++) {
      if (this.pos >= this.buf.length) throw new WireError("truncated varint");
      const b = this.buf[this.pos++];
      result += (b & 0x7f) * scale;
      if ((b & 0x80) === 0) {
        if (!Number.isSafeInteger(result)) throw new WireError("varint out of range");
        return result;
      }
      scale *= 0x80;
    }
    throw new WireError("varint too long");
  }

  take(length: number): Uint8Array {
    if (length > this.buf.length - this.pos) throw new WireError("truncated field");
    const out = this.buf.subarray(this.pos, this.pos + length);
    this.pos += length;
    return out;
  }

  /** The next field, with fixed-width values skipped over. */
  field(): WireField {
    const key = this.varint();
    const field = Math.floor(key / 8);
    const wireType = key % 8;
    if (field === 0) throw new WireError("field number 0");
    switch (wireType) {
      case WireType.varint:
        return { field, wireType, int: this.varint(), bytes: new Uint8Array(0) };
      case WireType.bytes:
        return { field, wireType, int: 0, bytes: this.take(this.varint()) };
      case WireType.fixed64:
        this.take(8);
        return { field, wireType, int: 0, bytes: new Uint8Array(0) };
      case WireType.fixed32:
        this.take(4);
        return { field, wireType, int: 0, bytes: new Uint8Array(0) };
      default:
        throw new WireError(`unsupported wire type ${wireType}`);
    }
  }

  /** Every field of a message, in order. */
  static fields(buf: Uint8Array): WireField[] {
    const reader = new WireReader(buf);
    const out: WireField[] = [];
    while (!reader.done) out.push(reader.field());
    return out;
  }

  /** The length-delimited messages of one frame. */
  static delimited(buf: Uint8Array): Uint8Array[] {
    const reader = new WireReader(buf);
    const out: Uint8Array[] = [];
    while (!reader.done) out.push(reader.take(reader.varint()));
    return out;
  }
}

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Strict.decode(bytes);
  } catch {
    throw new WireError("invalid UTF-8");
  }
}
