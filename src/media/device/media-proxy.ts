import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { randomInt } from "node:crypto";
import { log, logEnabled, logRejection } from "../../platform/log";
import { shortUrlForLog } from "../short-url-for-log";
import { maskProxyTokens } from "../proxy-token-mask";
import { NetworkUtils } from "./network-utils";
import { UpstreamClient, UpstreamTimeout, type UpstreamClientOptions } from "./upstream-client";
import { BlockedAddressError } from "../../device/net/address-guard";
import { UrlSigner } from "./url-signer";
import type { ProxyContext, ProxyRequest, ProxyRoute, ProxyToken, ProxyTokenKind } from "./proxy-route";
import { defaultProxyRoutes } from "./proxy-routes";
import { handleStream } from "./stream-route";
import { HlsStreamHandler, serveTsStream, upstreamFetchOf } from "./hls-stream-handler";
import { handleAltAudio } from "./alt-audio-route";
import { EventStream } from "../event-stream";
import { meterResponse, type ServedStart } from "./response-meter";

interface ProxiedMedia<T> {
  url: string;
  type: T;
}

export interface MediaProxyOptions {
  /** Chooses the address to bind; tests pass one that answers "127.0.0.1". */
  pickAddress?: (sameSubnetAs: string | undefined) => string | undefined;
  routes?: ProxyRoute[];
  client?: UpstreamClientOptions;
  /**
   * The Access-Control-Allow-Origin to answer a request's Origin with, or undefined for no CORS
   * grant at all. Without it any Origin is reflected (a television sends none that matters).
   */
  corsOrigin?: (origin: string | undefined) => string | undefined;
  /** Answers 421 to a request whose Host is not the proxy's own address (DNS rebinding). */
  checkHost?: boolean;
  /** Logs every request's headers (default true). */
  logRequestHeaders?: boolean;
}

const TOKEN_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";
const TOKEN_LENGTH = 16;

/**
 * The phone's HTTP server for the television: streams registered under random tokens are fetched
 * upstream with their stored headers and relayed, rewritten where needed. One per cast session.
 */
export class MediaProxy implements ProxyContext {
  private server: http.Server | undefined;
  private upstream: UpstreamClient | undefined;
  private hlsHandler: HlsStreamHandler | undefined;
  private signer: UrlSigner | undefined;
  private base: string | undefined;
  private starting: Promise<void> | undefined;
  private readonly tokenTable = new Map<string, ProxyToken>();
  private served = 0;
  /** Each successful answer that named where its stream begins ("npt=…" of a time seek). */
  readonly servedStarts = new EventStream<ServedStart>();
  private readonly routes: ProxyRoute[];
  private readonly pickAddress: (sameSubnetAs: string | undefined) => string | undefined;

  constructor(private readonly options: MediaProxyOptions = {}) {
    this.routes = options.routes ?? defaultProxyRoutes();
    this.pickAddress = options.pickAddress ?? ((s) => NetworkUtils.pickLanAddress(s));
  }

  get isRunning(): boolean {
    return this.server !== undefined;
  }

  /** "http://" + address + ":" + port while running. */
  get baseUrl(): string | undefined {
    return this.base;
  }

  get client(): UpstreamClient | undefined {
    return this.upstream;
  }

  get urlSigner(): UrlSigner | undefined {
    return this.signer;
  }

  /** Body bytes of successful answers sent since the proxy was created. */
  get bytesServed(): number {
    return this.served;
  }

  /** Throws when the proxy may not fetch `url` for the television (a loopback or LAN host). */
  async assertUpstreamAllowed(url: string): Promise<void> {
    const client = this.upstream;
    if (!client) throw new Error("MediaProxy: not running");
    await client.assertAllowed(url);
  }

  /** Registered streams in the order of registration. */
  get tokens(): ReadonlyMap<string, ProxyToken> {
    return this.tokenTable;
  }

  async start(sameSubnetAs?: string): Promise<void> {
    if (this.server) return;
    if (this.starting) return this.starting;
    this.starting = this.bind(sameSubnetAs).finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async bind(sameSubnetAs: string | undefined): Promise<void> {
    const client = new UpstreamClient(this.options.client);
    const address = this.pickAddress(sameSubnetAs);
    // Binding every interface would expose the relay beyond the LAN the television is on; a
    // phone without a usable address cannot cast through the proxy at all.
    if (address === undefined) {
      client.close();
      throw new Error("MediaProxy: no usable LAN address to bind");
    }
    const server = http.createServer((req, res) => {
      logRejection("MediaProxy", this.handleRequest(req, res));
    });
    try {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(0, address, () => {
          server.off("error", reject);
          resolve();
        });
      });
    } catch (error) {
      client.close();
      throw error;
    }
    const port = (server.address() as AddressInfo).port;
    this.server = server;
    this.upstream = client;
    this.hlsHandler = new HlsStreamHandler(upstreamFetchOf(client), client.textDeadlineMs);
    this.signer = new UrlSigner();
    this.base = `http://${address}:${port}`;
    log("MediaProxy", `started on ${this.base}`);
  }

  async stop(): Promise<void> {
    // A start that failed has nothing to stop.
    if (this.starting) await this.starting.catch(() => undefined);
    const server = this.server;
    if (server) {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    }
    this.server = undefined;
    this.hlsHandler?.close();
    this.hlsHandler = undefined;
    this.upstream?.close();
    this.upstream = undefined;
    this.signer = undefined;
    this.base = undefined;
    this.tokenTable.clear();
  }

  newToken(): string {
    let token = "";
    for (let i = 0; i < TOKEN_LENGTH; i++) token += TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)];
    return token;
  }

  registerRemote(url: string, headers: Record<string, string> = {}): string {
    return this.register("remote", url, headers);
  }

  registerHlsStream(url: string, headers: Record<string, string> = {}): string {
    return this.register("hlsStream", url, headers);
  }

  /** A "/stream/" token that also takes unsigned addresses on the manifest's origin. */
  registerDash(url: string, headers: Record<string, string> = {}): string {
    return this.register("remote", url, headers, new Set([new URL(url).origin]));
  }

  /** Drops one token: its address answers 404 from now on. */
  forget(token: string): void {
    this.tokenTable.delete(token);
  }

  private register(
    kind: ProxyTokenKind,
    url: string,
    headers: Record<string, string>,
    unsignedOrigins?: Set<string>,
  ): string {
    const base = this.base;
    if (base === undefined) throw new Error("MediaProxy: register while not running");
    const token = this.newToken();
    this.tokenTable.set(token, { kind, url, headers: { ...headers }, ...(unsignedOrigins ? { unsignedOrigins } : {}) });
    return `${base}${kind === "remote" ? "/stream/" : "/ts-stream/"}${token}`;
  }

  applyCors(res: ServerResponse, origin: string | undefined): void {
    if (this.options.corsOrigin) {
      const granted = this.options.corsOrigin(origin);
      res.setHeader("Vary", "Origin");
      if (granted === undefined) return;
      res.setHeader("Access-Control-Allow-Origin", granted);
    } else res.setHeader("Access-Control-Allow-Origin", origin ? origin : "*");
    res.setHeader("Vary", "Origin");
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, HEAD, OPTIONS");
    res.setHeader("Access-Control-Allow-Headers", "Range, Content-Type, Accept, Accept-Encoding, Origin");
    res.setHeader("Access-Control-Expose-Headers", "Content-Length, Content-Range, Accept-Ranges");
  }

  handleStream(request: ProxyRequest, token: string): Promise<void> {
    return handleStream(this, request, token);
  }

  handleTsStream(request: ProxyRequest, token: string): Promise<void> {
    const entry = this.tokenTable.get(token);
    const stream = entry?.kind === "hlsStream" ? entry : undefined;
    return serveTsStream(request.req, request.res, stream, this.hlsHandler, (res, origin) =>
      this.applyCors(res, origin),
    );
  }

  handleAltAudio(request: ProxyRequest): void {
    handleAltAudio(request.req, request.res, [...this.tokenTable.keys()], (res, origin) => this.applyCors(res, origin));
  }

  async handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only what a route sets goes out, besides the framing Node writes itself.
    res.sendDate = false;
    try {
      // Split by hand: URL parsing would read a path beginning "//" as a host.
      const target = req.url ?? "/";
      const q = target.indexOf("?");
      const path = q < 0 ? target : target.slice(0, q);
      const query = new URLSearchParams(q < 0 ? "" : target.slice(q + 1));
      const range = req.headers.range;
      const url = query.get("url");
      let line = `${req.method} ${maskProxyTokens(path)}`;
      if (url !== null) line += ` → ${shortUrlForLog(url)}`;
      if (range !== undefined) line += ` Range: ${range}`;
      log("MediaProxy", line);
      if ((this.options.logRequestHeaders ?? true) && logEnabled()) {
        let dump = "request headers:\n";
        for (const [name, values] of Object.entries(req.headersDistinct)) {
          dump += `  ${name}: ${(values ?? []).join(", ")}\n`;
        }
        log("MediaProxy", dump);
      }
      if (this.options.checkHost && req.headers.host !== this.base?.slice("http://".length)) {
        res.statusCode = 421;
        res.end();
        return;
      }

      const origin = req.headers.origin;
      if (req.method === "OPTIONS") {
        this.applyCors(res, origin);
        res.statusCode = 204;
        res.end();
        return;
      }
      meterResponse(res, path, {
        bytes: (count) => (this.served += count),
        servedStart: (start) => this.servedStarts.add(start),
      });
      const request: ProxyRequest = { req, res, path, query, origin };
      for (const route of this.routes) {
        if (!path.startsWith(route.prefix)) continue;
        const rest = path.slice(route.prefix.length);
        const token = route.token === "none" ? undefined : route.token === "rest" ? rest : rest.split("/", 1)[0];
        await route.handle(this, request, token);
        return;
      }
      res.statusCode = 404;
      res.end();
    } catch (error) {
      log("MediaProxy", `request handler error: ${maskProxyTokens(String(error))}`);
      try {
        if (res.headersSent) {
          // A body cut short must not look complete to the renderer.
          res.destroy();
        } else {
          for (const name of ["content-length", "content-type", "content-range", "accept-ranges"])
            res.removeHeader(name);
          // An address the guard refused is the playlist's fault, an origin too slow to answer the
          // origin's, not the proxy's.
          res.statusCode = error instanceof BlockedAddressError ? 403 : error instanceof UpstreamTimeout ? 504 : 500;
          res.end();
        }
      } catch {
        // the connection is already gone
      }
    }
  }
}

/** Registers a media's address and headers as a "/stream/" token. */
export async function proxyRemoteMedia<T>(
  proxy: MediaProxy,
  media: { url: string; headers: Record<string, string>; type: T },
): Promise<ProxiedMedia<T>> {
  return { url: proxy.registerRemote(media.url, media.headers), type: media.type };
}
