// The download service's own HTTP client: bodies arrive as byte streams and go to disk as they come
// (never whole in memory), exactly as sent (no decompression: a segment's length is checked against
// its Content-Length), with the connect and receive limits of a download and cancellation.

import http, { type ClientRequestArgs } from "node:http";
import https from "node:https";
import net from "node:net";
import type { Duplex } from "node:stream";
import { promises as fs } from "node:fs";

const DEFAULT_DOWNLOAD_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36";

export interface DownloadHttpOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
  /** The whole of a text fetch (playlist, manifest, key), redirects included. */
  textDeadlineMs?: number;
  /** The whole of a segment's fetch to its file: a trickling origin never trips the receive limit. */
  segmentDeadlineMs?: number;
  userAgent?: string;
  maxRedirects?: number;
}

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
  signal?: AbortSignal;
}

interface FileRequestOptions extends RequestOptions {
  /** Told once the whole body has arrived; the file may not yet be written or flushed. */
  onReceived?: () => void;
  /** Flushes the file to disk before answering (default true). */
  flush?: boolean;
}

export interface OpenResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: http.IncomingMessage;
}

/** An answer outside 2xx; its message is what a failed task shows. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`服务器错误(${status})`);
    this.name = "HttpStatusError";
  }
}

/** The transfer was cancelled through its handle (pause or delete). */
export class DownloadCancelled extends Error {
  constructor() {
    super("下载已取消");
    this.name = "DownloadCancelled";
  }
}

/** A pooled connection that failed before any answer: the origin had closed it meanwhile. */
class StaleConnection extends Error {
  constructor(readonly original: Error) {
    super(original.message);
    this.name = "StaleConnection";
  }
}

class IncompleteBodyError extends Error {
  constructor(received: number, expected: number) {
    super(`响应不完整（收到 ${received} / ${expected} 字节）`);
    this.name = "IncompleteBodyError";
  }
}

const MAX_TEXT_BYTES = 32 * 1024 * 1024;
const WRITE_BATCH_BYTES = 256 * 1024;
/** Received bytes waiting for the disk past which the body is held back. */
const MAX_UNWRITTEN_BYTES = 2 * WRITE_BATCH_BYTES;

/**
 * Few large writes rather than one per socket read (ten downloads at once share the four threads
 * that do file I/O), and the body keeps arriving while a write runs: one write at a time, in
 * order, the body held back only while the disk is behind by more than MAX_UNWRITTEN_BYTES.
 */
class BatchedFileWriter {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private writing: Promise<void> | undefined;
  private written = 0;
  private failure: unknown;

  constructor(private readonly handle: fs.FileHandle) {}

  /** Takes one chunk; answers a promise only when the body must wait for the disk. */
  add(chunk: Buffer): Promise<void> | undefined {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= WRITE_BATCH_BYTES) this.writing ??= this.drain(false);
    return this.pendingBytes >= MAX_UNWRITTEN_BYTES ? this.writing : undefined;
  }

  /** Writes what is left; answers the byte count. */
  async finish(): Promise<number> {
    while (this.writing !== undefined) await this.writing;
    if (this.pendingBytes > 0 && this.failure === undefined) await (this.writing = this.drain(true));
    if (this.failure !== undefined) throw this.failure;
    return this.written;
  }

  private async drain(all: boolean): Promise<void> {
    try {
      while (this.pendingBytes >= WRITE_BATCH_BYTES || (all && this.pendingBytes > 0)) {
        const batch = this.pending;
        const bytes = this.pendingBytes;
        this.pending = [];
        this.pendingBytes = 0;
        // One gathering write of the chunks as they came, without joining them first.
        const done = (await this.handle.writev(batch)).bytesWritten;
        if (done < bytes) {
          const rest = Buffer.concat(batch, bytes).subarray(done);
          for (let at = 0; at < rest.length;) at += (await this.handle.write(rest, at, rest.length - at)).bytesWritten;
        }
        this.written += bytes;
      }
    } catch (error) {
      this.failure = error;
    } finally {
      this.writing = undefined;
    }
  }
}

/** Bytes of one socket read of a plain-HTTP connection. */
const SOCKET_READ_BYTES = 256 * 1024;

/**
 * Plain-HTTP connections that read into one buffer of their own, again and again, instead of a
 * fresh one per read: the HTTP parser copies each body piece out of it before the next read, and
 * a download reads as many bytes as it stores, so fresh buffers would keep the collector busy
 * while ten bodies arrive at once. Connections are kept alive between segments.
 */
class ReusedBufferAgent extends http.Agent {
  override createConnection(options: ClientRequestArgs): Duplex {
    const buffer = Buffer.allocUnsafe(SOCKET_READ_BYTES);
    const socket: net.Socket = net.connect({
      ...(options as net.NetConnectOpts),
      onread: {
        buffer,
        // The parser listens for "data" and is done with the bytes when the event returns.
        callback: (size: number) => {
          socket.emit("data", buffer.subarray(0, size));
          return true;
        },
      },
    } as net.NetConnectOpts);
    return socket;
  }
}

export class DownloadHttpClient {
  private readonly httpAgent = new ReusedBufferAgent({ keepAlive: true, maxSockets: 32 });
  private readonly httpsAgent = new https.Agent({ keepAlive: true, maxSockets: 32 });
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly sendTimeoutMs: number;
  private readonly textDeadlineMs: number;
  private readonly segmentDeadlineMs: number;
  private readonly userAgent: string;
  private readonly maxRedirects: number;

  constructor(options: DownloadHttpOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 60_000;
    this.sendTimeoutMs = options.sendTimeoutMs ?? 30_000;
    this.textDeadlineMs = options.textDeadlineMs ?? 60_000;
    this.segmentDeadlineMs = options.segmentDeadlineMs ?? 300_000;
    this.userAgent = options.userAgent ?? DEFAULT_DOWNLOAD_USER_AGENT;
    this.maxRedirects = options.maxRedirects ?? 5;
  }

  /** GET with redirects followed; rejects an answer outside 2xx with `HttpStatusError`. */
  async open(address: string, options: RequestOptions = {}): Promise<OpenResponse> {
    let url = parseHttpUrl(address);
    for (let hop = 0; ; hop++) {
      const response = await this.once(url, options);
      const location = response.headers.location;
      if (response.status >= 300 && response.status < 400 && typeof location === "string" && hop < this.maxRedirects) {
        response.body.resume();
        url = parseHttpUrl(new URL(location, url).toString());
        continue;
      }
      if (response.status < 200 || response.status >= 300) {
        response.body.resume();
        throw new HttpStatusError(response.status);
      }
      return response;
    }
  }

  getText(address: string, options: RequestOptions = {}): Promise<string> {
    return this.withDeadline(this.textDeadlineMs, options, (bounded) => this.readText(address, bounded));
  }

  /**
   * Writes the body to `file` from its start and flushes it to disk; fails when the body is
   * shorter or longer than a stated Content-Length, or takes longer than a segment may. Answers
   * the byte count. `onReceived` is told as soon as the whole body has arrived and checked, while
   * the last writes and the flush may still run: the connection is free from then on.
   */
  downloadToFile(address: string, file: string, options: FileRequestOptions = {}): Promise<number> {
    return this.withDeadline(this.segmentDeadlineMs, options, (bounded) => this.writeFile(address, file, bounded));
  }

  /** Runs `work` under the caller's signal and a deadline of its own; the deadline fails it with its own text. */
  private async withDeadline<T, O extends RequestOptions>(
    limitMs: number,
    options: O,
    work: (options: O) => Promise<T>,
  ): Promise<T> {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), limitMs);
    const signal = options.signal ? AbortSignal.any([options.signal, deadline.signal]) : deadline.signal;
    try {
      return await work({ ...options, signal });
    } catch (error) {
      if (deadline.signal.aborted && !options.signal?.aborted) {
        throw new Error(`下载超时（${Math.round(limitMs / 1000)} 秒内未完成）`);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async readText(address: string, options: RequestOptions): Promise<string> {
    const response = await this.open(address, options);
    const chunks: Buffer[] = [];
    let size = 0;
    await this.consumeAsync(response, options.signal, (chunk) => {
      size += chunk.length;
      if (size > MAX_TEXT_BYTES) throw new Error("响应过大");
      chunks.push(chunk);
    });
    return Buffer.concat(chunks).toString("utf8");
  }

  private async writeFile(address: string, file: string, options: FileRequestOptions): Promise<number> {
    // The file is opened while the request waits for its answer, not after.
    const opening = fs.open(file, "w");
    // A failure to open is taken up below, after the request; meanwhile it is not unhandled.
    opening.catch(() => undefined);
    let response: OpenResponse;
    try {
      response = await this.open(address, options);
    } catch (error) {
      await opening.then((handle) => handle.close()).catch(() => undefined);
      throw error;
    }
    let handle: fs.FileHandle;
    try {
      handle = await opening;
    } catch (error) {
      response.body.destroy();
      throw error;
    }
    try {
      const writer = new BatchedFileWriter(handle);
      await this.consumeAsync(response, options.signal, (chunk) => writer.add(chunk));
      options.onReceived?.();
      const written = await writer.finish();
      if (options.flush ?? true) await handle.sync();
      return written;
    } finally {
      await handle.close();
    }
  }

  /**
   * Feeds the body chunk by chunk; checks the stated length and maps a cancellation. The body is
   * held back while a promise that `onChunk` returns is pending; chunks that need no wait cost no
   * promise of their own.
   */
  consumeAsync(
    response: OpenResponse,
    signal: AbortSignal | undefined,
    onChunk: (chunk: Buffer) => Promise<void> | void,
  ): Promise<number> {
    const expected = contentLength(response.headers);
    const body = response.body;
    let received = 0;
    return new Promise<number>((resolve, reject) => {
      let ended = false;
      let waiting = false;
      let settled = false;
      const finish = (error?: unknown) => {
        if (settled) return;
        settled = true;
        body.off("data", onData);
        body.off("end", onEnd);
        body.off("error", finish);
        body.off("close", onClose);
        signal?.removeEventListener("abort", onAbort);
        if (signal?.aborted) error = new DownloadCancelled();
        else if (error === undefined && expected !== undefined && received !== expected)
          error = new IncompleteBodyError(received, expected);
        if (error === undefined) resolve(received);
        else {
          body.destroy();
          reject(error);
        }
      };
      const onData = (chunk: Buffer) => {
        if (settled) return;
        received += chunk.length;
        let next: Promise<void> | void;
        try {
          next = onChunk(chunk);
        } catch (error) {
          finish(error);
          return;
        }
        if (next === undefined) return;
        waiting = true;
        body.pause();
        next.then(
          () => {
            waiting = false;
            if (ended) finish();
            else if (!settled) body.resume();
          },
          (error: unknown) => finish(error),
        );
      };
      const onEnd = () => {
        ended = true;
        if (!waiting) finish();
      };
      // A connection that closes before the end is a body cut short, not a finished one.
      const onClose = () => {
        if (!ended) finish(new Error("连接在响应结束前关闭"));
      };
      const onAbort = () => finish();
      if (signal?.aborted) {
        finish();
        return;
      }
      signal?.addEventListener("abort", onAbort, { once: true });
      body.on("data", onData);
      body.once("end", onEnd);
      body.once("error", finish);
      body.once("close", onClose);
    });
  }

  private async once(url: URL, options: RequestOptions): Promise<OpenResponse> {
    try {
      return await this.attempt(url, options, false);
    } catch (error) {
      // An origin closes an idle keep-alive connection at its own time; a request written into it
      // just then is lost before any answer. That is no failure of the origin: the request goes
      // again at once, on a connection of its own, instead of waiting out a retry of the segment.
      if (!(error instanceof StaleConnection)) throw error;
      return this.attempt(url, options, true);
    }
  }

  private attempt(url: URL, options: RequestOptions, fresh: boolean): Promise<OpenResponse> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(new DownloadCancelled());
    return new Promise<OpenResponse>((resolve, reject) => {
      const headers: Record<string, string> = { "Accept-Encoding": "identity" };
      if (!hasHeader(options.headers, "user-agent")) headers["User-Agent"] = this.userAgent;
      Object.assign(headers, options.headers);
      const lib = url.protocol === "https:" ? https : http;
      let settled = false;
      let connectTimer: NodeJS.Timeout | undefined;
      const onAbort = () => req.destroy(new DownloadCancelled());
      const settle = (error: unknown, value?: OpenResponse) => {
        if (settled) return;
        settled = true;
        if (connectTimer) clearTimeout(connectTimer);
        if (error) {
          signal?.removeEventListener("abort", onAbort);
          req.destroy();
          reject(signal?.aborted ? new DownloadCancelled() : error);
        } else resolve(value!);
      };
      const req = lib.request(url, {
        method: "GET",
        headers,
        // A fresh connection outside the pool: another idle one there may be just as stale.
        agent: fresh ? false : url.protocol === "https:" ? this.httpsAgent : this.httpAgent,
      });
      signal?.addEventListener("abort", onAbort, { once: true });
      connectTimer = setTimeout(
        () => settle(new Error(`连接超时（${Math.round(this.connectTimeoutMs / 1000)} 秒）`)),
        this.connectTimeoutMs + this.sendTimeoutMs,
      );
      req.setTimeout(this.receiveTimeoutMs, () => {
        req.destroy(new Error(`接收超时（${Math.round(this.receiveTimeoutMs / 1000)} 秒）`));
      });
      req.on("socket", (socket) => {
        const connected = () => {
          if (connectTimer) clearTimeout(connectTimer);
          connectTimer = setTimeout(
            () => settle(new Error(`接收超时（${Math.round(this.receiveTimeoutMs / 1000)} 秒）`)),
            this.receiveTimeoutMs,
          );
        };
        if ((socket as { connecting?: boolean }).connecting) socket.once("connect", connected);
        else connected();
      });
      req.on("error", (error: NodeJS.ErrnoException) =>
        settle(
          !fresh && req.reusedSocket && (error.code === "ECONNRESET" || error.code === "EPIPE")
            ? new StaleConnection(error)
            : error,
        ),
      );
      req.on("response", (res) => {
        res.once("close", () => signal?.removeEventListener("abort", onAbort));
        settle(undefined, { status: res.statusCode ?? 0, headers: res.headers, body: res });
      });
      req.end();
    });
  }

  dispose(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}

export function contentLength(headers: http.IncomingHttpHeaders): number | undefined {
  const raw = headers["content-length"];
  if (raw === undefined) return undefined;
  const value = Number(raw);
  return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

function hasHeader(headers: Readonly<Record<string, string>> | undefined, name: string): boolean {
  return !!headers && Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function parseHttpUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error("无效的下载地址");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`不支持的下载地址协议 ${url.protocol}`);
  return url;
}
