// What the sample backend remembers while it runs: users, sessions, failure modes that tests or a
// developer switch on, and a log of the requests it received.

import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { errorPage, json, refuse, type Reply } from "./envelope";

export interface SampleUser {
  id: number;
  username: string;
  nickname: string;
  /** As set in this run; "" for an account restored from the state file, which keeps only the hash. */
  password: string;
  /** scrypt hash ("salt:hash", base64url) of the password of a restored account. */
  passwordHash?: string;
  email: string;
  avatar: string;
  loginType: number;
  createdAt: string;
}

/** What a failure mode answers instead of the route. */
export type FailureMode =
  | { kind: "unauthorized"; message?: string }
  | { kind: "updateRequired"; data?: Record<string, unknown> }
  | { kind: "serverError"; status?: number; withEnvelope?: boolean }
  | { kind: "timeout" }
  | { kind: "errorPage"; status?: number }
  | { kind: "refuse"; status: number; code: number | string; message: string }
  | { kind: "delay"; ms: number }
  /** Any canned reply: a status and a JSON body. */
  | { kind: "reply"; status: number; body: unknown };

interface ArmedMode {
  path: string | RegExp;
  /** Query values the request must carry as well ("?page=2" in the armed path). */
  query: [string, string][];
  mode: FailureMode;
  remaining: number;
}

interface ReceivedRequest {
  method: string;
  /** Path below "/api" for API calls ("/app/echo"), else the whole path. */
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  at: number;
}

export const SESSION_EXPIRED = "登录已过期，请重新登录";

function token(prefix: string): string {
  return `${prefix}_${randomBytes(18).toString("base64url")}`;
}

/**
 * Sessions are kept under a digest of their token, as a backend stores bearer tokens: the state
 * file written for a restart never holds a token that could be replayed.
 */
export function tokenKey(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

export function hashPassword(password: string, salt = randomBytes(16)): string {
  return `${salt.toString("base64url")}:${scryptSync(password, salt, 32).toString("base64url")}`;
}

export function passwordMatches(user: SampleUser, given: string): boolean {
  if (user.password !== "" || user.passwordHash === undefined) return user.password === given;
  const [salt, hash] = user.passwordHash.split(":");
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const actual = scryptSync(given, Buffer.from(salt, "base64url"), 32);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function setPassword(user: SampleUser, password: string): void {
  user.password = password;
  delete user.passwordHash;
}

/** The account every sample backend starts with; the device's start banner prints it. */
export const SAMPLE_LOGIN = { username: "demo", password: "demo1234" } as const;

export class SampleState {
  readonly users: SampleUser[] = [
    {
      id: 1,
      username: SAMPLE_LOGIN.username,
      nickname: "演示用户",
      password: SAMPLE_LOGIN.password,
      email: "demo@example.test",
      avatar: "",
      loginType: 1,
      createdAt: "2025-01-01T08:00:00Z",
    },
  ];
  /** `tokenKey`(access token) → user id and whether it has expired */
  readonly sessions = new Map<string, { userId: number; expired: boolean }>();
  /** `tokenKey`(refresh token) → user id */
  readonly refreshTokens = new Map<string, number>();
  readonly requests: ReceivedRequest[] = [];
  /** Refuse requests whose signature does not verify. */
  verifySignatures = true;
  /** Answer "/health/live" (false: 503). */
  healthy = true;
  /** The body of a healthy "/health/live" (a body without "alive" counts as unhealthy in the app). */
  healthBody = '{"status":"alive"}';
  healthDelayMs = 0;
  /** The remote-configuration list; undefined lists this server alone. */
  serverList: { name: string; domain: string }[] | undefined;
  /** Stores of route modules that `reset` empties too (the catalog's views, the comments). */
  readonly resetHooks: (() => void)[] = [];
  private readonly modes: ArmedMode[] = [];
  private readonly seenNonces = new Map<string, number>();

  /** Starts a session for a user and returns its tokens. */
  signIn(userId = 1): { accessToken: string; refreshToken: string } {
    const accessToken = token("at");
    const refreshToken = token("rt");
    this.sessions.set(tokenKey(accessToken), { userId, expired: false });
    this.refreshTokens.set(tokenKey(refreshToken), userId);
    return { accessToken, refreshToken };
  }

  sessionOf(accessToken: string | undefined): { userId: number; expired: boolean } | undefined {
    return accessToken ? this.sessions.get(tokenKey(accessToken)) : undefined;
  }

  endSession(accessToken: string): void {
    this.sessions.delete(tokenKey(accessToken));
  }

  /** The user of a refresh token, which is spent by the call; undefined for an unknown one. */
  takeRefreshToken(refreshToken: string): number | undefined {
    const key = tokenKey(refreshToken);
    const userId = this.refreshTokens.get(key);
    this.refreshTokens.delete(key);
    return userId;
  }

  /** Makes every current access token answer 401 (refresh tokens stay valid). */
  expireAccessTokens(): void {
    for (const session of this.sessions.values()) session.expired = true;
  }

  revokeRefreshTokens(): void {
    this.refreshTokens.clear();
  }

  userOfToken(accessToken: string | undefined): { user?: SampleUser; expired: boolean } {
    const session = this.sessionOf(accessToken);
    if (!session) return { expired: false };
    return { user: this.users.find((u) => u.id === session.userId), expired: session.expired };
  }

  /**
   * Arms a failure mode for requests whose path (below "/api") matches, for `times` requests
   * (Infinity: until `clearModes`). A text path may end in a query ("/app/x?page=2&sort=new"):
   * then only requests carrying those values fail (other query values do not matter).
   */
  failNext(path: string | RegExp, mode: FailureMode, times = 1): void {
    if (typeof path !== "string") {
      this.modes.push({ path, query: [], mode, remaining: times });
      return;
    }
    const at = path.indexOf("?");
    const query = at < 0 ? [] : [...new URLSearchParams(path.slice(at + 1)).entries()];
    this.modes.push({ path: at < 0 ? path : path.slice(0, at), query, mode, remaining: times });
  }

  clearModes(): void {
    this.modes.length = 0;
  }

  /** The reply of an armed mode for this request, consuming one use, or undefined. */
  takeMode(path: string, query: URLSearchParams = new URLSearchParams()): FailureMode | undefined {
    const matches = (m: ArmedMode) =>
      (typeof m.path === "string" ? m.path === path : m.path.test(path)) &&
      m.query.every(([name, value]) => query.getAll(name).includes(value));
    const at = this.modes.findIndex(matches);
    if (at < 0) return undefined;
    const armed = this.modes[at];
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.modes.splice(at, 1);
    return armed.mode;
  }

  /** False when the nonce was seen in the last ten minutes. */
  acceptNonce(nonce: string, nowMs: number): boolean {
    for (const [seen, at] of this.seenNonces) {
      if (nowMs - at > 600_000) this.seenNonces.delete(seen);
      else break;
    }
    if (this.seenNonces.has(nonce)) return false;
    this.seenNonces.set(nonce, nowMs);
    return true;
  }

  requestsTo(path: string): ReceivedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  reset(): void {
    this.clearModes();
    this.sessions.clear();
    this.refreshTokens.clear();
    this.requests.length = 0;
    this.verifySignatures = true;
    this.healthy = true;
    this.healthBody = '{"status":"alive"}';
    this.healthDelayMs = 0;
    this.serverList = undefined;
    for (const hook of this.resetHooks) hook();
  }
}

export function replyOfMode(mode: FailureMode): Reply | undefined {
  switch (mode.kind) {
    case "unauthorized":
      return refuse(401, mode.message ?? SESSION_EXPIRED, 401);
    case "updateRequired":
      return refuse(426, "请更新到最新版本", 200, mode.data ?? { version: "9.9.9", force: true, url: "" });
    case "serverError":
      return mode.withEnvelope === false
        ? json(mode.status ?? 500, "")
        : refuse(mode.status ?? 500, "服务器内部错误", mode.status ?? 500);
    case "timeout":
      return { kind: "silent" };
    case "errorPage":
      return errorPage(mode.status ?? 502);
    case "refuse":
      return refuse(mode.code, mode.message, mode.status);
    case "delay":
      return undefined;
    case "reply":
      return json(mode.status, mode.body);
  }
}
