// The device's HTTP server on loopback: it serves the built page with a per-start secret in its
// HTML and a strict Content-Security-Policy, and accepts the bridge WebSocket only from that page:
// the Host and Origin must be this server's own loopback address (no DNS rebinding, no other
// site), and the first message must carry the secret.

import http from "node:http";
import { promises as fs } from "node:fs";
import path from "node:path";
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import { decodeMessage, encodeMessage, type DeviceMessage } from "../platform/channel-protocol";
import { ChannelSession, type ChannelRegistry } from "./channel-server";
import { log } from "../platform/log";

export const BRIDGE_PATH = "/bridge";
const SECRET_PLACEHOLDER = '<meta name="device-session" content="" />';
const HELLO_TIMEOUT_MS = 5000;
/** Close code telling the page that its secret was refused. */
export const CLOSE_BAD_SECRET = 4401;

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

export interface PageServerOptions {
  host: string;
  port: number;
  distDir: string;
  registry: ChannelRegistry;
  /** Extra sources the page may connect to or play from (backend, media proxy). */
  connectSources?: string[];
}

export class PageServer {
  readonly secret = randomBytes(24).toString("base64url");
  readonly bootId = randomBytes(8).toString("hex");
  private server: http.Server | undefined;
  private wss: WebSocketServer | undefined;
  private readonly sockets = new Set<WebSocket>();
  private origin = "";

  constructor(private readonly options: PageServerOptions) {}

  get url(): string {
    return this.origin;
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
      wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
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
    return true;
  }

  private accept(ws: WebSocket): void {
    this.sockets.add(ws);
    let session: ChannelSession | undefined;
    const send = (message: DeviceMessage) => {
      if (ws.readyState === ws.OPEN) ws.send(encodeMessage(message));
    };
    const helloTimer = setTimeout(() => ws.close(CLOSE_BAD_SECRET, "no hello"), HELLO_TIMEOUT_MS);
    ws.on("message", (raw, isBinary) => {
      if (isBinary) return;
      const message = decodeMessage(raw.toString());
      if (!message) return;
      if (!session) {
        if (message.t !== "hello" || typeof message.secret !== "string" || !this.secretMatches(message.secret)) {
          clearTimeout(helloTimer);
          log("PageServer", "bridge refused: wrong secret");
          ws.close(CLOSE_BAD_SECRET, "bad secret");
          return;
        }
        clearTimeout(helloTimer);
        session = new ChannelSession(this.options.registry, send);
        send({ t: "welcome", bootId: this.bootId });
        return;
      }
      const id = typeof message.id === "number" ? message.id : -1;
      const args = message.args && typeof message.args === "object" && !Array.isArray(message.args)
        ? (message.args as Record<string, unknown>)
        : {};
      if (message.t === "call" && typeof message.channel === "string" && typeof message.method === "string") {
        void session.handleCall(id, message.channel, message.method, args);
      } else if (message.t === "listen" && typeof message.channel === "string") {
        session.handleListen(id, message.channel, args);
      } else if (message.t === "cancel") {
        session.cancel(id);
      }
    });
    ws.on("close", () => {
      clearTimeout(helloTimer);
      this.sockets.delete(ws);
      session?.close();
    });
    ws.on("error", () => ws.terminate());
  }

  private secretMatches(candidate: string): boolean {
    const a = Buffer.from(candidate);
    const b = Buffer.from(this.secret);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  private contentSecurityPolicy(): string {
    const extra = (this.options.connectSources ?? []).join(" ");
    // Chromium rejects an IPv6 literal in a source expression (with a console error on every
    // load); a page served from [::1] reaches its bridge through 'self' instead.
    const bridge = [...this.allowedHosts()].filter((h) => !h.startsWith("[")).map((h) => `ws://${h}`).join(" ");
    return [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "media-src 'self' blob: http: https:",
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
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    const root = path.resolve(this.options.distDir);
    let file = path.resolve(root, `.${pathname}`);
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(404);
      res.end();
      return;
    }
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
      const html = (await fs.readFile(file, "utf8")).replace(
        SECRET_PLACEHOLDER,
        `<meta name="device-session" content="${this.secret}" />`,
      );
      headers["Content-Security-Policy"] = this.contentSecurityPolicy();
      headers["Cache-Control"] = "no-store";
      res.writeHead(200, headers);
      res.end(req.method === "HEAD" ? undefined : html);
      return;
    }
    headers["Cache-Control"] = pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
    headers["Content-Length"] = String(stat.size);
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const data = await fs.readFile(file);
    res.end(data);
  }
}

async function isInside(root: string, file: string): Promise<boolean> {
  const [realRoot, realFile] = await Promise.all([fs.realpath(root), fs.realpath(file)]).catch(() => ["", ""]);
  return realRoot !== "" && realFile.startsWith(realRoot + path.sep);
}
