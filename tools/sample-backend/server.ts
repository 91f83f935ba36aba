// The sample backend: a small Node server on 127.0.0.1 that plays the system's backend for the
// browser tests, the unit tests of the API client and `npm run demo`. Every "/app/" request must
// carry a valid signature; failure modes let a test make any path answer 401, 426, 5xx, an error
// page or nothing at all.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { DEFAULT_DEVICE_SALT, DEFAULT_SIGNING_KEY } from "../../src/core/device/signing-settings";
import { json, refuse, type Reply } from "./envelope";
import { hostileReply, isHostile } from "./hostile";
import { attachRealtimeServer } from "./realtime/realtime-server";
import { matchPath, type Route, type RouteContext } from "./route";
import { allRoutes } from "./routes";
import { sampleLibrary } from "./routes/library";
import { verifySignature } from "./signature-check";
import { SAMPLE_EMAIL_CODE } from "./routes/account";
import { SAMPLE_LOGIN, SESSION_EXPIRED, SampleState, replyOfMode } from "./state";
import { SampleStateFile } from "./persistence";

/** How a newcomer gets in: the seeded account and the one e-mail code the backend accepts. */
export const SAMPLE_ACCOUNT = { ...SAMPLE_LOGIN, emailCode: SAMPLE_EMAIL_CODE } as const;

export interface SampleBackendOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  signingKey?: string;
  deviceSalt?: string;
  /** The clock used to check request timestamps, in milliseconds. */
  now?: () => number;
  /** Extra routes (tests), tried before the built-in ones. */
  routes?: Route[];
  /** Seed the demo user's cloud history and favourites (default true), dated by `now`. */
  seedLibrary?: boolean;
  /**
   * A file that keeps the state across restarts (accounts, sessions, comments, libraries, tickets,
   * sent danmaku, avatars): read at start when it exists, written after requests that change it.
   */
  stateFile?: string;
}

export interface SampleBackend {
  /** "http://127.0.0.1:port", the server's domain in the configuration list. */
  baseUrl: string;
  /** The remote-configuration file listing this server. */
  configUrl: string;
  /** The API base address the app derives from the domain ("…/api/"). */
  apiBaseUrl: string;
  state: SampleState;
  /** Whether the state came from `stateFile` ("restored") or is the built-in one ("fresh"). */
  started: "restored" | "fresh";
  close(): Promise<void>;
}

const MAX_BODY = 8 * 1024 * 1024;
const API_PREFIX = "/api";

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error("body too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function decodeBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0 || !(contentType ?? "").includes("json")) return undefined;
  try {
    return JSON.parse(raw.toString("utf8"));
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, reply: Reply): void {
  if (reply.kind === "silent") return;
  if (res.headersSent || res.destroyed) return;
  if (reply.kind === "json") {
    const text = JSON.stringify(reply.body);
    res.writeHead(reply.status, { "content-type": "application/json; charset=utf-8", ...reply.headers });
    res.end(text);
  } else if (reply.kind === "text") {
    res.writeHead(reply.status, { "content-type": reply.contentType });
    res.end(reply.text);
  } else {
    res.writeHead(reply.status, {
      "content-type": reply.contentType,
      "content-length": reply.bytes.length,
      ...reply.headers,
    });
    res.end(reply.bytes);
  }
}

function bearer(req: IncomingMessage): string | undefined {
  const value = req.headers.authorization;
  return value?.startsWith("Bearer ") ? value.slice(7) : undefined;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function startSampleBackend(options: SampleBackendOptions = {}): Promise<SampleBackend> {
  const state = new SampleState();
  const secrets = {
    signingKey: options.signingKey ?? DEFAULT_SIGNING_KEY,
    deviceSalt: options.deviceSalt ?? DEFAULT_DEVICE_SALT,
  };
  const now = options.now ?? Date.now;
  const routes = [...(options.routes ?? []), ...allRoutes];
  const sockets = new Set<Socket>();
  let origin = "";

  const handle = async (req: IncomingMessage): Promise<Reply> => {
    const target = req.url ?? "/";
    const url = new URL(target, "http://127.0.0.1");
    const method = (req.method ?? "GET").toUpperCase();
    const isApi = url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`);
    const path = isApi ? url.pathname.slice(API_PREFIX.length) || "/" : url.pathname;
    const rawBody = await readBody(req);
    state.requests.push({
      method,
      path,
      query: url.search.slice(1),
      headers: { ...req.headers },
      body: rawBody.toString("utf8"),
      at: now(),
    });

    const mode = state.takeMode(path, url.searchParams);
    if (mode?.kind === "delay") await delay(mode.ms);
    else if (mode) {
      const reply = replyOfMode(mode);
      if (reply) return reply;
    }

    // Like a gateway, the signature is checked before any routing: a changed path is refused as
    // a bad signature, not as an unknown path.
    if (isApi && state.verifySignatures) {
      const verdict = verifySignature(
        { method, target, headers: req.headers, body: rawBody, contentType: req.headers["content-type"] },
        secrets,
        Math.floor(now() / 1000),
      );
      if (!verdict.ok) return refuse("SIGNATURE_INVALID", `签名校验失败: ${verdict.reason}`, 403);
      const nonce = String(req.headers["x-nonce"]);
      if (!state.acceptNonce(nonce, now())) return refuse("SIGNATURE_INVALID", "签名校验失败: nonce reused", 403);
    }

    let params: Record<string, string> | undefined;
    let route: Route | undefined;
    let pathKnown = false;
    for (const candidate of routes) {
      const api = candidate.api ?? candidate.path.startsWith("/app/");
      if (api !== isApi) continue;
      const found = matchPath(candidate.path, path);
      if (!found) continue;
      pathKnown = true;
      if (candidate.method === method) {
        route = candidate;
        params = found;
        break;
      }
    }
    if (!route || !params) {
      return pathKnown ? refuse(405, "方法不允许", 405) : refuse(404, "接口不存在", 404);
    }

    const accessToken = bearer(req);
    const { user, expired } = state.userOfToken(accessToken);
    if (route.auth === "required" && (!user || expired)) return refuse(401, SESSION_EXPIRED, 401);

    const deviceId = req.headers["x-device-id"];
    const ctx: RouteContext = {
      req,
      method,
      path,
      params,
      query: url.searchParams,
      rawBody,
      body: decodeBody(rawBody, req.headers["content-type"]),
      state,
      user: expired ? undefined : user,
      accessToken,
      deviceId: typeof deviceId === "string" ? deviceId : undefined,
      origin,
    };
    const reply = await route.handle(ctx);
    // The hostile mode makes every view's texts hostile; the test controls answer as they are.
    return isHostile(state) && !path.startsWith("/_sample/") ? hostileReply(reply) : reply;
  };

  const persisted = options.stateFile ? new SampleStateFile(options.stateFile, state) : undefined;
  // Only the API and the test controls change what is kept; media and playlists are read-only.
  const mayChangeState = (url: string | undefined) => /^\/(api|_sample)(\/|$|\?)/.test(url ?? "");

  const server = createServer((req, res) => {
    const changed = () => {
      if (persisted && mayChangeState(req.url)) persisted.changed();
    };
    handle(req).then(
      (reply) => {
        send(res, reply);
        changed();
      },
      (error: unknown) => {
        send(res, json(500, { code: 500, message: `sample backend: ${String(error)}`, data: null }));
        changed();
      },
    );
  });
  const realtime = attachRealtimeServer(server, state);
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  const saved = await persisted?.read();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  if (options.seedLibrary !== false) {
    const seed = () => sampleLibrary(state).seedDemo(new Date(now()), origin);
    seed();
    state.resetHooks.push(seed);
  }
  const started = persisted?.apply(saved) ?? "fresh";

  let closing: Promise<void> | undefined;
  return {
    baseUrl: origin,
    configUrl: `${origin}/config/servers.json`,
    apiBaseUrl: `${origin}/api/`,
    state,
    started,
    close() {
      closing ??= new Promise<void>((resolve) => {
        realtime.close();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }).then(() => persisted?.flush());
      return closing;
    },
  };
}
