/*
 * Drives the whole service against a sample backend over real sockets and checks four things: the
 * result given to the caller, the requests the backend recorded, the events emitted and the tokens
 * left in the store. The backend, store, event list and service list are shared variables, renewed
 * before each test and read by the helpers when called, so the helpers work only inside a test.
 * Failures are queued on the backend before the call that should meet them. Events are counted
 * after a turn of the timer queue, so that a late duplicate would be noticed.
 */
import axios, { type AxiosInstance, type CreateAxiosDefaults, type InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSampleBackend, type SampleBackend } from "../../tools/sample-backend/server";
import { Preferences } from "../platform/preferences";
import { MemorySecureStore } from "../platform/secure-store";
import { ApiBusiness, ApiFailure, ApiSuccess } from "./api-result";
import { ApiService } from "./api-service";
import { AppEventBus, type AppEvent } from "./app-event-bus";
import { AppVersion } from "./app-version";
import { CredentialStore } from "./credential-store";
import { DEFAULT_DEVICE_SALT, DEFAULT_SIGNING_KEY } from "./device/signing-settings";
import { Logger } from "../platform/log";
import { LocalRequestSigner } from "./request-signer";

/**
 * Signing uses the default key and salt; the accepted calls below depend on the backend checking
 * with matching values.
 */
const secrets = { signingKey: DEFAULT_SIGNING_KEY, deviceSalt: DEFAULT_DEVICE_SALT };

let backend: SampleBackend;
let secure: MemorySecureStore;
let events: AppEvent[];
let services: ApiService[];

/** Changes a request on the wire after signing, like a proxy in between. */
type Tamper = (config: InternalAxiosRequestConfig) => void;

/**
 * Builds the client factory handed to the service. The Node http adapter is chosen by name, so
 * requests travel over real sockets.
 */
function nodeClients(tamper?: Tamper) {
  return (config: CreateAxiosDefaults): AxiosInstance => {
    const http = axios.getAdapter("http");
    return axios.create({
      ...config,
      // Axios calls the adapter after the request interceptors, so a change made here comes after
      // signing and the signature no longer matches what is sent.
      adapter: (request) => {
        tamper?.(request);
        return http(request);
      },
    });
  };
}

interface Setup {
  prefs?: Preferences;
  tamper?: Tamper;
  /**
   * Added to the signer's clock in milliseconds; a negative value makes the client run behind.
   */
  clockSkewMs?: number;
  mainTimeoutMs?: number;
  refreshTimeoutMs?: number;
  /**
   * The service keeps this object and reads its address for each request, so a test may change it
   * between calls.
   */
  remote?: { baseUrl: string };
}

/**
 * The secure store is the shared one, so a test can look into it directly; the preferences are new
 * and empty unless given.
 */
function makeService(setup: Setup = {}) {
  const credentials = new CredentialStore(secure, setup.prefs ?? Preferences.inMemory());
  const bus = new AppEventBus();
  bus.listen((e) => events.push(e));
  const service = new ApiService({
    remoteConfig: setup.remote ?? { baseUrl: backend.apiBaseUrl },
    appVersion: new AppVersion(),
    credentials,
    events: bus,
    signer: new LocalRequestSigner(secrets, { nowMs: () => Date.now() + (setup.clockSkewMs ?? 0) }),
    createClient: nodeClients(setup.tamper),
    mainTimeoutMs: setup.mainTimeoutMs ?? 2000,
    refreshTimeoutMs: setup.refreshTimeoutMs ?? 2000,
  });
  // Registered so that afterEach can stop the session guard timer, which may outlive the test.
  services.push(service);
  return { service, credentials };
}

/**
 * The returned tokens are the pair issued at sign-in, kept so that a test can tell whether the
 * stored ones were replaced.
 */
async function signedIn(setup: Setup = {}) {
  const made = makeService(setup);
  const tokens = backend.state.signIn(1);
  await made.credentials.saveTokens(tokens.accessToken, tokens.refreshToken);
  return { ...made, tokens };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives pending event
 * delivery time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const forcedOffline = () => events.filter((e) => e.type === "forcedOffline");

beforeEach(async () => {
  backend = await startSampleBackend();
  secure = new MemorySecureStore();
  events = [];
  services = [];
  // The log is shared by the tests, so it is emptied here for the later checks to see only their
  // own lines.
  Logger.capture(true);
  Logger.clear();
});
afterEach(async () => {
  // Comes first because one test replaces setTimeout, and closing the backend should run on the
  // real clock.
  vi.useRealTimers();
  for (const s of services) s.dispose();
  await backend.close();
});

describe("signed requests against the sample backend", () => {
  it("sends a GET with list and number parameters as signed", async () => {
    const { service } = makeService();
    const result = await service.get("/app/echo", { b: 2, a: [1, 3] });
    expect(result).toBeInstanceOf(ApiSuccess);
    expect((result as ApiSuccess).data.at("query").value).toEqual({ a: ["1", "3"], b: ["2"] });
    // Keys are sorted and the list becomes a repeated key, although the call named b first. The
    // wire order has to agree with the signed query.
    expect(backend.state.requests[0].query).toBe("a=1&a=3&b=2");
  });

  // The rows cover bodies and queries where the sent text could differ from the signed one: an
  // empty object, a non-ASCII key, a space and an ampersand, a fraction, no body at all and a null
  // parameter.
  it.each([
    ["a POST with {}", (s: ApiService) => s.post("app/echo", {})],
    ["a POST with a body and a query", (s: ApiService) => s.post("app/echo", { 名: "值 &x" }, { q: "a b" })],
    ["a PUT", (s: ApiService) => s.put("/app/echo", { n: 1.5 })],
    ["a DELETE", (s: ApiService) => s.delete("/app/echo")],
    ["a GET with a null value", (s: ApiService) => s.get("/app/echo", { x: null })],
  ])("is accepted: %s", async (_label, call) => {
    const { service } = makeService();
    const result = await call(service);
    expect(result).toBeInstanceOf(ApiSuccess);
  });

  it("sends a multipart form unhashed and is accepted", async () => {
    const { service } = makeService();
    const form = new FormData();
    form.append("avatar", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "a.png");
    expect(await service.postForm("/app/echo", form)).toBeInstanceOf(ApiSuccess);
    const sent = backend.state.requests[0];
    // The service names only the bare multipart type; the boundary is added further down, when the
    // form is encoded.
    expect(sent.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers["x-body-hash"]).toBeUndefined();
  });

  it("signs with the version 1.0.0 before device identity runs", async () => {
    const { service } = makeService();
    await service.get("app/ping");
    expect(backend.state.requests[0].headers["x-app-version"]).toBe("1.0.0");
    expect(backend.state.requests[0].headers["x-platform"]).toBe("android");
  });

  // Each row leaves the other signed parts alone: the body {"v":1} becomes {"v":2}, the path ends
  // in "echO", or the query v=1 becomes v=2.
  it.each<[string, Tamper]>([
    ["a body changed by one byte", (c) => void (c.data = String(c.data).replace("1", "2"))],
    ["a path changed by one byte", (c) => void (c.url = String(c.url).replace("echo", "echO"))],
    ["a query changed by one byte", (c) => void (c.params = { v: "2" })],
  ])("is refused with %s", async (_label, tamper) => {
    const { service } = makeService({ tamper });
    const result = await service.post("app/echo", { v: 1 }, { v: "1" });
    expect(result).toBeInstanceOf(ApiBusiness);
    expect((result as ApiBusiness).code).toBe("SIGNATURE_INVALID");
  });

  // The skew is in milliseconds. With 299 s accepted and 301 s refused, the limit for a slow clock
  // lies between the two.
  it.each([
    ["301 s behind", -301_000, false],
    ["301 s ahead", 301_000, false],
    ["299 s behind", -299_000, true],
  ])("checks the timestamp: a clock %s", async (_label, skew, accepted) => {
    const { service } = makeService({ clockSkewMs: skew });
    const result = await service.get("app/ping");
    expect(result instanceof ApiSuccess).toBe(accepted);
  });

  it("signs with the device's derived key once a device id exists", async () => {
    const { service, credentials } = makeService();
    // Has to precede the call, since the id is read from the credentials while the request is
    // being signed.
    await credentials.setDeviceIdOnce("a".repeat(64));
    const result = await service.get("app/echo");
    expect((result as ApiSuccess).data.at("deviceId").asString).toBe("a".repeat(64));
  });
});

describe("token refresh", () => {
  // A 401 either joins the refresh already running or, if it arrives after the token was replaced,
  // retries straight away. Both ways lead to one refresh, and the three first attempts plus three
  // retries make six requests.
  it("refreshes once for three concurrent 401s and retries each", async () => {
    const { service } = await signedIn();
    backend.state.expireAccessTokens();
    const results = await Promise.all([0, 1, 2].map(() => service.get("/app/user/info")));
    for (const r of results) expect(r).toBeInstanceOf(ApiSuccess);
    expect(results.map((r) => (r as ApiSuccess).data.at("id").asInt)).toEqual([1, 1, 1]);
    expect(backend.state.requestsTo("/app/refresh-token")).toHaveLength(1);
    expect(backend.state.requestsTo("/app/user/info")).toHaveLength(6);
    const retried = backend.state.requestsTo("/app/user/info").slice(3);
    const nonces = new Set(backend.state.requestsTo("/app/user/info").map((r) => r.headers["x-nonce"]));
    // Six different nonces show that the retries were signed again and not sent with their old
    // headers.
    expect(nonces.size).toBe(6);
    // The last three requests are the retries, and all of them carry the one new token.
    expect(new Set(retried.map((r) => r.headers.authorization)).size).toBe(1);
    expect(Logger.lines()).toContain("[ApiService] Token刷新成功");
  });

  // The three callers share one refused refresh and each gets its own original 401 back. The
  // session guard lets only the first of them clear the tokens and emit the event.
  it("ends the session once when the refresh is refused", async () => {
    const { service, credentials } = await signedIn();
    backend.state.expireAccessTokens();
    backend.state.revokeRefreshTokens();
    const results = await Promise.all([0, 1, 2].map(() => service.get("/app/user/info")));
    for (const r of results) expect(r).toMatchObject({ type: "business", code: "401" });
    await flush();
    expect(forcedOffline()).toHaveLength(1);
    expect(forcedOffline()[0]).toMatchObject({ reason: "登录已过期，请重新登录" });
    expect(credentials.token).toBeUndefined();
    expect(secure.values.has("token")).toBe(false);
    expect(secure.values.has("refresh_token")).toBe(false);
  });

  // None of these is a refusal. A 503 counts as transport trouble even with an envelope, because
  // only a 4xx status can turn an error reply into a refusal. The caller gets the failure of the
  // refresh, not the 401 that led to it.
  it.each([
    ["a time-out", { kind: "timeout" } as const, new ApiFailure("timeout", "请求超时，请重试")],
    ["a 502 error page", { kind: "errorPage", status: 502 } as const, new ApiFailure("server", "服务器错误(502)")],
    ["a 503 envelope", { kind: "serverError", status: 503 } as const, new ApiFailure("server", "服务器错误(503)")],
  ])("keeps the tokens when the refresh fails with %s", async (_label, mode, failure) => {
    // Only the refresh limit is shortened; the main client keeps its 2000 ms, so the time-out can
    // come from the refresh alone.
    const { service, credentials, tokens } = await signedIn({ refreshTimeoutMs: 300 });
    backend.state.expireAccessTokens();
    backend.state.failNext("/app/refresh-token", mode);
    const result = await service.get("/app/user/info");
    expect(result).toEqual(failure);
    await flush();
    expect(forcedOffline()).toHaveLength(0);
    expect(credentials.token).toBe(tokens.accessToken);
    expect(secure.values.get("refresh_token")).toBe(tokens.refreshToken);
  });

  it("keeps the tokens when the retry times out", async () => {
    const { service, credentials } = await signedIn({ mainTimeoutMs: 300 });
    backend.state.expireAccessTokens();
    // Queued in order: the first attempt answers 401, the refresh succeeds, and the retry then
    // runs into the 300 ms limit.
    backend.state.failNext("/app/user/info", { kind: "unauthorized" });
    backend.state.failNext("/app/user/info", { kind: "timeout" });
    const result = await service.get("/app/user/info");
    expect(result).toEqual(new ApiFailure("timeout", "请求超时，请重试"));
    await flush();
    expect(forcedOffline()).toHaveLength(0);
    // Checked only for presence, because the successful refresh has already replaced the token
    // from sign-in.
    expect(credentials.token).toBeDefined();
  });

  it("does not refresh again when the retried request answers 401", async () => {
    const { service } = await signedIn();
    // The count of 2 covers the first attempt and its retry. The retry is marked in the request's
    // extra values, so its 401 goes straight to the session end with the backend's message,
    // without a second refresh.
    backend.state.failNext("/app/user/info", { kind: "unauthorized", message: "账号已在别处登录" }, 2);
    const result = await service.get("/app/user/info");
    expect(result).toMatchObject({ code: "401", message: "账号已在别处登录" });
    expect(backend.state.requestsTo("/app/refresh-token")).toHaveLength(1);
    await flush();
    expect(forcedOffline()).toHaveLength(1);
    expect(forcedOffline()[0]).toMatchObject({ reason: "账号已在别处登录" });
  });

  it("retries a POST with its body signed anew", async () => {
    const { service } = await signedIn();
    backend.state.expireAccessTokens();
    const result = await service.post("app/echo/auth", { 标题: "x", n: [1, 2] }, { page: 2 });
    expect(result).toBeInstanceOf(ApiSuccess);
    expect((result as ApiSuccess).data.at("body").value).toEqual({ 标题: "x", n: [1, 2] });
    const sent = backend.state.requestsTo("/app/echo/auth");
    expect(sent).toHaveLength(2);
    // On the retry the body is already text. It is recognised as the text signed before and
    // reused, so it is not encoded a second time.
    expect(sent[1].body).toBe(sent[0].body);
    // The signature still differs, since the retry gets a new timestamp and nonce.
    expect(sent[1].headers["x-signature"]).not.toBe(sent[0].headers["x-signature"]);
  });

  it("ends the session at most once within the guard window, and again once it has passed", async () => {
    // Only the guard's timer runs on a fake clock; the requests still go over real sockets.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Wired by hand because makeService takes no guard window. There are no tokens, so each 401 is
    // refused without a refresh request and goes directly to the session end.
    const credentials = new CredentialStore(secure, Preferences.inMemory());
    const bus = new AppEventBus();
    bus.listen((e) => events.push(e));
    const service = new ApiService({
      remoteConfig: { baseUrl: backend.apiBaseUrl },
      appVersion: new AppVersion(),
      credentials,
      events: bus,
      signer: new LocalRequestSigner(secrets),
      createClient: nodeClients(),
      sessionGuardMs: 300,
    });
    services.push(service);
    await service.get("app/user/info");
    await service.get("app/user/info");
    // Used in place of flush, whose timer would never fire while setTimeout is faked.
    await vi.advanceTimersByTimeAsync(0);
    expect(forcedOffline()).toHaveLength(1);
    // The window is 300 ms from the first session end. At 299 ms the guard still holds and the
    // third call adds no event.
    await vi.advanceTimersByTimeAsync(299);
    await service.get("app/user/info");
    await vi.advanceTimersByTimeAsync(0);
    expect(forcedOffline()).toHaveLength(1);
    // One more millisecond makes 300: the guard's timer fires, and the next 401 counts as a new
    // session end.
    await vi.advanceTimersByTimeAsync(1);
    await service.get("app/user/info");
    await vi.advanceTimersByTimeAsync(0);
    expect(forcedOffline()).toHaveLength(2);
  });

  it("sends no refresh request without a refresh token", async () => {
    const { service, credentials } = makeService();
    // An access token alone is a valid state to save; the refresh is then refused before anything
    // is sent.
    await credentials.saveTokens("stale-token", undefined);
    const result = await service.get("/app/user/info");
    expect(result).toBeInstanceOf(ApiBusiness);
    expect(backend.state.requestsTo("/app/refresh-token")).toHaveLength(0);
    await flush();
    expect(forcedOffline()).toHaveLength(1);
  });

  it("stores a rotated pair and clears the refresh token when the reply has none", async () => {
    const { service, credentials } = await signedIn();
    backend.state.expireAccessTokens();
    await service.get("/app/user/info");
    expect(credentials.refreshToken).toMatch(/^rt_/);
    backend.state.expireAccessTokens();
    // This reply has its token under "token" instead of "accessToken" and brings no refresh token,
    // so the stored one must go.
    backend.state.failNext("/app/refresh-token", {
      kind: "reply",
      status: 200,
      body: { code: 200, message: "ok", data: { token: "plain-token-field" } },
    });
    const writes: string[] = [];
    // The original method is bound before it is replaced, so the wrapper can record the key and
    // still delete it. It is installed after the first refresh, whose store calls are therefore
    // not in the list.
    const realDelete = secure.delete.bind(secure);
    secure.delete = async (key) => {
      writes.push(`delete ${key}`);
      return realDelete(key);
    };
    await service.get("/app/user/info");
    // the retry carries the "data.token" value; the unknown token then ends the session
    expect(backend.state.requestsTo("/app/user/info").at(-1)?.headers.authorization).toBe("Bearer plain-token-field");
    // Ending the session may delete keys too, so only the first recorded deletion is checked.
    expect(writes[0]).toBe("delete refresh_token");
  });

  // Each row takes another path to the same outcome: the envelope's code on a 2xx, the 403 status
  // whatever the body, and a 400 that counts as a refusal only because it has an envelope. The
  // caller sees the original 401, not the code from the refresh.
  it.each([
    [
      "a 2xx envelope whose code is not 200",
      { kind: "reply", status: 200, body: { code: 500, message: "no" } } as const,
    ],
    ["a 403", { kind: "refuse", status: 403, code: 403, message: "禁止" } as const],
    ["a 400 with an envelope", { kind: "refuse", status: 400, code: "BAD", message: "bad" } as const],
  ])("treats %s from the refresh as a refusal", async (_label, mode) => {
    const { service, credentials } = await signedIn();
    backend.state.expireAccessTokens();
    backend.state.failNext("/app/refresh-token", mode);
    expect(await service.get("/app/user/info")).toMatchObject({ code: "401" });
    expect(credentials.token).toBeUndefined();
  });
});

describe("replies and failures", () => {
  // Both replies are refusals to the caller; the update event is emitted only when data is a map,
  // as the event carries that map.
  it.each([
    ["a 2xx 426 with data", { kind: "updateRequired", data: { version: "2.0.0" } } as const, 1],
    ["a 2xx 426 without a data map", { kind: "refuse", status: 200, code: 426, message: "请更新" } as const, 0],
  ])("%s gives ApiBusiness 426 and the right number of update events", async (_label, mode, count) => {
    const { service } = makeService();
    backend.state.failNext("/app/ping", mode);
    const result = await service.get("app/ping");
    expect(result).toMatchObject({ type: "business", code: "426" });
    await flush();
    const updates = events.filter((e) => e.type === "updateRequired");
    expect(updates).toHaveLength(count);
    if (count) expect(updates[0]).toMatchObject({ data: { version: "2.0.0" } });
  });

  // On an ordinary call an error status with a body is still read as a reply. A 500 envelope
  // therefore becomes a refusal and an error page a parse failure, unlike in a refresh, where both
  // are server failures.
  it.each([
    [
      "a 500 with an envelope",
      { kind: "serverError", status: 500 } as const,
      { type: "business", code: "500", message: "服务器内部错误" },
    ],
    [
      "a 502 error page",
      { kind: "errorPage", status: 502 } as const,
      { type: "failure", kind: "parse", message: "响应格式异常" },
    ],
    ["a time-out", { kind: "timeout" } as const, { type: "failure", kind: "timeout", message: "请求超时，请重试" }],
  ])("%s", async (_label, mode, want) => {
    const { service } = makeService({ mainTimeoutMs: 300 });
    backend.state.failNext("/app/ping", mode);
    expect(await service.get("app/ping")).toMatchObject(want);
    // Queued again because the GET used up the first one. The POST is tried as well, since its
    // errors are mapped with a different setting.
    backend.state.failNext("/app/echo", mode);
    expect(await service.post("app/echo", {})).toMatchObject(want);
  });

  it("fails as network without a selected server", async () => {
    const { service } = makeService({ remote: { baseUrl: "" } });
    expect(await service.get("app/ping")).toMatchObject({ type: "failure", kind: "network" });
  });

  it("fails as a connection error when the server is gone", async () => {
    const { service } = makeService();
    // afterEach closes the same backend again, so closing twice has to work.
    await backend.close();
    expect(await service.get("app/ping")).toEqual(new ApiFailure("network", "网络连接失败，请检查网络"));
    expect(Logger.lines().some((l) => l.startsWith("[ApiService] API Error: "))).toBe(true);
  });

  it("sends the next request to a newly selected server", async () => {
    const other = await startSampleBackend();
    try {
      const remote = { baseUrl: backend.apiBaseUrl };
      const { service } = makeService({ remote });
      await service.get("app/ping");
      // The client was created with the first address, yet the next request must go to the new
      // one: the base address is set anew on each request.
      remote.baseUrl = other.apiBaseUrl;
      await service.get("app/ping");
      expect(backend.state.requestsTo("/app/ping")).toHaveLength(1);
      expect(other.state.requestsTo("/app/ping")).toHaveLength(1);
    } finally {
      // afterEach knows only the shared backend, so this one is closed here even when a check
      // fails.
      await other.close();
    }
  });
});

describe("credentials on the wire", () => {
  // The token starts out only in the preferences. The request waits for the credentials to load
  // before setting its headers, so the migrated token is already on the first call.
  it("carries a token migrated from the preferences on the first request", async () => {
    const tokens = backend.state.signIn(1);
    const { service } = makeService({ prefs: Preferences.inMemory({ token: tokens.accessToken }) });
    const result = await service.get("/app/user/info");
    expect(result).toBeInstanceOf(ApiSuccess);
    expect(secure.values.get("token")).toBe(tokens.accessToken);
  });

  // Failing reads leave the token and device id undefined, and their headers are then left out
  // instead of being sent empty. The call itself still succeeds.
  it("sends no Authorization and does not throw when the secure store fails", async () => {
    secure.failReads = true;
    secure.failWrites = true;
    const { service } = makeService();
    const result = await service.get("app/echo");
    expect(result).toBeInstanceOf(ApiSuccess);
    expect(backend.state.requests[0].headers.authorization).toBeUndefined();
    expect(backend.state.requests[0].headers["x-device-id"]).toBeUndefined();
  });
});
