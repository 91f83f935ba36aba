// The device's HTTP server on loopback: it serves the built page with a strict
// Content-Security-Policy, and accepts the bridge WebSocket only from that page: the Host and
// Origin must be this server's own loopback address (no DNS rebinding, no other site), and the
// upgrade must carry the session cookie.
//
// Loopback is shared by every user of the machine, so neither the page nor the bridge is given to
// whoever asks: the person who started the device opens the address it printed, whose one-time
// code is exchanged for an HttpOnly, SameSite=Strict cookie; the page then loads without the code.
// The HTML carries no secret.

import http from "node:http";
import { promises as fs, type Stats } from "node:fs";
import path from "node:path";
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import type { Socket } from "node:net";
import { ChannelErrorCode, encodeMessage, readMessage, type DeviceMessage } from "../platform/channel-protocol";
import { ChannelSession, type ChannelRegistry } from "./channel-server";
import { log, logRejection } from "../platform/log";

const BRIDGE_PATH = "/bridge";
const SESSION_PLACEHOLDER = '<meta name="device-session" content="" />';
/** What the page finds instead: a device serves it and the bridge is open to it (no secret). */
const SESSION_MARKER = '<meta name="device-session" content="bridge" />';
const HELLO_TIMEOUT_MS = 5000;
/** Close code telling the page that its hello was refused. */
const CLOSE_BAD_SECRET = 4401;
/** The hello is a few bytes; a bigger first message is not from the page. */
const MAX_FIRST_MESSAGE_BYTES = 4 * 1024;
/** Codes printed but not yet used; older ones are dropped past this. */
const MAX_OPEN_CODES = 16;
const CODE_PARAM = "code";
const REFUSED_TEXT =
  "汐影台: this address needs the one-time code the device printed when it started.\n" +
  "Open the address it printed (or press Enter in its terminal for a new one).\n";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".map": "application/json; charset=utf-8",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".txt": "text/plain; charset=utf-8",
};

interface PageServerOptions {
  host: string;
  port: number;
  distDir: string;
  registry: ChannelRegistry;
  /** Extra sources the page may connect to or play from (backend, media proxy). */
  connectSources?: string[];
  /** Value of the session cookie; kept by the device across starts so an open page reconnects. */
  sessionSecret?: string;
}

export class PageServer {
  readonly secret: string;
  readonly bootId = randomBytes(8).toString("hex");
  private server: http.Server | undefined;
  private wss: WebSocketServer | undefined;
  private readonly sockets = new Set<WebSocket>();
  private origin = "";
  private readonly codes = new Set<string>();

  constructor(private readonly options: PageServerOptions) {
    this.secret = options.sessionSecret ?? randomBytes(24).toString("base64url");
  }

  /** The bare address; it answers only a browser that already holds the session cookie. */
  get url(): string {
    return this.origin;
  }

  /** A fresh address to open the page with: its code works once, for one browser. */
  openAddress(): string {
    const code = randomBytes(18).toString("base64url");
    this.codes.add(code);
    if (this.codes.size > MAX_OPEN_CODES) this.codes.delete(this.codes.values().next().value!);
    return `${this.origin}/?${CODE_PARAM}=${code}`;
  }

  private get cookieName(): string {
    // Cookies ignore ports: one name per port keeps two devices on this machine apart.
    return `xyt-session-${(this.server?.address() as AddressInfo | null)?.port ?? 0}`;
  }

  private hasSession(req: http.IncomingMessage): boolean {
    const header = req.headers.cookie ?? "";
    const prefix = `${this.cookieName}=`;
    return header.split(";").some((part) => {
      const item = part.trim();
      return item.startsWith(prefix) && this.secretMatches(item.slice(prefix.length));
    });
  }

  private takeCode(candidate: string): boolean {
    for (const code of this.codes) {
      if (sameText(code, candidate)) {
        this.codes.delete(code);
        return true;
      }
    }
    return false;
  }

  async start(): Promise<string> {
    const server = http.createServer((req, res) => {
      this.serve(req, res).catch((error: unknown) => {
        log("PageServer", `request failed: ${(error as Error).message}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    const wss = new WebSocketServer({ noServer: true, maxPayload: 128 * 1024 * 1024 });
    server.on("upgrade", (req, socket, head) => {
      if (!this.allowedUpgrade(req)) {
        socket.write("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, socket as Socket, head.length));
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(this.options.port, this.options.host, () => resolve());
    });
    this.server = server;
    this.wss = wss;
    const { port } = server.address() as AddressInfo;
    this.origin = `http://${this.options.host.includes(":") ? `[${this.options.host}]` : this.options.host}:${port}`;
    return this.origin;
  }

  async stop(): Promise<void> {
    for (const ws of this.sockets) ws.terminate();
    this.wss?.close();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server?.closeAllConnections?.();
  }

  /** The origins the served page runs under (empty before the server listens). */
  pageOrigins(): string[] {
    return this.server ? [...this.allowedHosts()].map((h) => `http://${h}`) : [];
  }

  private allowedHosts(): Set<string> {
    const port = (this.server?.address() as AddressInfo | null)?.port;
    return new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  }

  private allowedUpgrade(req: http.IncomingMessage): boolean {
    const url = (req.url ?? "").split("?")[0];
    if (url !== BRIDGE_PATH) return false;
    const hosts = this.allowedHosts();
    const host = req.headers.host ?? "";
    if (!hosts.has(host)) {
      log("PageServer", "bridge refused: foreign Host");
      return false;
    }
    const origin = req.headers.origin ?? "";
    if (![...hosts].some((h) => origin === `http://${h}`)) {
      log("PageServer", "bridge refused: foreign Origin");
      return false;
    }
    if (!this.hasSession(req)) {
      log("PageServer", "bridge refused: no session cookie");
      return false;
    }
    return true;
  }

  private accept(ws: WebSocket, socket: Socket, headBytes: number): void {
    this.sockets.add(ws);
    let session: ChannelSession | undefined;
    const send = (message: DeviceMessage) => {
      if (ws.readyState === ws.OPEN) ws.send(encodeMessage(message));
    };
    const helloTimer = setTimeout(() => ws.close(CLOSE_BAD_SECRET, "no hello"), HELLO_TIMEOUT_MS);
    // ws would gather a frame of any size up to maxPayload before handing it over; until the hello
    // has come, count the raw bytes and drop the connection past a few KiB.
    let unreadBytes = headBytes;
    const countBeforeHello = (chunk: Buffer) => {
      unreadBytes += chunk.length;
      if (!session && unreadBytes > MAX_FIRST_MESSAGE_BYTES) {
        socket.off("data", countBeforeHello);
        log("PageServer", "bridge closed: first message too large");
        ws.terminate();
      }
    };
    socket.on("data", countBeforeHello);
    ws.on("message", (raw, isBinary) => {
      if (!session) {
        clearTimeout(helloTimer);
        socket.off("data", countBeforeHello);
        const hello = isBinary ? undefined : readMessage(raw.toString());
        if (!hello?.ok || hello.message.t !== "hello") {
          log("PageServer", "bridge refused: no hello");
          ws.close(CLOSE_BAD_SECRET, "no hello");
          return;
        }
        session = new ChannelSession(this.options.registry, send);
        send({ t: "welcome", bootId: this.bootId });
        return;
      }
      if (isBinary) {
        log("PageServer", "bridge message refused: binary frame");
        return;
      }
      const decoded = readMessage(raw.toString());
      if (!decoded.ok || !PAGE_KINDS.has(decoded.message.t)) {
        const reason = decoded.ok ? "not a page message" : decoded.reason;
        const kind = decoded.ok ? decoded.message.t : decoded.t;
        const id = decoded.ok ? (typeof decoded.message.id === "number" ? decoded.message.id : undefined) : decoded.id;
        log("PageServer", `bridge message refused: ${reason}${id === undefined ? "" : ` (id ${id})`}`);
        if (id === undefined) return;
        const message = `message refused: ${reason}`;
        if (kind === "listen") send({ t: "streamError", id, code: ChannelErrorCode.badMessage, message });
        else send({ t: "error", id, code: ChannelErrorCode.badMessage, message });
        return;
      }
      const message = decoded.message;
      const id = message.id as number;
      const args = (message.args ?? {}) as Record<string, unknown>;
      if (message.t === "call") {
        logRejection("PageServer", session.handleCall(id, message.channel as string, message.method as string, args));
      } else if (message.t === "listen") {
        session.handleListen(id, message.channel as string, args);
      } else if (message.t === "cancel") {
        session.cancel(id);
      }
    });
    ws.on("close", () => {
      clearTimeout(helloTimer);
      socket.off("data", countBeforeHello);
      this.sockets.delete(ws);
      session?.close();
    });
    ws.on("error", () => ws.terminate());
  }

  private secretMatches(candidate: string): boolean {
    return sameText(candidate, this.secret);
  }

  private contentSecurityPolicy(): string {
    const extra = (this.options.connectSources ?? []).join(" ");
    // Chromium rejects an IPv6 literal in a source expression (with a console error on every
    // load); a page served from [::1] reaches its bridge through 'self' instead.
    const bridge = [...this.allowedHosts()]
      .filter((h) => !h.startsWith("["))
      .map((h) => `ws://${h}`)
      .join(" ");
    return [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      // data: for the HLS library's subtitle <track> elements, whose source is an empty inline WebVTT.
      "media-src 'self' data: blob: http: https:",
      `connect-src 'self' ${bridge} blob: http: https: ws: wss: ${extra}`.trim(),
      "worker-src 'self' blob:",
      "font-src 'self' data:",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "form-action 'none'",
    ].join("; ");
  }

  private async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!this.allowedHosts().has(req.headers.host ?? "")) {
      res.writeHead(421, { "Content-Type": "text/plain" });
      res.end("misdirected request");
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405);
      res.end();
      return;
    }
    let pathname: string;
    let requestUrl: URL;
    try {
      requestUrl = new URL(req.url ?? "/", "http://x");
      pathname = decodeURIComponent(requestUrl.pathname);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    const code = requestUrl.searchParams.get(CODE_PARAM);
    if (code !== null) {
      const known = this.hasSession(req);
      if (!known && !this.takeCode(code)) {
        log("PageServer", "page refused: unknown or used code");
        this.refuse(res);
        return;
      }
      requestUrl.searchParams.delete(CODE_PARAM);
      const headers: Record<string, string> = {
        Location: `/${requestUrl.pathname.replace(/^\/+/, "")}${requestUrl.search}`,
        "Cache-Control": "no-store",
      };
      if (!known) {
        headers["Set-Cookie"] = `${this.cookieName}=${this.secret}; Path=/; HttpOnly; SameSite=Strict`;
      }
      res.writeHead(303, headers);
      res.end();
      return;
    }
    if (!this.hasSession(req)) {
      this.refuse(res);
      return;
    }
    const root = path.resolve(this.options.distDir);
    let file = path.resolve(root, `.${pathname}`);
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(404);
      res.end();
      return;
    }
    // A path that cannot be read is served as missing.
    let stat = await fs.stat(file).catch(() => undefined);
    if (stat?.isDirectory()) {
      file = path.join(file, "index.html");
      stat = await fs.stat(file).catch(() => undefined);
    }
    // Unknown paths are routes of the app's own navigator: answer with the page.
    if (!stat && !path.extname(pathname)) {
      file = path.join(root, "index.html");
      stat = await fs.stat(file).catch(() => undefined);
    }
    // A link inside the build may point anywhere: serve only what really lies under it.
    if (stat && !(await isInside(root, file))) stat = undefined;
    if (!stat) {
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end("not found");
      return;
    }
    const headers: Record<string, string> = {
      "Content-Type": MIME[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
    };
    if (file.endsWith(".html")) {
      const html = (await fs.readFile(file, "utf8")).replace(SESSION_PLACEHOLDER, SESSION_MARKER);
      headers["Content-Security-Policy"] = this.contentSecurityPolicy();
      headers["Cache-Control"] = "no-store";
      res.writeHead(200, headers);
      res.end(req.method === "HEAD" ? undefined : html);
      return;
    }
    headers["Cache-Control"] = pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
    // The build writes brotli and gzip copies beside its text files: a browser that takes one gets it.
    const packed = COMPRESSIBLE.has(path.extname(file).toLowerCase())
      ? await precompressed(file, req.headers["accept-encoding"])
      : undefined;
    if (packed) {
      headers["Vary"] = "Accept-Encoding";
      headers["Content-Encoding"] = packed.encoding;
      file = packed.file;
      stat = packed.stat;
    } else if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) {
      headers["Vary"] = "Accept-Encoding";
    }
    headers["Content-Length"] = String(stat.size);
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const data = await fs.readFile(file);
    res.end(data);
  }

  private refuse(res: http.ServerResponse): void {
    res.writeHead(401, {
      "Content-Type": "text/plain; charset=utf-8",
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    });
    res.end(REFUSED_TEXT);
  }
}

const PAGE_KINDS = new Set(["call", "listen", "cancel"]);

/** The kinds of file the build writes compressed copies of (vite.config.ts). */
const COMPRESSIBLE = new Set([".js", ".mjs", ".css", ".json", ".svg", ".map", ".txt"]);

/** Whether an Accept-Encoding header takes `coding` (a q of 0 refuses it). */
function acceptsEncoding(header: string | string[] | undefined, coding: string): boolean {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (name !== coding && name !== "*") continue;
    const q = params.find((param) => param.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/** The brotli or gzip copy of `file` the browser takes, when the build wrote one beside it. */
async function precompressed(
  file: string,
  acceptEncoding: string | string[] | undefined,
): Promise<{ file: string; stat: Stats; encoding: string } | undefined> {
  for (const [encoding, suffix] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ] as const) {
    if (!acceptsEncoding(acceptEncoding, encoding)) continue;
    const copy = `${file}${suffix}`;
    const stat = await fs.lstat(copy).catch(() => undefined);
    if (stat?.isFile()) return { file: copy, stat, encoding };
  }
  return undefined;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

async function isInside(root: string, file: string): Promise<boolean> {
  // A path that does not resolve counts as outside.
  const [realRoot, realFile] = await Promise.all([fs.realpath(root), fs.realpath(file)]).catch(() => ["", ""]);
  return realRoot !== "" && realFile.startsWith(realRoot + path.sep);
}
