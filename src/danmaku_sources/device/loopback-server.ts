// Servers on 127.0.0.1 that play outside peers in tests. `startLoopbackServer` is a bare HTTP (or
// TLS) server around one handler. `startPlatformServer` plays the video platforms themselves: one
// server answers every platform host name (the transport's host map sends those names here, so the
// addresses keep the platforms' own host forms), over TLS with a certificate from the test
// authority, and it holds each request against the shape the platform would insist on: method,
// path, every query pair in order, every header in order with nothing added, JSON body keys in
// order. A request off its shape is answered 400 and listed in `violations`, so a client that
// swallows the failure still fails its test.

import { readFileSync } from "node:fs";
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";

const TLS_DIR = new URL("../../../test/fixtures/tls/", import.meta.url);

let testCa: string | undefined;

/** The test certificate authority (PEM); a transport trusts it only when given it as a test setting. */
export function testCaPem(): string {
  testCa ??= readFileSync(new URL("test-ca.crt", TLS_DIR), "utf8");
  return testCa;
}

function platformCertificate(): { key: Buffer; cert: Buffer } {
  return { key: readFileSync(new URL("platform.key", TLS_DIR)), cert: readFileSync(new URL("platform.crt", TLS_DIR)) };
}

export interface LoopbackServer {
  readonly base: string;
  readonly port: number;
  readonly requests: http.IncomingMessage[];
  close(): Promise<void>;
}

interface LoopbackServerOptions {
  /** Serve TLS with the platforms' certificate (signed by the test authority). */
  readonly tls?: boolean;
}

async function listen(server: http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

function closer(server: http.Server, before: () => void = () => {}): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      before();
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

export async function startLoopbackServer(
  handler: http.RequestListener,
  options: LoopbackServerOptions = {},
): Promise<LoopbackServer> {
  const requests: http.IncomingMessage[] = [];
  const listener: http.RequestListener = (req, res) => {
    requests.push(req);
    handler(req, res);
  };
  const server = options.tls ? https.createServer(platformCertificate(), listener) : http.createServer(listener);
  const port = await listen(server);
  return {
    base: `${options.tls ? "https" : "http"}://127.0.0.1:${port}`,
    port,
    requests,
    close: closer(server),
  };
}

// --- the platforms -------------------------------------------------------------------------

/** What a value must be: exactly this text, a text this pattern matches, or one this test accepts. */
type ValueCheck = string | RegExp | ((value: string) => boolean);

type Pairs = readonly (readonly [string, string])[];

export interface RecordedRequest {
  /** The Host header without its port. */
  readonly host: string;
  readonly method: string;
  readonly path: string;
  /** The query as sent, without "?". */
  readonly rawQuery: string;
  /** Query pairs in order, percent-decoding undone. */
  readonly query: Pairs;
  /** Headers in the order they arrived, names as sent. */
  readonly headers: Pairs;
  readonly body: string;
  /** The first value of a query key, or none. */
  param(name: string): string | undefined;
  /** The body as JSON, or none when it is not JSON. */
  json(): unknown;
}

export interface RequestChecks {
  /** Every query pair, in order. */
  readonly query?: readonly (readonly [string, ValueCheck])[];
  /**
   * Every header the client names, in order. The transport may add Host, Connection,
   * Content-Length and, when the client names no Accept-Encoding, "Accept-Encoding: gzip,
   * deflate, br"; nothing else may appear.
   */
  readonly headers?: readonly (readonly [string, ValueCheck])[];
  /** The JSON body: the same keys in the same order at every level; a leaf may be a check. */
  readonly json?: unknown;
}

export interface RouteReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON (the default content type). */
  readonly json?: unknown;
  readonly text?: string;
  readonly bytes?: Uint8Array;
  /** Answer only after this long. */
  readonly delayMs?: number;
}

export interface PlatformRoute {
  readonly host: string;
  readonly method: "GET" | "POST";
  /** The exact path, or a pattern the whole path must match. */
  readonly path: string | RegExp;
  readonly checks?: RequestChecks | ((request: RecordedRequest) => RequestChecks);
  readonly reply: (request: RecordedRequest, match: RegExpExecArray | undefined) => RouteReply | Promise<RouteReply>;
}

export interface PlatformServer {
  readonly port: number;
  /** "https://host:port" for one platform host. */
  origin(host: string): string;
  /** The transport's test setting: every host of the routes answered by 127.0.0.1. */
  readonly hostMap: ReadonlyMap<string, string>;
  /** The test authority to hand the transport (TLS servers only). */
  readonly testCa: string | undefined;
  readonly requests: RecordedRequest[];
  /** Requests that did not have the shape of their route (or had no route), one line each. */
  readonly violations: string[];
  /** The most requests that were being answered at one time. */
  readonly peakInFlight: number;
  close(): Promise<void>;
}

interface PlatformServerOptions {
  /** Plain HTTP instead of TLS. */
  readonly plain?: boolean;
  /** Hosts to map besides those of the routes (a host a reply names but no route serves). */
  readonly extraHosts?: readonly string[];
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function queryPairs(raw: string): Pairs {
  if (raw === "") return [];
  return raw.split("&").map((piece) => {
    const eq = piece.indexOf("=");
    return eq < 0
      ? [decodeComponent(piece), ""]
      : [decodeComponent(piece.slice(0, eq)), decodeComponent(piece.slice(eq + 1))];
  });
}

function headerPairs(raw: readonly string[]): Pairs {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i]!, raw[i + 1]!]);
  return out;
}

function passes(check: ValueCheck, value: string): boolean {
  if (typeof check === "string") return check === value;
  if (check instanceof RegExp) return check.test(value);
  return check(value);
}

function checkText(check: ValueCheck): string {
  return typeof check === "string" ? JSON.stringify(check) : check instanceof RegExp ? String(check) : "<test>";
}

function comparePairs(what: string, actual: Pairs, expected: readonly (readonly [string, ValueCheck])[]): string[] {
  const problems: string[] = [];
  const length = Math.max(actual.length, expected.length);
  for (let i = 0; i < length; i++) {
    const a = actual[i];
    const e = expected[i];
    if (!a) problems.push(`${what} ${i}: missing ${e![0]}`);
    else if (!e) problems.push(`${what} ${i}: unexpected ${a[0]}=${JSON.stringify(a[1])}`);
    else if (a[0] !== e[0]) problems.push(`${what} ${i}: ${a[0]} where ${e[0]} belongs`);
    else if (!passes(e[1], a[1])) problems.push(`${what} ${a[0]}: ${JSON.stringify(a[1])} is not ${checkText(e[1])}`);
  }
  return problems;
}

const TRANSPORT_HEADERS = new Set(["host", "connection", "content-length"]);

/** The headers the client chose: the transport's own additions taken out. */
function clientHeaders(actual: Pairs, expected: readonly (readonly [string, ValueCheck])[]): Pairs {
  const namesEncoding = expected.some(([name]) => name.toLowerCase() === "accept-encoding");
  return actual.filter(([name, value]) => {
    const lower = name.toLowerCase();
    if (TRANSPORT_HEADERS.has(lower)) return false;
    return !(lower === "accept-encoding" && !namesEncoding && value === "gzip, deflate, br");
  });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof RegExp);
}

function compareJson(path: string, actual: unknown, expected: unknown, problems: string[]): void {
  if (typeof expected === "function" || expected instanceof RegExp) {
    const text = typeof actual === "string" ? actual : JSON.stringify(actual);
    if (!passes(expected as ValueCheck, text))
      problems.push(`body ${path}: ${text} is not ${checkText(expected as ValueCheck)}`);
    return;
  }
  if (Array.isArray(expected)) {
    if (!Array.isArray(actual) || actual.length !== expected.length) {
      problems.push(`body ${path}: ${JSON.stringify(actual)} is not a list of ${expected.length}`);
      return;
    }
    expected.forEach((e, i) => compareJson(`${path}[${i}]`, actual[i], e, problems));
    return;
  }
  if (isPlainObject(expected)) {
    if (!isPlainObject(actual)) {
      problems.push(`body ${path}: ${JSON.stringify(actual)} is not an object`);
      return;
    }
    const keys = Object.keys(actual).join(",");
    const wanted = Object.keys(expected).join(",");
    if (keys !== wanted) problems.push(`body ${path}: keys ${keys} where ${wanted} belong`);
    for (const key of Object.keys(expected)) compareJson(`${path}.${key}`, actual[key], expected[key], problems);
    return;
  }
  if (actual !== expected) problems.push(`body ${path}: ${JSON.stringify(actual)} is not ${JSON.stringify(expected)}`);
}

export function checkRequest(request: RecordedRequest, checks: RequestChecks): string[] {
  const problems: string[] = [];
  if (checks.query) problems.push(...comparePairs("query", request.query, checks.query));
  if (checks.headers)
    problems.push(...comparePairs("header", clientHeaders(request.headers, checks.headers), checks.headers));
  if (checks.json !== undefined) {
    let body: unknown;
    try {
      body = JSON.parse(request.body);
    } catch {
      problems.push(`body is not JSON: ${request.body.slice(0, 80)}`);
      return problems;
    }
    compareJson("$", body, checks.json, problems);
  }
  return problems;
}

function record(req: http.IncomingMessage, body: string): RecordedRequest {
  const target = req.url ?? "/";
  const q = target.indexOf("?");
  const rawQuery = q < 0 ? "" : target.slice(q + 1);
  const query = queryPairs(rawQuery);
  return {
    host: (req.headers.host ?? "").replace(/:\d+$/, "").toLowerCase(),
    method: req.method ?? "GET",
    path: q < 0 ? target : target.slice(0, q),
    rawQuery,
    query,
    headers: headerPairs(req.rawHeaders),
    body,
    param: (name) => query.find(([k]) => k === name)?.[1],
    json: () => {
      try {
        return JSON.parse(body);
      } catch {
        return undefined;
      }
    },
  };
}

function matchPath(route: PlatformRoute, path: string): { ok: boolean; match?: RegExpExecArray } {
  if (typeof route.path === "string") return { ok: route.path === path };
  const match = route.path.exec(path);
  return match && match[0] === path ? { ok: true, match } : { ok: false };
}

function send(res: http.ServerResponse, reply: RouteReply): void {
  const headers: Record<string, string> = { ...reply.headers };
  let payload: Uint8Array | string;
  if (reply.bytes !== undefined) {
    payload = reply.bytes;
    headers["content-type"] ??= "application/octet-stream";
  } else if (reply.text !== undefined) {
    payload = reply.text;
    headers["content-type"] ??= "text/html; charset=utf-8";
  } else {
    payload = JSON.stringify(reply.json ?? null);
    headers["content-type"] ??= "application/json; charset=utf-8";
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}

/**
 * Routes may be given as a function of the server's origins, for replies that name addresses of
 * the platform (which carry the server's port).
 */
export async function startPlatformServer(
  routeTable: readonly PlatformRoute[] | ((origin: (host: string) => string) => readonly PlatformRoute[]),
  options: PlatformServerOptions = {},
): Promise<PlatformServer> {
  let routes: readonly PlatformRoute[] = typeof routeTable === "function" ? [] : routeTable;
  const requests: RecordedRequest[] = [];
  const violations: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let inFlight = 0;
  let peak = 0;

  const answer = async (req: http.IncomingMessage, res: http.ServerResponse, body: string) => {
    const request = record(req, body);
    requests.push(request);
    const label = `${request.method} ${request.host}${request.path}`;
    let found: { route: PlatformRoute; match?: RegExpExecArray } | undefined;
    for (const route of routes) {
      if (route.host !== request.host || route.method !== request.method) continue;
      const m = matchPath(route, request.path);
      if (m.ok) {
        found = { route, match: m.match };
        break;
      }
    }
    if (!found) {
      violations.push(`${label}: no such route`);
      return send(res, { status: 404, json: { error: "no such route" } });
    }
    const checks = typeof found.route.checks === "function" ? found.route.checks(request) : found.route.checks;
    const problems = checks ? checkRequest(request, checks) : [];
    if (problems.length > 0) {
      violations.push(...problems.map((p) => `${label}: ${p}`));
      return send(res, { status: 400, json: { error: "bad request" } });
    }
    const reply = await found.route.reply(request, found.match);
    if (reply.delayMs) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, reply.delayMs);
        timers.add(timer);
      });
    }
    if (!res.destroyed) send(res, reply);
  };

  const listener: http.RequestListener = (req, res) => {
    inFlight += 1;
    peak = Math.max(peak, inFlight);
    res.on("close", () => {
      inFlight -= 1;
    });
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      answer(req, res, Buffer.concat(chunks).toString("utf8")).catch((error: unknown) => {
        violations.push(`${req.method} ${req.headers.host}${req.url}: the fixture failed: ${String(error)}`);
        if (!res.headersSent) send(res, { status: 500, json: { error: "fixture failed" } });
      });
    });
  };
  const server = options.plain ? http.createServer(listener) : https.createServer(platformCertificate(), listener);
  const port = await listen(server);
  const scheme = options.plain ? "http" : "https";
  const origin = (host: string) => `${scheme}://${host}:${port}`;
  if (typeof routeTable === "function") routes = routeTable(origin);
  const hosts = new Set([...routes.map((r) => r.host), ...(options.extraHosts ?? [])]);
  return {
    port,
    origin,
    hostMap: new Map([...hosts].map((h) => [h, "127.0.0.1"])),
    testCa: options.plain ? undefined : testCaPem(),
    requests,
    violations,
    get peakInFlight() {
      return peak;
    },
    close: closer(server, () => {
      for (const timer of timers) clearTimeout(timer);
    }),
  };
}
