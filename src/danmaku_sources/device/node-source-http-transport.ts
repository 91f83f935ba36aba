// The engine's HTTP stack on the device: Node's http/https with a 5-second connect limit, a
// 5-second receive limit (or the request's own), 2xx-only replies, redirects followed hop by hop,
// decompression, a cap on reply size, cancellation, and the outbound address guard on every hop.

import http from "node:http";
import https from "node:https";
import tls from "node:tls";
import zlib from "node:zlib";
import type { Readable } from "node:stream";
import { assertLiteralTargetAllowed, guardedLookup, type AddressGuardOptions } from "../../device/net/address-guard";
import {
  SourceHttpStatusError,
  SourceRequestCancelled,
  type SourceHttpReply,
  type SourceHttpRequest,
  type SourceHttpTransport,
} from "../../danmaku";

interface NodeSourceHttpOptions {
  /** Hosts the user configured (proxy, source hosts); reachable even on the LAN. */
  readonly allowedHosts?: Iterable<string>;
  /** Test setting: allows loopback targets, nothing else local. */
  readonly allowLoopback?: boolean;
  /**
   * Test setting: host names answered with these addresses instead of the resolver's, so a
   * loopback server can play a platform while every URL keeps the platform's own host name.
   * The address still passes the guard; a name the map lacks is not found.
   */
  readonly hostMap?: ReadonlyMap<string, string>;
  /** Test setting: a certificate authority trusted besides the system's (the loopback platforms'). */
  readonly testCa?: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /**
   * The whole request's limit, redirects included (at least the request's idle limit): a host
   * that trickles a byte now and then never trips the idle limit.
   */
  readonly deadlineMs?: number;
  readonly maxBodyBytes?: number;
  readonly maxRedirects?: number;
}

const DEFAULT_MAX_BODY_BYTES = 32 * 1024 * 1024;
const DEFAULT_DEADLINE_MS = 20_000;

class LimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LimitError";
  }
}

interface Hop {
  method: "GET" | "POST";
  url: URL;
  headers: Record<string, string>;
  body: string | undefined;
  /** Every hop of a request whose address came out of a reply is judged without the exemption. */
  fromReply: boolean;
}

export class NodeSourceHttpTransport implements SourceHttpTransport {
  private readonly guard: AddressGuardOptions;
  /** The guard for addresses out of replies: the same, without the configured-host exemption. */
  private readonly replyGuard: AddressGuardOptions;
  private readonly replyLookup: http.RequestOptions["lookup"];
  /**
   * The trust store with the test authority added, built once: handing the certificates to every
   * connection would parse the whole root store again on each handshake.
   */
  private readonly secureContext: tls.SecureContext | undefined;
  private readonly httpAgent: http.Agent;
  private readonly httpsAgent: https.Agent;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly deadlineMs: number;
  private readonly maxBodyBytes: number;
  private readonly maxRedirects: number;

  constructor(options: NodeSourceHttpOptions = {}) {
    this.guard = {
      allowLoopback: options.allowLoopback ?? false,
      allowedHosts: new Set([...(options.allowedHosts ?? [])].map((h) => h.toLowerCase())),
    };
    const hostMap = new Map([...(options.hostMap ?? [])].map(([host, address]) => [host.toLowerCase(), address]));
    const lookupFor = (guard: AddressGuardOptions) => {
      const guarded = guardedLookup(guard);
      // Under the test setting no name reaches the real resolver: one the map lacks is not found,
      // so a client the test did not fake fails at once instead of going out to the internet.
      const mapped: typeof guarded = (hostname, lookupOptions, callback) => {
        const address = hostMap.get(hostname.toLowerCase());
        if (address !== undefined) return guarded(address, lookupOptions, callback);
        const all = typeof lookupOptions === "object" && lookupOptions.all === true;
        callback(
          Object.assign(new Error(`${hostname} is not in the test host map`), { code: "ENOTFOUND" }),
          all ? [] : "",
        );
      };
      return (hostMap.size > 0 ? mapped : guarded) as unknown as http.AgentOptions["lookup"];
    };
    const lookup = lookupFor(this.guard);
    this.replyGuard = { ...this.guard, allowedHosts: new Set() };
    this.replyLookup = lookupFor(this.replyGuard);
    this.secureContext =
      options.testCa === undefined
        ? undefined
        : tls.createSecureContext({ ca: [...tls.rootCertificates, options.testCa] });
    this.httpAgent = new http.Agent({ keepAlive: true, lookup } as http.AgentOptions);
    this.httpsAgent = new https.Agent({
      keepAlive: true,
      lookup,
      secureContext: this.secureContext,
    } as https.AgentOptions);
    this.connectTimeoutMs = options.connectTimeoutMs ?? 5000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 5000;
    this.deadlineMs = options.deadlineMs ?? DEFAULT_DEADLINE_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    this.maxRedirects = options.maxRedirects ?? 5;
  }

  dispose(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }

  async send(request: SourceHttpRequest): Promise<SourceHttpReply> {
    let hop: Hop = {
      method: request.method,
      url: new URL(request.url),
      headers: { ...request.headers },
      body: request.body,
      fromReply: request.fromReply === true,
    };
    const limitMs = Math.max(this.deadlineMs, request.timeoutMs ?? this.receiveTimeoutMs);
    const deadline = { at: Date.now() + limitMs, limitMs };
    for (let redirects = 0; ; redirects++) {
      const result = await this.sendOnce(hop, request, deadline);
      if (result.kind === "reply") return result.reply;
      if (redirects >= this.maxRedirects) throw new Error(`too many redirects (${this.maxRedirects})`);
      hop = this.nextHop(hop, result.status, result.location);
    }
  }

  private nextHop(hop: Hop, status: number, location: string): Hop {
    const url = new URL(location, hop.url);
    const headers = { ...hop.headers };
    // Credentials meant for one host are not handed to another.
    if (url.host !== hop.url.host) {
      for (const name of Object.keys(headers)) {
        if (/^(authorization|cookie)$/i.test(name)) delete headers[name];
      }
    }
    const keepsMethod = status === 307 || status === 308;
    if (keepsMethod || hop.method === "GET") return { ...hop, url, headers };
    for (const name of Object.keys(headers)) {
      if (/^content-(type|length)$/i.test(name)) delete headers[name];
    }
    return { method: "GET", url, headers, body: undefined, fromReply: hop.fromReply };
  }

  private sendOnce(
    hop: Hop,
    request: SourceHttpRequest,
    deadline: { at: number; limitMs: number },
  ): Promise<{ kind: "reply"; reply: SourceHttpReply } | { kind: "redirect"; status: number; location: string }> {
    return new Promise((resolve, reject) => {
      const { url } = hop;
      if (url.protocol !== "http:" && url.protocol !== "https:") {
        reject(new Error(`unsupported address scheme ${url.protocol}`));
        return;
      }
      try {
        assertLiteralTargetAllowed(url.hostname, hop.fromReply ? this.replyGuard : this.guard);
      } catch (error) {
        reject(error);
        return;
      }
      const signal = request.signal;
      if (signal?.aborted) {
        reject(new SourceRequestCancelled());
        return;
      }
      const headers: Record<string, string> = { ...hop.headers };
      if (!Object.keys(headers).some((k) => k.toLowerCase() === "accept-encoding")) {
        headers["Accept-Encoding"] = "gzip, deflate, br";
      }
      if (hop.body !== undefined) headers["Content-Length"] = String(Buffer.byteLength(hop.body));

      let settled = false;
      let connectTimer: NodeJS.Timeout | undefined;
      const deadlineTimer = setTimeout(
        () => finish(new LimitError(`no complete reply within ${deadline.limitMs} ms`)),
        Math.max(1, deadline.at - Date.now()),
      );
      const finish = (error: Error | undefined, value?: Parameters<typeof resolve>[0]) => {
        if (settled) return;
        settled = true;
        clearTimeout(deadlineTimer);
        if (connectTimer) clearTimeout(connectTimer);
        signal?.removeEventListener("abort", onAbort);
        if (error) {
          req.destroy();
          reject(error);
        } else {
          resolve(value as Parameters<typeof resolve>[0]);
        }
      };
      const onAbort = () => finish(new SourceRequestCancelled());

      const transport = url.protocol === "https:" ? https : http;
      // A reply's address gets a connection of its own: a pooled socket opened for a configured
      // host under the exemption must not carry it.
      const req = transport.request(url, {
        method: hop.method,
        headers,
        ...(hop.fromReply
          ? { agent: false, lookup: this.replyLookup, secureContext: this.secureContext }
          : { agent: url.protocol === "https:" ? this.httpsAgent : this.httpAgent }),
      });
      signal?.addEventListener("abort", onAbort, { once: true });

      const idleMs = request.timeoutMs ?? this.receiveTimeoutMs;
      req.setTimeout(idleMs, () => finish(new LimitError(`no data for ${idleMs} ms`)));
      req.on("socket", (socket) => {
        if (!socket.connecting) return;
        connectTimer = setTimeout(
          () => finish(new LimitError(`connection not made within ${this.connectTimeoutMs} ms`)),
          this.connectTimeoutMs,
        );
        socket.once("connect", () => clearTimeout(connectTimer));
      });
      req.on("error", (error) => finish(error));
      req.on("response", (res) => {
        const status = res.statusCode ?? 200;
        const location = res.headers.location;
        if (status >= 300 && status < 400 && location && status !== 304) {
          res.resume();
          finish(undefined, { kind: "redirect", status, location });
          return;
        }
        if (status < 200 || status > 299) {
          res.resume();
          finish(new SourceHttpStatusError(status));
          return;
        }
        this.readBody(res)
          .then((body) =>
            finish(undefined, {
              kind: "reply",
              reply: { status, headers: res.headersDistinct as Record<string, string[]>, body },
            }),
          )
          .catch((error: Error) => finish(error));
      });
      req.end(hop.body);
    });
  }

  private readBody(res: http.IncomingMessage): Promise<Uint8Array> {
    const encoding = String(res.headers["content-encoding"] ?? "")
      .trim()
      .toLowerCase();
    let stream: Readable = res;
    if (encoding === "gzip" || encoding === "x-gzip") stream = res.pipe(zlib.createGunzip());
    else if (encoding === "deflate") stream = res.pipe(zlib.createInflate());
    else if (encoding === "br") stream = res.pipe(zlib.createBrotliDecompress());
    const limit = this.maxBodyBytes;
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) {
          reject(new LimitError(`reply larger than ${limit} bytes`));
          res.destroy();
          stream.destroy();
          return;
        }
        chunks.push(chunk);
      });
      stream.on("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
      stream.on("error", reject);
      res.on("error", reject);
      res.on("aborted", () => reject(new Error("reply cut off")));
    });
  }
}
