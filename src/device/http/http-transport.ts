// HTTP requests made by the device on the page's behalf: any header (Referer, User-Agent, Cookie),
// no CORS, separate connect and receive time-outs, cancellation, and error kinds the page can tell
// apart (time-out by phase, connection, certificate, cancelled).

import http from "node:http";
import https from "node:https";
import { randomBytes } from "node:crypto";
import type net from "node:net";
import { ChannelError } from "../../platform/channel-protocol";
import { assertLiteralTargetAllowed, guardedLookup, type AddressGuardOptions } from "../net/address-guard";

/**
 * encodeBody turns each variant into at most one buffer. Only multipart brings its own content
 * type; for text and bytes the caller's headers must name it.
 */
type HttpBody =
  | { kind: "none" }
  | { kind: "text"; text: string }
  | { kind: "bytes"; bytes: Uint8Array }
  | { kind: "multipart"; parts: MultipartPart[] };

/**
 * The two shapes have no tag: encodeBody tells them apart by the presence of `value`.
 */
type MultipartPart =
  { name: string; value: string } | { name: string; filename: string; contentType: string; bytes: Uint8Array };

/**
 * Times are in milliseconds, and a zero time-out means "not named" and is replaced by a default.
 * With maxRedirects 0 a redirect is returned as the response. maxBytes counts body bytes as
 * received, since nothing here decompresses them.
 */
interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: HttpBody;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  totalTimeoutMs: number;
  responseType: "text" | "bytes";
  maxRedirects: number;
  maxBytes: number;
}

/**
 * Any HTTP status ends up here, 401 and 500 included; only failures to get a complete reply
 * reject. The url is that of the last hop, not the one asked for.
 */
interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string | string[]>;
  url: string;
  body: string | Uint8Array;
}

/** Error codes of the "device/http" channel. */
const HttpErrorCode = {
  connectTimeout: "timeout_connect",
  sendTimeout: "timeout_send",
  receiveTimeout: "timeout_receive",
  connection: "connection",
  certificate: "certificate",
  cancelled: "cancelled",
  tooLarge: "too_large",
  badUrl: "bad_url",
} as const;

/**
 * Tested against Node's error codes: DEPTH_ZERO_SELF_SIGNED_CERT matches, ECONNREFUSED does not
 * and counts as a connection error.
 */
const CERT_CODES = /CERT|SELF_SIGNED|UNABLE_TO_(VERIFY|GET)|ERR_TLS_CERT/;

export interface HttpTransportOptions {
  /** Hosts the user configured (the backend's configuration host, …): reachable even on the LAN. */
  readonly allowedHosts?: Iterable<string>;
  /** Test setting: loopback targets are let through (private and link-local stay refused). */
  readonly allowLoopback?: boolean;
  /**
   * Origins (scheme, host and port) of servers this device started itself, such as the sample
   * backend of a demo: reached although they are on loopback. Only that exact origin passes; other
   * ports of the same host stay guarded.
   */
  readonly trustedOrigins?: Iterable<string>;
  /** The overall deadline of a request that names none (a trickling host restarts the idle limit at every byte). */
  readonly defaultDeadlineMs?: number;
  /** The idle limit (no byte) of a request that names none. */
  readonly defaultIdleMs?: number;
}

/** The relay's limits for a request that names none of its own. */
const RELAY_DEADLINE_MS = 120_000;
const RELAY_IDLE_MS = 30_000;
/**
 * Covers name lookup, the TCP connection and, for https, the TLS handshake, because the timer is
 * replaced only once the connection is ready.
 */
const RELAY_CONNECT_MS = 15_000;

/**
 * `request` prepares the body and headers and follows redirects; `once` performs a single exchange
 * with its timers. Requests can run side by side, as they share only the settings and the map of
 * cancel functions.
 */
export class HttpTransport {
  /**
   * Maps a request id to the function that ends its current hop. `once` adds the entry and its
   * `finish` removes it. Ids must differ among running requests, because a second entry would
   * replace the first.
   */
  private readonly inFlight = new Map<string, () => void>();
  // The page asks for addresses it read from outside replies and redirects: none of them may
  // reach this machine or its LAN, on any hop, except hosts the user named.
  private readonly guard: AddressGuardOptions;
  /**
   * Checks host names as they are resolved; address literals never get here and are checked in
   * `once`.
   */
  private readonly lookup: net.LookupFunction;
  private readonly trustedOrigins: ReadonlySet<string>;
  private readonly defaultDeadlineMs: number;
  private readonly defaultIdleMs: number;

  constructor(options: HttpTransportOptions = {}) {
    this.defaultDeadlineMs = options.defaultDeadlineMs ?? RELAY_DEADLINE_MS;
    this.defaultIdleMs = options.defaultIdleMs ?? RELAY_IDLE_MS;
    this.guard = {
      allowLoopback: options.allowLoopback ?? false,
      allowedHosts: new Set([...(options.allowedHosts ?? [])].map((h) => h.toLowerCase())),
      refuseOwnAddresses: true,
    };
    this.lookup = guardedLookup(this.guard) as unknown as net.LookupFunction;
    this.trustedOrigins = new Set(
      [...(options.trustedOrigins ?? [])].flatMap((o) => (URL.canParse(o) ? [new URL(o).origin] : [])),
    );
  }

  /**
   * An id that is unknown or already finished does nothing. Otherwise the pending promise rejects
   * with the "cancelled" code.
   */
  cancel(requestId: string): void {
    this.inFlight.get(requestId)?.();
  }

  async request(asked: HttpRequest, requestId?: string): Promise<HttpResponse> {
    // Every request ends: one that names no limits gets the relay's own, and the deadline spans
    // the whole request, redirects included.
    const request: HttpRequest = {
      ...asked,
      connectTimeoutMs: asked.connectTimeoutMs || RELAY_CONNECT_MS,
      receiveTimeoutMs: asked.receiveTimeoutMs || this.defaultIdleMs,
      totalTimeoutMs: asked.totalTimeoutMs || this.defaultDeadlineMs,
    };
    const deadline = Date.now() + request.totalTimeoutMs;
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      throw new ChannelError(HttpErrorCode.badUrl, "invalid URL");
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new ChannelError(HttpErrorCode.badUrl, `unsupported scheme ${url.protocol}`);
    }
    // Encoded once, before the loop, so a redirect that keeps the body sends the same bytes with
    // the same multipart boundary.
    const body = encodeBody(request.body);
    let method = request.method.toUpperCase();
    let payload: Buffer | undefined = body.payload;
    // Redirects delete entries from this object, so it must be a copy and not the caller's own.
    const headers = { ...request.headers };
    if (body.contentType && !hasHeader(headers, "content-type")) headers["Content-Type"] = body.contentType;
    for (let hop = 0; ; hop++) {
      // Each hop gets what is left: with a 120 s limit, a first hop of 50 s leaves 70 s. A spent
      // deadline becomes 1 ms, because `once` reads zero as no limit.
      const left = Math.max(1, deadline - Date.now());
      const response = await this.once(url, method, headers, payload, { ...request, totalTimeoutMs: left }, requestId);
      const location = response.headers.location;
      // With maxRedirects 5, the responses of hops 0 to 4 may be followed and that of hop 5 is
      // returned as it is, even if it redirects again. A 3xx without Location, such as a usual
      // 304, is returned too.
      if (
        response.status >= 300 &&
        response.status < 400 &&
        typeof location === "string" &&
        hop < request.maxRedirects
      ) {
        const from = url;
        url = new URL(location, url);
        if (url.protocol !== "http:" && url.protocol !== "https:") {
          throw new ChannelError(HttpErrorCode.badUrl, `redirect to unsupported scheme ${url.protocol}`);
        }
        // Credentials were meant for the first host: a redirect must not hand them to another one
        // or send them in clear after an https start.
        if (url.host !== from.host || (from.protocol === "https:" && url.protocol === "http:")) {
          deleteHeader(headers, "authorization");
          deleteHeader(headers, "proxy-authorization");
          deleteHeader(headers, "cookie");
        }
        // A 303 always turns into GET, a 301 or 302 only after POST; 307 and 308 keep the method
        // and body. The content headers described the dropped body, and an old length would
        // announce bytes that never come.
        if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === "POST")) {
          method = "GET";
          payload = undefined;
          deleteHeader(headers, "content-type");
          deleteHeader(headers, "content-length");
        }
        continue;
      }
      return response;
    }
  }

  /**
   * Performs one exchange without following redirects. Timers, cancellation and socket events all
   * end in `finish`, and the first to call it decides the outcome.
   */
  private once(
    url: URL,
    method: string,
    headers: Record<string, string>,
    payload: Buffer | undefined,
    request: HttpRequest,
    requestId: string | undefined,
  ): Promise<HttpResponse> {
    // Decided anew for each hop, so a redirect from a trusted origin to another port is guarded
    // again.
    const trusted = this.trustedOrigins.has(url.origin);
    try {
      // Node connects to an address literal without asking `lookup`.
      if (!trusted) assertLiteralTargetAllowed(url.hostname, this.guard);
    } catch (error) {
      // The guard's code becomes the message, so a refused address reaches the page as a
      // connection error.
      return Promise.reject(
        new ChannelError(HttpErrorCode.connection, (error as NodeJS.ErrnoException).code ?? "EADDRBLOCKED"),
      );
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      const lib = url.protocol === "https:" ? https : http;
      const outgoing = { ...headers };
      // The length is in bytes, not characters. Without this header Node would send the written
      // body in chunked encoding.
      if (payload && !hasHeader(outgoing, "content-length")) outgoing["Content-Length"] = String(payload.length);
      let settled = false;
      let phaseTimer: NodeJS.Timeout | undefined;
      let totalTimer: NodeJS.Timeout | undefined;
      // Destroying the request can raise further events, which the `settled` flag makes harmless.
      // `req` is declared below; that works because this runs only from timers and events, after
      // the assignment.
      const finish = (error: unknown, value?: HttpResponse) => {
        if (settled) return;
        settled = true;
        if (phaseTimer) clearTimeout(phaseTimer);
        if (totalTimer) clearTimeout(totalTimer);
        if (requestId) this.inFlight.delete(requestId);
        if (error) {
          req.destroy();
          reject(error);
        } else resolve(value!);
      };
      // Replaces the running phase timer, so connect and receive limits never run together. The
      // overall timer is separate and is not restarted.
      const arm = (ms: number, code: string, text: string) => {
        if (phaseTimer) clearTimeout(phaseTimer);
        phaseTimer = ms > 0 ? setTimeout(() => finish(new ChannelError(code, text)), ms) : undefined;
      };
      // A trusted origin uses Node's ordinary lookup, since the guarded one could refuse its
      // loopback address.
      const req = lib.request(url, { method, headers: outgoing, ...(trusted ? {} : { lookup: this.lookup }) });
      if (requestId)
        this.inFlight.set(requestId, () => finish(new ChannelError(HttpErrorCode.cancelled, "request cancelled")));
      if (request.totalTimeoutMs > 0) {
        totalTimer = setTimeout(
          () =>
            finish(new ChannelError(HttpErrorCode.receiveTimeout, `timeout of ${request.totalTimeoutMs}ms exceeded`)),
          request.totalTimeoutMs,
        );
      }
      arm(
        request.connectTimeoutMs,
        HttpErrorCode.connectTimeout,
        `connect timeout of ${request.connectTimeoutMs}ms exceeded`,
      );
      req.on("socket", (socket) => {
        const connected = () => {
          arm(
            request.receiveTimeoutMs,
            HttpErrorCode.receiveTimeout,
            `receive timeout of ${request.receiveTimeoutMs}ms exceeded`,
          );
        };
        const event = url.protocol === "https:" ? "secureConnect" : "connect";
        // A kept-alive socket may already be connected and would emit no further event. Waiting
        // for one would leave the connect limit running against a healthy request.
        if (!socket.connecting && (url.protocol !== "https:" || (socket as import("node:tls").TLSSocket).encrypted))
          connected();
        else socket.once(event, connected);
      });
      req.on("error", (error: NodeJS.ErrnoException) => {
        const code = error.code ?? "";
        // The certificate test comes first because TLS failures arrive through the same event as
        // refused or reset connections.
        if (CERT_CODES.test(code)) finish(new ChannelError(HttpErrorCode.certificate, code));
        else finish(new ChannelError(HttpErrorCode.connection, code || error.message));
      });
      req.on("response", (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        arm(
          request.receiveTimeoutMs,
          HttpErrorCode.receiveTimeout,
          `receive timeout of ${request.receiveTimeoutMs}ms exceeded`,
        );
        res.on("data", (chunk: Buffer) => {
          size += chunk.length;
          // Checked before the chunk is stored, so the chunks kept never exceed the limit. With a
          // limit of 10, a body of 10 bytes passes and one of 11 fails.
          if (size > request.maxBytes) {
            finish(new ChannelError(HttpErrorCode.tooLarge, `response larger than ${request.maxBytes} bytes`));
            return;
          }
          chunks.push(chunk);
          arm(
            request.receiveTimeoutMs,
            HttpErrorCode.receiveTimeout,
            `receive timeout of ${request.receiveTimeoutMs}ms exceeded`,
          );
        });
        res.on("error", (error: NodeJS.ErrnoException) =>
          finish(new ChannelError(HttpErrorCode.connection, error.code ?? error.message)),
        );
        // A connection cut in mid-body brings no "end"; settling here keeps a partial body from
        // being returned as complete.
        res.on("aborted", () => finish(new ChannelError(HttpErrorCode.connection, "ECONNRESET")));
        res.on("end", () => {
          // Joined before decoding, so a UTF-8 character split between two chunks is still read
          // correctly.
          const all = Buffer.concat(chunks);
          const headersOut: Record<string, string | string[]> = {};
          for (const [name, value] of Object.entries(res.headers)) if (value !== undefined) headersOut[name] = value;
          finish(undefined, {
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? "",
            headers: headersOut,
            url: url.toString(),
            body: request.responseType === "bytes" ? new Uint8Array(all) : all.toString("utf8"),
          });
        });
      });
      if (payload) req.write(payload);
      req.end();
    });
  }
}

/**
 * The name must be given in lower case; only the keys are folded.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

/**
 * Removes every spelling, so Cookie and cookie both go if both are present.
 */
function deleteHeader(headers: Record<string, string>, name: string): void {
  for (const k of Object.keys(headers)) if (k.toLowerCase() === name) delete headers[k];
}

/**
 * An empty text still yields a buffer, and is sent with a length of 0, while "none" yields no
 * payload at all.
 */
function encodeBody(body: HttpBody): { payload?: Buffer; contentType?: string } {
  switch (body.kind) {
    case "none":
      return {};
    case "text":
      return { payload: Buffer.from(body.text, "utf8") };
    case "bytes":
      return { payload: Buffer.from(body.bytes) };
    case "multipart": {
      // The random part makes it very unlikely that the boundary occurs in the data. The returned
      // content type must carry the same value, or the receiver could not split the parts.
      const boundary = `----xyt${randomBytes(12).toString("hex")}`;
      const pieces: Buffer[] = [];
      for (const part of body.parts) {
        const name = quoteField(part.name);
        if ("value" in part) {
          pieces.push(
            Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${part.value}\r\n`),
          );
        } else {
          // Line breaks are taken out of the content type because one would start a new header
          // line within the part.
          pieces.push(
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${quoteField(part.filename)}"\r\n` +
                `Content-Type: ${part.contentType.replace(/[\r\n]/g, "")}\r\n\r\n`,
            ),
            Buffer.from(part.bytes),
            Buffer.from("\r\n"),
          );
        }
      }
      // The two extra hyphens mark the end of the form; with no parts, this line is the whole
      // body.
      pieces.push(Buffer.from(`--${boundary}--\r\n`));
      return { payload: Buffer.concat(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
    }
  }
}

/**
 * A quote would end the quoted name early, so a"b becomes a%22b; line breaks are dropped.
 */
function quoteField(value: string): string {
  return value.replace(/[\r\n"]/g, (c) => (c === '"' ? "%22" : ""));
}
