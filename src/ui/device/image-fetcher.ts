// Fetches one picture for the page. Picture addresses come from outside data (catalog replies,
// user avatars), so every hop is checked before it is requested: http and https only, and the
// host's resolved addresses must be public ones, except the configured backend's own hosts (and
// loopback when a test allows it). The check runs inside the connection's DNS lookup, so the
// address that was checked is the address that is connected to.

import dns from "node:dns";
import http from "node:http";
import https from "node:https";
import net from "node:net";
import { isBlockedAddress } from "../../device/net/address-guard";

/** Loopback as a resolver or a URL writes it; anything else stays under the block rule. */
function isLoopbackAddress(ip: string): boolean {
  // Covers all of 127.x.x.x, the IPv6 address ::1, and IPv4 loopback written as IPv6, such as
  // ::ffff:127.0.0.1.
  return net.isIPv4(ip) ? ip.startsWith("127.") : ip === "::1" || /^::ffff:127\./i.test(ip);
}

/**
 * Marks a picture turned down by the address rules. The channel tests for this class to answer
 * "refused"; every other error becomes "failed".
 */
export class ImageFetchRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImageFetchRefused";
  }
}

class ImageFetchFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImageFetchFailed";
  }
}

export interface ImageFetcherOptions {
  /** Host names of the configured backend; they may sit on private or loopback addresses. */
  backendHosts?: () => Iterable<string>;
  /** Test setting: loopback targets are allowed (fake origins listen on 127.0.0.1). */
  allowLoopback?: boolean;
  maxRedirects?: number;
  maxBytes?: number;
  timeoutMs?: number;
  lookup?: typeof dns.lookup;
}

interface FetchedImage {
  bytes: Uint8Array;
  contentType: string;
  finalUrl: string;
}

/**
 * Other 3xx codes, such as 304, are not followed and end as a failed fetch.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

/**
 * fetch walks the redirect chain and once makes a single request. Every address goes through
 * checkScheme first, then its host is checked either as an IP literal in once or by name in
 * guardedLookup.
 */
export class ImageFetcher {
  private readonly maxRedirects: number;
  private readonly maxBytes: number;
  private readonly timeoutMs: number;

  constructor(private readonly options: ImageFetcherOptions = {}) {
    this.maxRedirects = options.maxRedirects ?? 5;
    this.maxBytes = options.maxBytes ?? 20 * 1024 * 1024;
    // The limit applies to each hop, as once starts a new timer for every request.
    this.timeoutMs = options.timeoutMs ?? 15000;
  }

  async fetch(address: string, headers: Record<string, string>): Promise<FetchedImage> {
    let url = this.checkScheme(address);
    for (let hop = 0; ; hop++) {
      const reply = await this.once(url, headers);
      if (REDIRECTS.has(reply.status)) {
        if (!reply.location) throw new ImageFetchFailed(`HTTP ${reply.status} without a location`);
        // hop counts from 0, so with the default of 5 the redirects at hops 0 to 4 are followed
        // and one at hop 5 fails: six requests at most.
        if (hop >= this.maxRedirects) throw new ImageFetchFailed("too many redirects");
        let next: URL;
        try {
          // A Location may be relative, so it is resolved against the address that sent it.
          next = new URL(reply.location, url);
        } catch {
          throw new ImageFetchFailed("redirect to an invalid address");
        }
        url = this.checkScheme(next.toString());
        continue;
      }
      if (reply.status !== 200) throw new ImageFetchFailed(`HTTP ${reply.status}`);
      return { bytes: reply.body, contentType: pictureType(reply.contentType, reply.body), finalUrl: url.toString() };
    }
  }

  private checkScheme(address: string): URL {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new ImageFetchRefused("not a valid address");
    }
    if (url.protocol !== "http:" && url.protocol !== "https:")
      throw new ImageFetchRefused(`scheme ${url.protocol} refused`);
    if (url.username || url.password) throw new ImageFetchRefused("addresses with credentials are refused");
    return url;
  }

  /**
   * Compares the host name alone, without port and ignoring case. The list is read on each call,
   * so a change in the configuration applies from the next check.
   */
  private isBackendHost(host: string): boolean {
    const wanted = host.toLowerCase();
    for (const h of this.options.backendHosts?.() ?? []) if (h.toLowerCase() === wanted) return true;
    return false;
  }

  private allowedIp(ip: string): boolean {
    if (!isBlockedAddress(ip)) return true;
    return this.options.allowLoopback === true && isLoopbackAddress(ip);
  }

  /** A DNS lookup that fails when any resolved address is not allowed. */
  private guardedLookup(host: string) {
    const trusted = this.isBackendHost(host);
    const lookup = this.options.lookup ?? dns.lookup;
    return (hostname: string, opts: dns.LookupOptions, callback: LookupCallback) => {
      // Asks for all addresses even if the caller wants one, so a name with one public and one
      // private address is refused as a whole.
      lookup(hostname, { ...opts, all: true }, (error, addresses) => {
        if (error) return callback(error, "");
        const list = addresses as dns.LookupAddress[];
        // A backend host skips the address check, though an empty answer is still refused below.
        const bad = trusted ? undefined : list.find((a) => !this.allowedIp(a.address));
        if (bad || list.length === 0) {
          return callback(
            Object.assign(new ImageFetchRefused(`host ${host} resolves to a refused address`), {
              code: "EREFUSEDADDR",
            }),
            "",
          );
        }
        // The caller chose the reply's form through opts.all, so it gets either the whole list or
        // the first address with its family.
        if (opts.all) return callback(null, list);
        callback(null, list[0]!.address, list[0]!.family);
      });
    };
  }

  private once(url: URL, headers: Record<string, string>) {
    // An IPv6 hostname comes in brackets; "[::1]" must become "::1" before net.isIP recognises it.
    const host = url.hostname.replace(/^\[|\]$/g, "");
    // Node does no DNS lookup for an IP literal, so guardedLookup would never see it and the check
    // has to happen here.
    if (net.isIP(host) && !this.isBackendHost(host) && !this.allowedIp(host)) {
      return Promise.reject(new ImageFetchRefused(`address ${host} refused`));
    }
    return new Promise<{ status: number; location?: string; contentType?: string; body: Uint8Array }>(
      (resolve, reject) => {
        const lib = url.protocol === "https:" ? https : http;
        let settled = false;
        // The first outcome wins: destroying the request can raise further events, which settled
        // makes harmless. req and timer are declared further down, but done first runs from an
        // event or the timeout, when both exist.
        const done = (
          error: Error | undefined,
          value?: { status: number; location?: string; contentType?: string; body: Uint8Array },
        ) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          if (error) {
            req.destroy();
            reject(error);
          } else resolve(value!);
        };
        // With agent false each request opens its own connection, so the guarded lookup runs every
        // time; a reused socket would skip it.
        const req = lib.request(url, {
          method: "GET",
          headers: { Accept: "image/*,*/*;q=0.8", ...headers },
          lookup: this.guardedLookup(host) as unknown as net.LookupFunction,
          agent: false,
        });
        // Limits the whole exchange, body included, and is not restarted when data arrives.
        const timer = setTimeout(
          () => done(new ImageFetchFailed(`no answer within ${this.timeoutMs} ms`)),
          this.timeoutMs,
        );
        // An error from the lookup arrives here. A refusal is passed on unchanged so its class
        // survives; anything else counts as a failed fetch.
        req.on("error", (error) =>
          done(error instanceof ImageFetchRefused ? error : new ImageFetchFailed(error.message)),
        );
        req.on("response", (res) => {
          const status = res.statusCode ?? 0;
          const location = typeof res.headers.location === "string" ? res.headers.location : undefined;
          const contentType = res.headers["content-type"];
          // fetch needs only the status and location of such a reply, so the body is drained and
          // dropped.
          if (status !== 200) {
            res.resume();
            done(undefined, { status, location, contentType, body: new Uint8Array() });
            return;
          }
          // A reply without a declared length counts as 0 and is limited by the running total
          // below instead.
          const declared = Number(res.headers["content-length"] ?? 0);
          if (declared > this.maxBytes) return done(new ImageFetchFailed(`picture larger than ${this.maxBytes} bytes`));
          const chunks: Buffer[] = [];
          let size = 0;
          res.on("data", (chunk: Buffer) => {
            size += chunk.length;
            // Checked before the chunk is kept; done destroys the request, which stops the
            // download.
            if (size > this.maxBytes) return done(new ImageFetchFailed(`picture larger than ${this.maxBytes} bytes`));
            chunks.push(chunk);
          });
          res.on("error", (error) => done(new ImageFetchFailed(error.message)));
          // A connection lost midway gives no "end", so a partial picture is never returned.
          res.on("aborted", () => done(new ImageFetchFailed("connection closed early")));
          res.on("end", () =>
            done(undefined, { status, location, contentType, body: new Uint8Array(Buffer.concat(chunks)) }),
          );
        });
        req.end();
      },
    );
  }
}

/** The declared type when it names a picture, otherwise what the first bytes say. */
function pictureType(declared: string | undefined, bytes: Uint8Array): string {
  // Drops parameters and case: "Image/PNG; q=1" becomes "image/png".
  const type = declared?.split(";")[0]?.trim().toLowerCase();
  if (type?.startsWith("image/")) return type;
  // Reading past the end gives undefined, which matches no signature, so an empty or very short
  // body falls through to the last line.
  const b = bytes;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return "image/png";
  if (b[0] === 0xff && b[1] === 0xd8) return "image/jpeg";
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return "image/gif";
  // Bytes 4 to 7 hold the container's length, which differs per file, so they are not compared.
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45)
    return "image/webp";
  return "application/octet-stream";
}
