// The page's players fetch through a media proxy of their own on 127.0.0.1: a player library
// reads by XHR/fetch and needs CORS, which stream origins rarely send, and a source's play headers
// (Referer, User-Agent) cannot be set from a page. This proxy is not the cast session's: it binds
// loopback only, grants CORS to the page alone, checks Host, and serves downloads by task id.

import { promises as fs } from "node:fs";
import path from "node:path";
import type { ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { ChannelError, ChannelErrorCode, type ChannelArgs } from "../../platform/channel-protocol";
import { log } from "../../platform/log";
import { maskToken } from "../../media";
import {
  MediaProxy,
  defaultProxyRoutes,
  type ProxyContext,
  type ProxyRequest,
  type ProxyRoute,
} from "../../media/device";
import { assertLiteralTargetAllowed, guardedLookup, type AddressGuardOptions } from "../../device/net/address-guard";
import {
  DownloadStatus,
  DownloadTask,
  byteRangePlaylist,
  isValidDownloadTaskId,
  parseHlsOfflineIndex,
  type HlsOfflineIndex,
} from "../../downloads";
import type { StorageFolders } from "../../downloads/device";
import { scanTsSegments } from "./ts-segment-scan";
import type { PlayerChannelMethods } from "./player-channel";

interface PlayerStreamsOptions {
  /** Origins of the page the device served; only they get CORS grants. */
  pageOrigins: () => readonly string[];
  /** Test setting: lets loopback stream origins through (private and link-local stay refused). */
  allowLoopback: boolean;
  /**
   * Origins of servers this device started itself (the sample backend it starts when no backend
   * is configured): their own media plays although they listen on loopback.
   */
  trustedOrigins?: readonly string[];
  /** Where finished downloads lie; a task's file is served only from inside it. */
  folders: StorageFolders;
  /** The stored download task list (box "downloads", key "tasks"). */
  readTasks: () => Promise<unknown>;
}

type StreamKind = "hls" | "dash" | "file";

interface LocalFile {
  file: string;
  size: number;
  mime: string;
  /** Present for a joined HLS download: it is served as a byte-range playlist over the file. */
  index: HlsOfflineIndex | undefined;
}

const LOCAL_TYPES: Record<string, string> = { ".ts": "video/mp2t", ".mp4": "video/mp4", ".flv": "video/x-flv" };
const MAX_URL_LENGTH = 8192;
const MAX_HEADERS = 32;
const HEADER_NAME = /^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,64}$/;
/** Headers the proxy sets itself per request, or that would change what the relay means. */
const REFUSED_HEADERS = new Set([
  "host",
  "range",
  "content-length",
  "transfer-encoding",
  "connection",
  "upgrade",
  "expect",
  "te",
]);

function bad(message: string): ChannelError {
  return new ChannelError(ChannelErrorCode.badArgs, message);
}

function readHeaders(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw bad("headers must be an object of texts");
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_HEADERS) throw bad("too many headers");
  const out: Record<string, string> = {};
  for (const [name, text] of entries) {
    if (!HEADER_NAME.test(name) || typeof text !== "string" || /[\r\n\0]/.test(text) || text.length > 4096)
      throw bad("invalid header");
    if (REFUSED_HEADERS.has(name.toLowerCase())) continue;
    out[name] = text;
  }
  return out;
}

/** An absolute http(s) address, or a refusal that does not echo it (it may carry tokens). */
function readRemoteUrl(value: unknown): URL {
  if (typeof value !== "string" || value.length === 0 || value.length > MAX_URL_LENGTH) throw bad("url must be a text");
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw bad("not an absolute http(s) address");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw bad("not an absolute http(s) address");
  if (url.username !== "" || url.password !== "") throw bad("addresses with credentials are refused");
  return url;
}

export class PlayerStreams {
  private readonly proxy: MediaProxy;
  private readonly local = new Map<string, LocalFile>();
  private readonly guard: AddressGuardOptions;
  private readonly trustedOrigins: ReadonlySet<string>;

  constructor(private readonly options: PlayerStreamsOptions) {
    this.guard = { allowLoopback: options.allowLoopback, allowedHosts: new Set() };
    this.trustedOrigins = new Set(
      (options.trustedOrigins ?? []).flatMap((o) => (URL.canParse(o) ? [new URL(o).origin] : [])),
    );
    const localRoute: ProxyRoute = {
      prefix: "/local/",
      token: "segment",
      handle: (proxy, request, token) => this.serveLocal(proxy, request, token ?? ""),
    };
    this.proxy = new MediaProxy({
      pickAddress: () => "127.0.0.1",
      routes: [localRoute, ...defaultProxyRoutes().filter((route) => route.prefix === "/stream/")],
      corsOrigin: (origin) => (origin !== undefined && options.pageOrigins().includes(origin) ? origin : undefined),
      checkHost: true,
      logRequestHeaders: false,
      client: { allowLoopback: options.allowLoopback, trustedOrigins: this.trustedOrigins },
    });
  }

  get methods(): PlayerChannelMethods {
    return {
      openStream: (args) => this.openStream(args),
      openLocal: (args) => this.openLocal(args),
      closeStream: (args) => this.closeStream(args),
    };
  }

  /** The proxy, for tests. */
  get mediaProxy(): MediaProxy {
    return this.proxy;
  }

  async stop(): Promise<void> {
    this.local.clear();
    await this.proxy.stop();
  }

  private async checkReachable(url: URL): Promise<void> {
    if (this.trustedOrigins.has(url.origin)) return;
    const host = url.hostname.replace(/^\[|\]$/g, "");
    try {
      assertLiteralTargetAllowed(host, this.guard);
      await new Promise<void>((resolve, reject) =>
        guardedLookup(this.guard)(host, { all: true }, (error) => (error ? reject(error) : resolve())),
      );
    } catch (error) {
      if ((error as { code?: string }).code === "EADDRBLOCKED") throw bad("stream address is local or private");
      throw new ChannelError(ChannelErrorCode.error, "stream host cannot be resolved");
    }
  }

  private async openStream(args: ChannelArgs): Promise<{ url: string; token: string; kind: StreamKind }> {
    const url = readRemoteUrl(args.url);
    const headers = readHeaders(args.headers);
    const mediaType = args.mediaType;
    if (mediaType !== undefined && mediaType !== null && mediaType !== "hls" && mediaType !== "dash")
      throw bad("unknown mediaType");
    await this.checkReachable(url);
    await this.proxy.start();
    const address = url.toString();
    const proxied =
      mediaType === "dash" ? this.proxy.registerDash(address, headers) : this.proxy.registerRemote(address, headers);
    const token = proxied.slice(proxied.lastIndexOf("/") + 1);
    log("PlayerStreams", `opened ${mediaType ?? "media"} stream ${maskToken(token)} for ${url.host}`);
    return { url: proxied, token, kind: mediaType === "dash" ? "dash" : mediaType === "hls" ? "hls" : "file" };
  }

  private async openLocal(args: ChannelArgs): Promise<{ url: string; token: string; kind: StreamKind }> {
    const taskId = args.taskId;
    if (typeof taskId !== "string" || !isValidDownloadTaskId(taskId)) throw bad("invalid download task id");
    const task = await this.findTask(taskId);
    if (!task || task.downloadStatus !== DownloadStatus.completed || !task.localPath) {
      throw new ChannelError(ChannelErrorCode.error, "本地文件不存在");
    }
    const extension = path.extname(task.localPath).toLowerCase();
    const mime = LOCAL_TYPES[extension];
    if (!mime) throw new ChannelError(ChannelErrorCode.error, "不支持的本地文件类型");
    // The stored path is outside data: it is served only when it really lies in the storage folder.
    let file: string;
    try {
      file = this.options.folders.inside(task.localPath);
      const real = await fs.realpath(file);
      this.options.folders.inside(real);
      file = real;
    } catch {
      throw new ChannelError(ChannelErrorCode.error, "本地文件不存在");
    }
    // A file that cannot be read is answered as missing below.
    const stat = await fs.stat(file).catch(() => undefined);
    if (!stat?.isFile()) throw new ChannelError(ChannelErrorCode.error, "本地文件不存在");
    let index: HlsOfflineIndex | undefined;
    if (extension === ".ts" && task.isM3u8)
      // A file that cannot be scanned is served whole, as a plain file, instead of as byte-range HLS.
      index = (await this.readIndex(file)) ?? (await scanTsSegments(file).catch(() => undefined));
    await this.proxy.start();
    const token = this.proxy.newToken();
    this.local.set(token, { file, size: stat.size, mime, index });
    const base = `${this.proxy.baseUrl}/local/${token}`;
    log("PlayerStreams", `opened download ${taskId} as ${index ? "byte-range HLS" : extension}`);
    return index ? { url: `${base}/index.m3u8`, token, kind: "hls" } : { url: base, token, kind: "file" };
  }

  private closeStream(args: ChannelArgs): null {
    const token = args.token;
    if (typeof token !== "string") throw bad("token must be a text");
    this.proxy.forget(token);
    this.local.delete(token);
    return null;
  }

  private async findTask(taskId: string): Promise<DownloadTask | undefined> {
    const stored = await this.options.readTasks();
    if (!Array.isArray(stored)) return undefined;
    for (const element of stored) {
      if (!element || typeof element !== "object" || (element as { id?: unknown }).id !== taskId) continue;
      try {
        return DownloadTask.fromJson(element as Record<string, unknown>);
      } catch {
        return undefined;
      }
    }
    return undefined;
  }

  private async readIndex(file: string): Promise<HlsOfflineIndex | undefined> {
    try {
      const index = parseHlsOfflineIndex(JSON.parse(await fs.readFile(`${file}.index.json`, "utf8")));
      const end = index?.segments.at(-1);
      // An index that points past the file's end belongs to another copy of it.
      return index && end && end.offset + end.length <= (await fs.stat(file)).size ? index : undefined;
    } catch {
      return undefined;
    }
  }

  private async serveLocal(
    proxy: ProxyContext,
    { req, res, path: requestPath, origin }: ProxyRequest,
    token: string,
  ): Promise<void> {
    proxy.applyCors(res, origin);
    const entry = this.local.get(token);
    const rest = requestPath.slice("/local/".length + token.length);
    if (!entry || (rest !== "" && !(rest === "/index.m3u8" && entry.index))) {
      res.statusCode = 404;
      res.end();
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.statusCode = 405;
      res.end();
      return;
    }
    if (rest === "/index.m3u8") {
      const text = Buffer.from(byteRangePlaylist(entry.index!, `${proxy.baseUrl}/local/${token}`), "utf8");
      res.setHeader("Content-Type", "application/vnd.apple.mpegurl");
      res.setHeader("Content-Length", text.length);
      res.end(req.method === "HEAD" ? undefined : text);
      return;
    }
    await sendFileRange(res, entry, req.headers.range, req.method === "HEAD");
  }
}

async function sendFileRange(
  res: ServerResponse,
  entry: LocalFile,
  range: string | undefined,
  headOnly: boolean,
): Promise<void> {
  const size = entry.size;
  let start = 0;
  let end = size - 1;
  res.setHeader("Content-Type", entry.mime);
  res.setHeader("Accept-Ranges", "bytes");
  if (range !== undefined) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (!match || (match[1] === "" && match[2] === "")) {
      res.statusCode = 416;
      res.setHeader("Content-Range", `bytes */${size}`);
      res.end();
      return;
    }
    if (match[1] === "") start = Math.max(0, size - Number(match[2]));
    else {
      start = Number(match[1]);
      if (match[2] !== "") end = Math.min(end, Number(match[2]));
    }
    if (start >= size || start > end) {
      res.statusCode = 416;
      res.setHeader("Content-Range", `bytes */${size}`);
      res.end();
      return;
    }
    res.statusCode = 206;
    res.setHeader("Content-Range", `bytes ${start}-${end}/${size}`);
  } else res.statusCode = 200;
  res.setHeader("Content-Length", end - start + 1);
  if (headOnly || size === 0) {
    res.end();
    return;
  }
  const handle = await fs.open(entry.file, "r");
  try {
    const stream = handle.createReadStream({ start, end, autoClose: false });
    await pipeline(stream, res);
  } finally {
    await handle.close();
  }
}
