// Resolution of a play address through a play group's parse API: GET <parse API>?url=<address>
// (or "&url=" when the API already has a query), answered {code, url}. The parse API comes from
// the backend's play groups, so it is outside input: only http(s) is sent, loopback and private
// targets are refused on every hop (unless a test setting lets loopback through), and the reply is
// small and read as JSON only. Every failure answers none; nothing here throws to a caller.

import http from "node:http";
import https from "node:https";
import { log } from "../../platform/log";
import { parseApiUrlFor } from "../parse-api-url";
import { assertLiteralTargetAllowed, guardedLookup, type AddressGuardOptions } from "../../device/net/address-guard";

export const PARSE_API_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

/** What the download manager and the player call: the resolved address, or undefined for none. */
export type ResolveByParseApi = (
  playUrl: string,
  parseApi: string,
  signal?: AbortSignal,
) => Promise<string | undefined>;

interface ParseApiClientOptions {
  userAgent?: string;
  /** Connect and receive limits. */
  timeoutMs?: number;
  /** Test setting: lets loopback targets through (private and link-local stay refused). */
  allowLoopback?: boolean;
  /** Hosts the user configured; reachable even on the LAN. */
  allowedHosts?: Iterable<string>;
  maxBodyBytes?: number;
  maxRedirects?: number;
}

const TAG = "ParseApi";

/** The "url" of a reply whose "code" is 200 (number or text) and whose url is a non-empty http(s) address. */
function readParseApiReply(body: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const { code, url } = value as { code?: unknown; url?: unknown };
  if (code !== 200 && !(typeof code === "string" && code.trim() === "200")) return undefined;
  if (typeof url !== "string") return undefined;
  const address = url.trim();
  // The answer is played or downloaded as it stands: nothing but a web address is taken.
  return /^https?:\/\/[^\s/]/i.test(address) ? address : undefined;
}

export class ParseApiClient {
  private readonly guard: AddressGuardOptions;
  private readonly httpAgent: http.Agent;
  private readonly httpsAgent: https.Agent;
  private readonly userAgent: string;
  private readonly timeoutMs: number;
  private readonly maxBodyBytes: number;
  private readonly maxRedirects: number;

  constructor(options: ParseApiClientOptions = {}) {
    this.guard = {
      allowLoopback: options.allowLoopback ?? false,
      allowedHosts: new Set([...(options.allowedHosts ?? [])].map((h) => h.toLowerCase())),
    };
    const lookup = guardedLookup(this.guard) as unknown as http.AgentOptions["lookup"];
    this.httpAgent = new http.Agent({ keepAlive: false, lookup } as http.AgentOptions);
    this.httpsAgent = new https.Agent({ keepAlive: false, lookup } as https.AgentOptions);
    this.userAgent = options.userAgent || PARSE_API_USER_AGENT;
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.maxBodyBytes = options.maxBodyBytes ?? 1024 * 1024;
    this.maxRedirects = options.maxRedirects ?? 5;
  }

  /** The play address resolved by `parseApi`, or undefined; never throws. */
  resolveByParseApi: ResolveByParseApi = async (playUrl, parseApi, signal) => {
    let url: URL;
    try {
      url = new URL(parseApiUrlFor(parseApi.trim(), playUrl));
    } catch {
      log(TAG, "解析接口地址无效");
      return undefined;
    }
    try {
      for (let hop = 0; ; hop++) {
        const reply = await this.get(url, signal);
        if (reply.kind === "redirect") {
          if (hop >= this.maxRedirects) throw new Error("too many redirects");
          url = new URL(reply.location, url);
          continue;
        }
        const resolved = readParseApiReply(reply.body);
        if (!resolved) log(TAG, `解析接口未给出地址: ${url.host}`);
        return resolved;
      }
    } catch (error) {
      log(TAG, `解析接口请求失败: ${url.host}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  };

  dispose(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }

  private get(
    url: URL,
    signal: AbortSignal | undefined,
  ): Promise<{ kind: "body"; body: string } | { kind: "redirect"; location: string }> {
    return new Promise((resolve, reject) => {
      if (url.protocol !== "http:" && url.protocol !== "https:")
        return reject(new Error(`unsupported scheme ${url.protocol}`));
      try {
        assertLiteralTargetAllowed(url.hostname, this.guard);
      } catch (error) {
        return reject(error);
      }
      if (signal?.aborted) return reject(new Error("cancelled"));
      let settled = false;
      let connectTimer: NodeJS.Timeout | undefined;
      const finish = (error: Error | undefined, value?: Parameters<typeof resolve>[0]) => {
        if (settled) return;
        settled = true;
        if (connectTimer) clearTimeout(connectTimer);
        signal?.removeEventListener("abort", onAbort);
        if (error) {
          req.destroy();
          reject(error);
        } else resolve(value!);
      };
      const onAbort = () => finish(new Error("cancelled"));
      const lib = url.protocol === "https:" ? https : http;
      const req = lib.request(url, {
        method: "GET",
        headers: {
          "User-Agent": this.userAgent,
          Accept: "application/json, text/plain, */*",
          "Accept-Encoding": "identity",
        },
        agent: url.protocol === "https:" ? this.httpsAgent : this.httpAgent,
      });
      signal?.addEventListener("abort", onAbort, { once: true });
      connectTimer = setTimeout(
        () => finish(new Error(`connection not made within ${this.timeoutMs} ms`)),
        this.timeoutMs,
      );
      req.on("socket", (socket) => {
        const connected = () => {
          if (connectTimer) clearTimeout(connectTimer);
          connectTimer = undefined;
        };
        if ((socket as { connecting?: boolean }).connecting) socket.once("connect", connected);
        else connected();
      });
      req.setTimeout(this.timeoutMs, () => finish(new Error(`no data for ${this.timeoutMs} ms`)));
      req.on("error", (error) => finish(error));
      req.on("response", (res) => {
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        if (status >= 300 && status < 400 && typeof location === "string") {
          res.resume();
          return finish(undefined, { kind: "redirect", location });
        }
        if (status < 200 || status >= 300) {
          res.resume();
          return finish(new Error(`HTTP ${status}`));
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (size > this.maxBodyBytes) return finish(new Error(`reply larger than ${this.maxBodyBytes} bytes`));
          chunks.push(chunk);
        });
        res.on("end", () => finish(undefined, { kind: "body", body: Buffer.concat(chunks).toString("utf8") }));
        res.on("error", (error) => finish(error));
        res.on("aborted", () => finish(new Error("reply cut off")));
      });
      req.end();
    });
  }
}
