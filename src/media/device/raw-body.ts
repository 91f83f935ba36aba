// The body of a large plain-HTTP answer read past Node's HTTP parser. The parser copies every body
// byte into a buffer of its own, and for a relay of hundreds of megabytes that copy, with fresh
// memory for each piece, costs more than the rest of the relay. Here the parser still reads the
// answer's head, and once it has, the socket's reads go straight to the body: each read lands in
// a buffer of the connection's own, which the relay hands back once it has written it out.
//
// The connection serves no further request afterwards (the parser still waits for the body it
// never saw), so this is only worth it for bodies large enough that one more connection is nothing
// against them.

import type net from "node:net";
import { Readable } from "node:stream";

/** A body at least this large is read past the parser. */
export const RAW_BODY_MIN_BYTES = 8 * 1024 * 1024;
/** Bytes of one socket read. */
const READ_BUFFER_BYTES = 1024 * 1024;
/** Read buffers kept for reuse by every connection of the process; more in use at once are made and let go. */
const POOLED_BUFFERS = 8;

/**
 * The read buffers of all connections: a connection reads into one taken from here and gives it
 * back once its bytes are gone (handed to the parser, which copies them, or written out by the
 * relay), so neither a new connection nor a read allocates fresh memory in the steady state.
 */
const readBuffers: Buffer[] = [];

function takeReadBuffer(): Buffer {
  return readBuffers.pop() ?? Buffer.allocUnsafe(READ_BUFFER_BYTES);
}

function giveReadBuffer(buffer: Buffer): void {
  if (buffer.length === READ_BUFFER_BYTES && readBuffers.length < POOLED_BUFFERS) readBuffers.push(buffer);
}

/**
 * The reading side of one plain-HTTP connection: hands the parser the bytes of each answer's head,
 * and the bytes after it either to the parser too or, when taken over, to a `RawBody`.
 */
export class SocketTap {
  private state: "head" | "parser" | "raw" = "head";
  /** Line-end bytes seen at the end of the last read while looking for the end of a head. */
  private lineEnd: 0 | 1 | 2 = 0;
  /** True only while the bytes up to the end of a head are being handed to the parser. */
  private atHeadEnd = false;
  private raw: RawBody | undefined;
  private socket: net.Socket | undefined;

  /** The `onread` option of the connection; `attach` must follow once the socket exists. */
  readonly onread = {
    buffer: takeReadBuffer,
    callback: (size: number, buffer: Uint8Array) => {
      const whole = Buffer.from(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      const more = this.onRead(whole.subarray(0, size));
      // Bytes the parser alone saw are copied out already; a read the raw body took comes back
      // through `release` once written out. A connection the parser gave up may still point into it.
      if (!this.rawTook && this.socket !== undefined && !this.socket.destroyed) giveReadBuffer(whole);
      this.rawTook = false;
      return more;
    },
  };
  /** True when the raw body took bytes of the read being handed over. */
  private rawTook = false;

  attach(socket: net.Socket): void {
    this.socket = socket;
    socket.once("close", () => this.raw?.socketClosed());
  }

  /** A new request is on the connection: its answer's head comes next. */
  expectHead(): void {
    if (this.state === "raw") return;
    this.state = "head";
    this.lineEnd = 0;
  }

  /**
   * Takes the body over, when called while the parser reads the end of the head (from the
   * request's "response" event); undefined otherwise, and the parser keeps the body.
   */
  takeOver(length: number): RawBody | undefined {
    if (!this.atHeadEnd || this.socket === undefined || this.state !== "head") return undefined;
    this.state = "raw";
    this.raw = new RawBody(this.socket, length, giveReadBuffer);
    return this.raw;
  }

  /** The answer's body is the parser's (called from the "response" event when not taken over). */
  leaveToParser(): void {
    if (this.state === "head") this.state = "parser";
  }

  private onRead(chunk: Buffer): boolean {
    const socket = this.socket;
    if (socket === undefined) return true;
    let rest = chunk;
    // Until an answer's head has been read, the parser gets the bytes up to each blank line that
    // ends a head (an interim 1xx head is followed by another), so that the "response" event comes
    // exactly at the end of the head, before any body byte.
    while (this.state === "head" && rest.length > 0) {
      const end = this.headEnd(rest);
      if (end < 0) {
        socket.emit("data", rest);
        return true;
      }
      this.atHeadEnd = true;
      try {
        socket.emit("data", rest.subarray(0, end));
      } finally {
        this.atHeadEnd = false;
      }
      rest = rest.subarray(end);
    }
    if (rest.length === 0) return true;
    if (this.state === "parser") {
      socket.emit("data", rest);
      return true;
    }
    this.rawTook = true;
    return this.raw!.takeRead(rest);
  }

  /** The index just past the blank line that ends a head, or -1 when it is not in `bytes`. */
  private headEnd(bytes: Buffer): number {
    if (this.lineEnd === 1) {
      if (bytes[0] === 0x0a) return this.found(1);
      if (bytes[0] === 0x0d) {
        if (bytes.length === 1) {
          this.lineEnd = 2;
          return -1;
        }
        if (bytes[1] === 0x0a) return this.found(2);
      }
    } else if (this.lineEnd === 2 && bytes[0] === 0x0a) return this.found(1);
    this.lineEnd = 0;
    for (let at = bytes.indexOf(0x0a); at >= 0; at = bytes.indexOf(0x0a, at + 1)) {
      if (at + 1 >= bytes.length) {
        this.lineEnd = 1;
        return -1;
      }
      if (bytes[at + 1] === 0x0a) return this.found(at + 2);
      if (bytes[at + 1] === 0x0d) {
        if (at + 2 >= bytes.length) {
          this.lineEnd = 2;
          return -1;
        }
        if (bytes[at + 2] === 0x0a) return this.found(at + 3);
      }
    }
    return -1;
  }

  private found(end: number): number {
    this.lineEnd = 0;
    return end;
  }
}

/**
 * A taken-over body: exactly `length` bytes of the connection, then the end; the connection is
 * closed then or when the body is given up. A chunk a consumer is done with can be handed back
 * with `release`, so the connection reads into it again.
 */
export class RawBody extends Readable {
  private remaining: number;
  private readonly pooled = new WeakSet<ArrayBuffer>();

  constructor(
    private readonly socket: net.Socket,
    length: number,
    private readonly giveBack: (buffer: Buffer) => void,
  ) {
    // One read buffer waiting is enough: the socket stops reading until it has been taken.
    super({ highWaterMark: READ_BUFFER_BYTES });
    this.remaining = length;
  }

  /** Pushes one read (a view of a read buffer of its own); false when the socket should stop reading for now. */
  takeRead(chunk: Buffer): boolean {
    if (this.destroyed) return false;
    let bytes = chunk;
    if (bytes.length > this.remaining) bytes = bytes.subarray(0, this.remaining);
    this.remaining -= bytes.length;
    if (bytes.length > 0) this.pooled.add(bytes.buffer as ArrayBuffer);
    const more = bytes.length === 0 || this.push(bytes);
    if (this.remaining === 0) {
      this.push(null);
      // Bytes past the stated length would be a second answer nobody asked for.
      this.socket.destroy();
      return false;
    }
    return more;
  }

  /** Hands a chunk of this body back once it has been written out; the connection reads into it again. */
  release(chunk: Uint8Array): void {
    const buffer = chunk.buffer as ArrayBuffer;
    if (!this.pooled.has(buffer)) return;
    this.pooled.delete(buffer);
    this.giveBack(Buffer.from(buffer));
  }

  socketClosed(): void {
    if (this.remaining > 0 && !this.destroyed)
      this.destroy(new Error(`upstream closed ${this.remaining} bytes before the end of the body`));
  }

  override _read(): void {
    if (!this.socket.destroyed) this.socket.resume();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.socket.destroy();
    callback(error);
  }
}
