import http, { type ClientRequestArgs, type IncomingHttpHeaders, type IncomingMessage } from "node:http";
import https from "node:https";
import net from "node:net";
import type { Duplex, Readable } from "node:stream";
import { RAW_BODY_MIN_BYTES, SocketTap } from "./raw-body";
import {
  assertLiteralTargetAllowed,
  BlockedAddressError,
  guardedLookup,
  type AddressGuardOptions,
} from "../../device/net/address-guard";

export interface UpstreamResponse {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * The body as it streams; the caller reads it to the end or destroys it. A large plain-HTTP
   * body is a `RawBody`, whose chunks the caller may hand back with `release` once written out.
   */
  body: Readable;
  /** The address that answered, after redirects: relative playlist URIs resolve against it. */
  url: string;
}

export interface UpstreamClientOptions {
  maxRedirects?: number;
  /** Time to get a connection (DNS, TCP, TLS) before the request fails. */
  connectTimeoutMs?: number;
  /** Silence on an upstream socket, before or during the body, before the request fails. */
  socketTimeoutMs?: number;
  /**
   * The lowest rate a body may arrive at while its reader waits for it, judged over windows of
   * half the idle limit: a media body can last hours, so it has no deadline, but an origin that
   * trickles a byte now and then must not hold a television's stream forever.
   */
  minBytesPerSecond?: number;
  /** The whole of a body read to its end (a playlist, a subtitle): an overall deadline. */
  textDeadlineMs?: number;
  /** Test setting: loopback origins are fetched (private, link-local and own addresses stay refused). */
  allowLoopback?: boolean;
  /** Hosts the user configured; fetched even on the LAN. */
  allowedHosts?: Iterable<string>;
  /**
   * Origins (scheme, host and port) of servers this device started itself, such as the sample
   * backend of a demo: fetched although they are on loopback. Only that exact origin passes; other
   * ports of the same host and redirects elsewhere stay guarded.
   */
  trustedOrigins?: Iterable<string>;
}

const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const DEFAULT_SOCKET_TIMEOUT_MS = 30_000;
const DEFAULT_MIN_BYTES_PER_SECOND = 4096;
export const DEFAULT_TEXT_DEADLINE_MS = 20_000;

/** An origin that did not connect, answer or send fast enough within the client's limits. */
export class UpstreamTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UpstreamTimeout";
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/**
 * Node reads a socket 64 KiB at a time, and for a relay the cost per chunk, not per byte,
 * dominates: each read comes back as one chunk of the response body and one write to the
 * television. Reading into 1 MiB lets a fast origin hand over up to 1 MiB per read. The parser
 * sees the bytes through the socket's "data" event, except the body of a large answer, which
 * the socket's tap hands over raw (raw-body.ts).
 */
class LargeReadAgent extends http.Agent {
  override createConnection(options: ClientRequestArgs): Duplex {
    const tap = new SocketTap();
    const socket: net.Socket = net.connect({
      ...(options as net.NetConnectOpts),
      onread: tap.onread,
    } as net.NetConnectOpts);
    tap.attach(socket);
    taps.set(socket, tap);
    return socket;
  }
}

const taps = new WeakMap<object, SocketTap>();

/**
 * The proxy's HTTP client: always GET, the caller's headers and nothing else of its own (no
 * Accept-Encoding, so bodies arrive as the origin stores them and Content-Length stays true).
 * `close` tears down every connection, in flight or idle.
 */
export class UpstreamClient {
  // Addresses come from playlists and redirects, that is from outside: the proxy must not become a
  // way into this machine or its LAN. Names are judged on the address actually connected to.
  private readonly guard: AddressGuardOptions;
  private readonly lookup: net.LookupFunction;
  private readonly httpAgent: http.Agent;
  private readonly httpsAgent: https.Agent;
  private readonly trustedOrigins: ReadonlySet<string>;
  private readonly trustedHttpAgent: http.Agent;
  private readonly trustedHttpsAgent: https.Agent;
  private readonly inFlight = new Set<http.ClientRequest>();
  // Used once per retry and then dropped, so the resend cannot land on another stale pooled socket.
  private readonly freshAgents = new Set<http.Agent>();
  private readonly maxRedirects: number;
  private closed = false;

  private readonly connectTimeoutMs: number;
  private readonly socketTimeoutMs: number;
  private readonly minBytesPerSecond: number;
  /** The deadline of a body read whole (playlist, subtitle), the request's wait for its head included. */
  readonly textDeadlineMs: number;

  constructor(options: UpstreamClientOptions = {}) {
    this.maxRedirects = options.maxRedirects ?? 5;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.socketTimeoutMs = options.socketTimeoutMs ?? DEFAULT_SOCKET_TIMEOUT_MS;
    this.minBytesPerSecond = options.minBytesPerSecond ?? DEFAULT_MIN_BYTES_PER_SECOND;
    this.textDeadlineMs = options.textDeadlineMs ?? DEFAULT_TEXT_DEADLINE_MS;
    this.guard = {
      allowLoopback: options.allowLoopback ?? false,
      allowedHosts: new Set([...(options.allowedHosts ?? [])].map((h) => h.toLowerCase())),
      refuseOwnAddresses: true,
    };
    this.lookup = guardedLookup(this.guard) as unknown as net.LookupFunction;
    this.httpAgent = new LargeReadAgent({ keepAlive: true, lookup: this.lookup } as http.AgentOptions);
    this.httpsAgent = new https.Agent({ keepAlive: true, lookup: this.lookup } as https.AgentOptions);
    this.trustedOrigins = new Set(
      [...(options.trustedOrigins ?? [])].flatMap((o) => (URL.canParse(o) ? [new URL(o).origin] : [])),
    );
    this.trustedHttpAgent = new LargeReadAgent({ keepAlive: true });
    this.trustedHttpsAgent = new https.Agent({ keepAlive: true });
  }

  async get(url: string, headers: Record<string, string>): Promise<UpstreamResponse> {
    let current = url;
    for (let hop = 0; ; hop++) {
      const response = await this.once(current, headers);
      const location = response.headers.location;
      if (!REDIRECTS.has(response.status) || !location) return response;
      response.body.resume();
      if (hop >= this.maxRedirects) {
        response.body.destroy();
        throw new Error(`too many redirects (${this.maxRedirects})`);
      }
      current = new URL(location, current).toString();
    }
  }

  /**
   * Throws `BlockedAddressError` when a request to `url` would be refused for the address it
   * names; an address that does not resolve is no refusal (the fetch itself will fail).
   */
  async assertAllowed(url: string): Promise<void> {
    if (!URL.canParse(url)) return;
    const target = new URL(url);
    if (this.trustedOrigins.has(target.origin)) return;
    assertLiteralTargetAllowed(target.hostname, this.guard);
    const host = target.hostname.replace(/^\[|\]$/g, "");
    if (net.isIP(host) !== 0) return;
    await new Promise<void>((resolve, reject) => {
      (this.lookup as unknown as (h: string, o: object, cb: (e: Error | null) => void) => void)(host, {}, (error) =>
        error instanceof BlockedAddressError ? reject(error) : resolve(),
      );
    });
  }

  close(): void {
    this.closed = true;
    for (const request of this.inFlight) request.destroy(new Error("client closed"));
    this.inFlight.clear();
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
    this.trustedHttpAgent.destroy();
    this.trustedHttpsAgent.destroy();
    for (const agent of this.freshAgents) agent.destroy();
    this.freshAgents.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Fails a body whose origin has gone silent or trickles. A socket timeout cannot tell that from
   * a television that paused and stopped reading; here only a window with nothing waiting to be
   * read counts, and it counts when fewer bytes than the minimum rate came in it.
   */
  private watchBody(body: Readable, socket: net.Socket | null): void {
    if (!socket) return;
    const windowMs = Math.max(1, Math.ceil(this.socketTimeoutMs / 2));
    const enough = (this.minBytesPerSecond * windowMs) / 1000;
    let seen = socket.bytesRead;
    let slowChecks = 0;
    let silent = true;
    // Two slow checks in a row: after a stall of the event loop a timer runs before the socket
    // reads that piled up meanwhile, so one check alone could take a busy device for a slow origin.
    const timer = setInterval(() => {
      const now = socket.bytesRead;
      const arrived = now - seen;
      seen = now;
      if (body.readableLength > 0 || (arrived > 0 && arrived >= enough)) {
        slowChecks = 0;
        silent = true;
        return;
      }
      silent &&= arrived === 0;
      if (++slowChecks >= 2) {
        body.destroy(
          new UpstreamTimeout(
            silent
              ? `upstream idle for ${this.socketTimeoutMs} ms`
              : `upstream slower than ${this.minBytesPerSecond} bytes/s for ${2 * windowMs} ms`,
          ),
        );
      }
    }, windowMs);
    timer.unref();
    const stop = () => clearInterval(timer);
    body.once("end", stop);
    body.once("close", stop);
  }

  private async once(url: string, headers: Record<string, string>): Promise<UpstreamResponse> {
    try {
      return await this.attempt(url, headers, false);
    } catch (error) {
      // An origin closes an idle keep-alive socket at its own time-out (Node's default is 5 s);
      // a request written into it in that window fails before any reply byte. That is no answer
      // from the origin, so the request goes once more, on a connection of its own.
      if (!(error instanceof ReusedSocketFailure) || this.closed)
        throw error instanceof ReusedSocketFailure ? error.original : error;
      return this.attempt(url, headers, true);
    }
  }

  private attempt(url: string, headers: Record<string, string>, fresh: boolean): Promise<UpstreamResponse> {
    if (this.closed) return Promise.reject(new Error("client closed"));
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return Promise.reject(new Error("invalid upstream address"));
    }
    const secure = target.protocol === "https:";
    if (!secure && target.protocol !== "http:") {
      return Promise.reject(new Error(`unsupported scheme ${target.protocol}`));
    }
    const trusted = this.trustedOrigins.has(target.origin);
    try {
      // Node connects to an address literal without asking `lookup`.
      if (!trusted) assertLiteralTargetAllowed(target.hostname, this.guard);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const lib = secure ? https : http;
    let agent: http.Agent = trusted
      ? secure
        ? this.trustedHttpsAgent
        : this.trustedHttpAgent
      : secure
        ? this.httpsAgent
        : this.httpAgent;
    if (fresh) {
      const options = trusted ? { keepAlive: false } : { keepAlive: false, lookup: this.lookup };
      agent = secure
        ? new https.Agent(options as https.AgentOptions)
        : new LargeReadAgent(options as http.AgentOptions);
      this.freshAgents.add(agent);
    }
    return new Promise((resolve, reject) => {
      const request = lib.request(target, { method: "GET", headers, agent });
      this.inFlight.add(request);
      const forget = () => {
        this.inFlight.delete(request);
        // Without keep-alive the agent lets its one socket go by itself once the reply is read.
        if (fresh) this.freshAgents.delete(agent);
      };
      request.on("close", forget);
      // The idle limit covers the wait for the head (the body has its own watch, below); the
      // connect limit a connection that never comes up (an origin that drops SYNs).
      request.setTimeout(this.socketTimeoutMs, () =>
        request.destroy(new UpstreamTimeout(`upstream idle for ${this.socketTimeoutMs} ms`)),
      );
      request.on("socket", (socket: net.Socket) => {
        taps.get(socket)?.expectHead();
        if (!socket.connecting) return;
        const timer = setTimeout(
          () => request.destroy(new UpstreamTimeout(`upstream connect took over ${this.connectTimeoutMs} ms`)),
          this.connectTimeoutMs,
        );
        const clear = () => clearTimeout(timer);
        socket.once("connect", clear);
        socket.once("close", clear);
        request.once("close", clear);
      });
      request.on("error", (error) => {
        reject(!fresh && request.reusedSocket ? new ReusedSocketFailure(error) : error);
      });
      request.on("response", (message) => {
        request.setTimeout(0);
        const body = takeOverLargeBody(message, request.socket) ?? message;
        this.watchBody(body, request.socket);
        resolve({ status: message.statusCode ?? 0, headers: message.headers, body, url: target.toString() });
      });
      request.end();
    });
  }
}

/**
 * The body of a large answer of known length on a plain-HTTP connection, read past the parser;
 * undefined when the parser keeps it (another status, no length or a chunked one, too small, TLS).
 */
function takeOverLargeBody(message: IncomingMessage, socket: net.Socket | null): Readable | undefined {
  const tap = socket ? taps.get(socket) : undefined;
  if (!tap) return undefined;
  const length = Number(message.headers["content-length"]);
  const large =
    (message.statusCode === 200 || message.statusCode === 206) &&
    message.headers["transfer-encoding"] === undefined &&
    Number.isSafeInteger(length) &&
    length >= RAW_BODY_MIN_BYTES;
  const raw = large ? tap.takeOver(length) : undefined;
  if (!raw) {
    tap.leaveToParser();
    return undefined;
  }
  // The parser's own body never gets a byte; it only fails when the connection closes.
  message.on("error", () => undefined);
  return raw;
}

/** A request that failed on a pooled socket before its reply began. */

class ReusedSocketFailure extends Error {
  constructor(readonly original: Error) {
    super(original.message);
  }
}
