/*
 * Runs the signed-in user's holder against a sample backend over HTTP and WebSocket, with the real
 * account, cache, history and channel services around it. Each test starts one or more worlds, a
 * world being one app start; they share the secure store and the boxes, so a second world behaves
 * like a restart. Only the sign-in guard runs on a fake clock: after `completeSignIn` the channel
 * stays unopened and forced sign-outs are ignored until the test fires the timers. Backend
 * failures are queued with `failNext` before the step that should meet them. After each test the
 * captured log is searched for every token issued.
 */
import axios, { type AxiosInstance, type CreateAxiosDefaults } from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { realtimeServerOf, type RealtimeServer } from "../../../tools/sample-backend/realtime/realtime-server";
import { accountStateOf } from "../../../tools/sample-backend/routes/account";
import { startSampleBackend, type SampleBackend } from "../../../tools/sample-backend/server";
import { ApiService } from "../../core/api-service";
import { AppEventBus, ForcedOfflineEvent, UserUpdatedEvent } from "../../core/app-event-bus";
import { AppVersion } from "../../core/app-version";
import { DataCache } from "../../core/cache";
import { CredentialStore } from "../../core/credential-store";
import { DEFAULT_DEVICE_SALT, DEFAULT_SIGNING_KEY } from "../../core/device/signing-settings";
import { Logger } from "../../platform/log";
import { ManualLifecycle, WebSocketService } from "../../core/realtime";
import { LocalRequestSigner } from "../../core/request-signer";
import { SecurityService } from "../../core/security-service";
import { MemoryBoxStore } from "../../platform/box-store";
import { Preferences } from "../../platform/preferences";
import { MemorySecureStore } from "../../platform/secure-store";
import { AuthService } from "../auth";
import { FAVORITES_BOX, HISTORY_BOX, LocalHistoryStore, entryKey, HISTORY_KIND } from "../history";
import { UserNotifier, type Timers } from "./user-notifier";
import { UserState } from "./user-state";
import { watched } from "../../../test/fixtures/account/watched";
import { until } from "../../../test/fixtures/until";

/**
 * Written to the secure store before each test, so this is the id the backend sees on the channel
 * and the one a logout publication must name to spare this device.
 */
const DEVICE = "a".repeat(64);

/** A fake clock for the sign-in guard: timers run when the test says so. */
class ManualTimers implements Timers {
  readonly pending: { run: () => void; ms: number }[] = [];
  setTimeout(run: () => void, ms: number): unknown {
    const timer = { run, ms };
    this.pending.push(timer);
    return timer;
  }
  clearTimeout(handle: unknown): void {
    // The handle is the timer object itself, so it is found by identity.
    const at = this.pending.indexOf(handle as { run: () => void; ms: number });
    // A timer that has already fired is no longer in the list and gives -1; without the check,
    // `splice(-1, 1)` would remove the last pending timer instead.
    if (at >= 0) this.pending.splice(at, 1);
  }
  fireAll(): void {
    // `splice(0)` empties the list before the first callback runs, so a timer set by a callback
    // waits for the next `fireAll`.
    for (const timer of this.pending.splice(0)) timer.run();
  }
}

/**
 * `boxes` is the same object in all worlds of a test; the services around it are built anew for
 * each one.
 */
interface World {
  notifier: UserNotifier;
  auth: AuthService;
  realtime: WebSocketService;
  credentials: CredentialStore;
  cache: DataCache;
  history: LocalHistoryStore;
  boxes: MemoryBoxStore;
  bus: AppEventBus;
  timers: ManualTimers;
  api: ApiService;
}

let backend: SampleBackend;
let server: RealtimeServer;
/**
 * Filled by `start` and emptied before each test, so that `afterEach` can dispose every world a
 * test opened.
 */
let worlds: World[];
let secure: MemorySecureStore;
let boxes: MemoryBoxStore;

/**
 * A short real wait for tests that expect nothing to happen; `until` can't help there, as there is
 * no change to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * Pins axios to Node's http adapter, so the requests don't depend on browser globals in the test
 * environment.
 */
function nodeClient(config: CreateAxiosDefaults): AxiosInstance {
  return axios.create({ ...config, adapter: "http" });
}

/** One app start over the same stores (secure store and boxes survive a restart). */
async function start(): Promise<World> {
  // Tokens outlive a start because `secure` is shared; the in-memory preferences are new each
  // time.
  const credentials = new CredentialStore(secure, Preferences.inMemory());
  const appVersion = new AppVersion();
  const bus = new AppEventBus();
  // The 300 ms limits keep tests with an unanswered request short.
  const api = new ApiService({
    remoteConfig: { baseUrl: backend.apiBaseUrl },
    appVersion,
    credentials,
    events: bus,
    signer: new LocalRequestSigner({ signingKey: DEFAULT_SIGNING_KEY, deviceSalt: DEFAULT_DEVICE_SALT }),
    createClient: nodeClient,
    mainTimeoutMs: 300,
    refreshTimeoutMs: 300,
  });
  const security = new SecurityService({
    api,
    appVersion,
    credentials,
    deviceInfo: async () => ({ brand: "Acme", model: "Tab", release: "14" }),
  });
  const auth = new AuthService({ api, security, credentials });
  // Tiny reconnect delays keep a dropped channel from stalling a test.
  const realtime = new WebSocketService({
    deviceIds: security,
    remoteConfig: { baseUrl: backend.apiBaseUrl },
    credentials,
    events: bus,
    lifecycle: new ManualLifecycle(),
    websocket: WebSocket,
    minReconnectDelayMs: 10,
    maxReconnectDelayMs: 20,
  });
  const cache = new DataCache(boxes);
  await cache.init();
  const history = new LocalHistoryStore(boxes);
  const timers = new ManualTimers();
  // `timers` is the fake clock. Without it the guard would end after 500 real milliseconds and
  // tests of that window would depend on their own speed.
  const notifier = new UserNotifier({ auth, realtime, credentials, cache, history, events: bus, timers });
  const world = { notifier, auth, realtime, credentials, cache, history, boxes, bus, timers, api };
  worlds.push(world);
  return world;
}

/**
 * Ends with an open channel and no guard. The timers must fire before the wait, because after a
 * sign-in it is the guard's callback that calls `connect`; waiting first would never succeed.
 */
async function signInThroughLogin(world: World): Promise<void> {
  const summary = await world.auth.login("demo", "demo1234");
  await world.notifier.completeSignIn(summary.user!);
  world.timers.fireAll();
  await until(() => world.realtime.isConnected);
}

/** Every token the backend handed out in the test (it keeps only their digests). */
let issuedTokens: string[];

beforeEach(async () => {
  backend = await startSampleBackend();
  issuedTokens = [];
  // The original is bound before it is replaced; calling `backend.state.signIn` from inside the
  // wrapper would recurse without end.
  const signIn = backend.state.signIn.bind(backend.state);
  backend.state.signIn = (userId) => {
    const tokens = signIn(userId);
    issuedTokens.push(tokens.accessToken, tokens.refreshToken);
    return tokens;
  };
  server = realtimeServerOf(backend.state);
  secure = new MemorySecureStore();
  // Stored before any world starts, so each world of a test reports the same device.
  secure.values.set("device_id", DEVICE);
  boxes = new MemoryBoxStore();
  boxes.openSync(HISTORY_BOX);
  boxes.openSync(FAVORITES_BOX);
  worlds = [];
  Logger.capture(true);
  // Clearing keeps an earlier test's lines out of this test's token search and log checks.
  Logger.clear();
});

afterEach(async () => {
  const tokens = issuedTokens;
  // The worlds go before the backend: disposing a notifier stops its event listener and cancels a
  // guard timer still pending.
  for (const w of worlds) {
    w.notifier.dispose();
    w.realtime.dispose();
    w.api.dispose();
  }
  await backend.close();
  const lines = Logger.lines().join("\n");
  Logger.capture(false);
  // Runs after every test, so a log line that prints a token fails whichever test caused it.
  for (const token of tokens) expect(lines).not.toContain(token);
});

describe("UserNotifier sign-in", () => {
  it("runs the sign-in steps in their order, the channel connecting 500 ms later", async () => {
    const world = await start();
    await world.notifier.build();
    const summary = await world.auth.login("demo", "demo1234");
    const order: string[] = [];
    const guard = () => (world.notifier.isSignInGuardActive ? "guard" : "no guard");
    // Replaces a method on the instance with one that notes the call, its arguments and the guard
    // at that moment, then runs the original. Binding keeps `this` right for the original.
    const through = <T extends object>(target: T, name: keyof T & string, label = name) => {
      const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
      (target as Record<string, unknown>)[name] = (...args: unknown[]) => {
        order.push(`${label}(${args.map(String).join(",")}) ${guard()}`);
        return original(...args);
      };
    };
    through(world.cache, "clearPrivate");
    let scope: number | undefined;
    // The scope is set by assignment, not by a call, so an accessor takes its place to put the
    // assignment into the same list.
    Object.defineProperty(world.cache, "scope", {
      get: () => scope,
      set: (value: number | undefined) => {
        order.push(`scope=${value}`);
        scope = value;
      },
    });
    through(world.history, "mergeGuestInto");
    through(world.history, "setOwner");
    through(world.realtime, "reset");
    through(world.realtime, "connect");
    // The listener reads the state when it is told of a change, so the entry shows what a
    // subscriber sees while the guard is still up.
    world.notifier.subscribe(() => order.push(`published logged=${world.notifier.state?.logged} ${guard()}`));

    await world.notifier.completeSignIn(summary.user!);
    // Exactly one timer waits, and `connect` has not been called yet.
    expect(world.timers.pending.map((t) => t.ms)).toEqual([500]);
    world.timers.fireAll();

    // Private entries go before the scope changes, and guest history is merged before the owner
    // switches. The channel is reset before the state is published. The guard is lowered first in
    // the timer's callback, hence "no guard" at `connect`.
    expect(order).toEqual([
      "clearPrivate() guard",
      "scope=1",
      "mergeGuestInto(1) guard",
      "setOwner(1) guard",
      "reset() guard",
      "published logged=true guard",
      "connect() no guard",
    ]);
    expect(world.notifier.state).toMatchObject({
      logged: true,
      initialized: true,
      uploading: false,
      user: expect.objectContaining({ id: 1 }),
    });
    await until(() => world.realtime.isConnected);
    expect(server.connections).toEqual([expect.objectContaining({ userId: 1, deviceId: DEVICE })]);
  });

  it("clears the account-private cache and moves the guest's history into the account", async () => {
    const world = await start();
    await world.notifier.build();
    // Leaves an entry under the prefix "9:" and takes the scope away again, so the sign-in has to
    // remove entries of an account that is not the current scope.
    world.cache.scope = 9;
    await world.cache.set("video_detail", { id: 1 }, { id: 3 });
    world.cache.scope = undefined;
    const historyBox = boxes.opened(HISTORY_BOX)!;
    const day = 86_400_000;
    const base = Date.UTC(2026, 0, 10);
    // Video 5 exists for the guest and, one day later, for account 1; video 7 exists for the guest
    // only. The merge must keep the later time for 5 and carry 7 over unchanged.
    await historyBox.put(entryKey("local", HISTORY_KIND, 5), watched(5, new Date(base)).toJson());
    await historyBox.put(entryKey("local", HISTORY_KIND, 7), watched(7, new Date(base)).toJson());
    await historyBox.put(entryKey("1", HISTORY_KIND, 5), watched(5, new Date(base + day)).toJson());

    await signInThroughLogin(world);

    expect(
      boxes
        .opened("api_cache")
        ?.keys()
        .filter((k) => k.startsWith("9:")),
    ).toEqual([]);
    expect(world.history.ownerKey).toBe("1");
    const own = await world.history.readHistory();
    // `sort()` compares the pairs as text, which is enough here because the ids 5 and 7 have one
    // digit each.
    expect(own.map((e) => [e.videoId, e.watchTime.getTime()]).sort()).toEqual([
      [5, base + day],
      [7, base],
    ]);
    // Merged guest entries must be gone, or the next account to sign in would receive them too.
    expect(historyBox.keys().filter((k) => k.startsWith("local:"))).toEqual([]);
  });
});

describe("UserNotifier forced sign-out", () => {
  it("ignores a ForcedOfflineEvent inside the 500 ms after a sign-in and acts on one after it", async () => {
    const world = await start();
    await world.notifier.build();
    const summary = await world.auth.login("demo", "demo1234");
    await world.notifier.completeSignIn(summary.user!);

    // The fake clock has not moved, so the guard holds however long `settle` really takes.
    world.bus.emit(new ForcedOfflineEvent("您已在其他设备登录"));
    await settle();
    expect(world.notifier.state?.logged).toBe(true);
    expect(await world.credentials.getToken()).toBeDefined();

    world.timers.fireAll();
    world.bus.emit(new ForcedOfflineEvent("您已在其他设备登录"));
    await until(() => world.notifier.state?.logged === false);
    // Checks for the shared `signedOut` instance itself, not merely for equal fields.
    expect(world.notifier.state).toBe(UserState.signedOut);
    // `signOutLocally` does not wait for the tokens to be cleared, so they may still be there when
    // the signed-out state is published.
    await until(() => world.credentials.token === undefined);
    expect(world.history.ownerKey).toBe("local");
    expect(world.cache.scope).toBeUndefined();
  });

  it("does nothing on a ForcedOfflineEvent while nobody is signed in", async () => {
    const world = await start();
    const { accessToken } = backend.state.signIn(1);
    await world.credentials.saveTokens(accessToken, undefined);
    // A refusal at start leaves the holder signed out with a token still stored. That token is the
    // evidence: a forced sign-out that acted here would clear it.
    backend.state.failNext("/app/user/info", { kind: "refuse", status: 200, code: 403, message: "账号异常" });
    await world.notifier.build();
    expect(world.notifier.state).toBe(UserState.signedOut);
    world.bus.emit(new ForcedOfflineEvent("x"));
    await settle();
    expect(await world.credentials.getToken()).toBe(accessToken);
  });

  it("signs out here when another device's sign-in is published, and the channel stays closed until reset", async () => {
    const world = await start();
    await world.notifier.build();
    await signInThroughLogin(world);
    // The excepted id is not this device's, so the publication arrives here as a forced sign-out.
    server.publish({ type: "logout", payload: { exceptDeviceId: "the-other-phone" } }, { userId: 1 });
    await until(() => world.notifier.state?.logged === false);
    // With a forced sign-out behind it, `connect` refuses and gives false until `reset` is called,
    // which both ways of completing a sign-in do.
    expect(await world.realtime.connect()).toBe(false);
    expect(world.credentials.token).toBeUndefined();
  });

  it("a sign-in whose reply has no user still reopens a channel closed by an earlier forced sign-out", async () => {
    const world = await start();
    await world.notifier.build();
    await signInThroughLogin(world);
    server.publish({ type: "logout", payload: { exceptDeviceId: "the-other-phone" } }, { userId: 1 });
    await until(() => world.notifier.state?.logged === false);
    // The tokens are stored by hand, as they would be after a login, and no user record is passed
    // on.
    const { accessToken, refreshToken } = backend.state.signIn(1);
    await world.credentials.saveTokens(accessToken, refreshToken);
    await world.notifier.completeSignInWithoutUser();
    // This path sets no guard timer: `refreshUserInfo` opens the channel itself when it finds it
    // closed, so `fireAll` is not needed.
    await until(() => world.realtime.isConnected);
    expect(world.notifier.state?.logged).toBe(true);
  });

  it("ignores the logout publication that names this device as excepted", async () => {
    const world = await start();
    await world.notifier.build();
    await signInThroughLogin(world);
    // The same publication as in the tests above except for the id, which is now this device's
    // own.
    server.publish({ type: "logout", payload: { exceptDeviceId: DEVICE } }, { userId: 1 });
    await settle();
    expect(world.notifier.state?.logged).toBe(true);
    expect(world.realtime.isConnected).toBe(true);
  });
});

describe("UserNotifier session check at start", () => {
  it("is signed out without a stored token and does not open the channel", async () => {
    const world = await start();
    expect(await world.notifier.build()).toBe(UserState.signedOut);
    expect(world.notifier.state).toBe(UserState.signedOut);
    // "idle" shows that the check returned before its `connect` call, not that a connection was
    // tried and failed.
    expect(world.realtime.state).toBe("idle");
  });

  it("connects the channel, then loads the user and keeps the cache", async () => {
    const world = await start();
    const { accessToken } = backend.state.signIn(1);
    await world.credentials.saveTokens(accessToken, undefined);
    // Seeds an entry for account 1 and removes the scope, so the session check has to set it
    // again. The "1:" key survives because the check passes `clearAccountCache: false`; a sign-in
    // would clear it.
    world.cache.scope = 1;
    await world.cache.set("video_detail", { id: 1 }, { id: 3 });
    world.cache.scope = undefined;

    const state = await world.notifier.build();
    expect(state).toMatchObject({ logged: true, initialized: true, user: expect.objectContaining({ id: 1 }) });
    expect(world.cache.scope).toBe(1);
    expect(
      boxes
        .opened("api_cache")
        ?.keys()
        .some((k) => k.startsWith("1:")),
    ).toBe(true);
    expect(world.history.ownerKey).toBe("1");
    await until(() => server.connections.length === 1);
    const connectAt = Logger.lines().findIndex((l) => l.startsWith("[WebSocket] 连接: "));
    expect(connectAt).toBeGreaterThanOrEqual(0);
    // One request shows that connecting the channel and checking the session do not each load the
    // user.
    expect(backend.state.requestsTo("/app/user/info")).toHaveLength(1);
  });

  it.each([
    ["the backend does not answer", { kind: "timeout" as const }],
    ["the backend answers an error page", { kind: "errorPage" as const }],
  ])("keeps the session when %s, also across a restart", async (_label, mode) => {
    const { accessToken, refreshToken } = backend.state.signIn(1);
    const first = await start();
    await first.credentials.saveTokens(accessToken, refreshToken);
    // Two failures are queued, one for each of the two starts below.
    backend.state.failNext("/app/user/info", mode, 2);

    // The array is complete before the loop body runs, so the second world starts after the tokens
    // were saved but before the first world's check.
    for (const world of [first, await start()]) {
      const state = await world.notifier.build();
      // Signed in without a record: `logged` is true while `user` is undefined, so code that reads
      // the user must allow for this.
      expect(state).toMatchObject({ logged: true, initialized: true, user: undefined });
      expect(await world.credentials.getToken()).toBe(accessToken);
    }
  });

  it("is signed out when the backend refuses the session, and leaves the tokens alone", async () => {
    const world = await start();
    const { accessToken } = backend.state.signIn(1);
    await world.credentials.saveTokens(accessToken, undefined);
    backend.state.failNext("/app/user/info", { kind: "refuse", status: 200, code: 403, message: "账号已禁用" });
    expect(await world.notifier.build()).toBe(UserState.signedOut);
    // A refusal changes the state in memory but not the store, so the next start asks the backend
    // again.
    expect(await world.credentials.getToken()).toBe(accessToken);
    expect(world.history.ownerKey).toBe("local");
  });
});

describe("UserNotifier reload", () => {
  it("keeps the signed-in user when the backend cannot be reached (Mine tab offline)", async () => {
    const world = await start();
    await world.notifier.build();
    await signInThroughLogin(world);
    const before = world.notifier.state;
    backend.state.failNext("/app/user/info", { kind: "timeout" });
    await world.notifier.refreshUserInfo();
    // The same object, so nothing was published and subscribers were not called.
    expect(world.notifier.state).toBe(before);
    expect(world.realtime.isConnected).toBe(true);
    // Proves that the reload ran and failed; the checks above would also pass if it had done
    // nothing.
    expect(Logger.lines().some((l) => l.startsWith("[UserNotifier] 刷新用户信息失败，保留当前状态: "))).toBe(true);
  });

  it("signs out in memory when the backend refuses, keeping the stored tokens", async () => {
    const world = await start();
    await world.notifier.build();
    await signInThroughLogin(world);
    backend.state.failNext("/app/user/info", { kind: "refuse", status: 200, code: 403, message: "账号已禁用" });
    await world.notifier.refreshUserInfo();
    // Unlike a full sign-out this keeps the base state's `initialized`, since only the user and
    // `logged` are changed.
    expect(world.notifier.state).toMatchObject({ logged: false, user: undefined, initialized: true });
    expect(world.realtime.isConnected).toBe(false);
    expect(world.history.ownerKey).toBe("local");
    // The counterpart to a forced sign-out, which does clear the tokens.
    expect(await world.credentials.getToken()).toBeDefined();
  });

  it("picks up a changed user record announced on the channel", async () => {
    const world = await start();
    await world.notifier.build();
    await signInThroughLogin(world);
    backend.state.users[0].nickname = "新昵称";
    // The payload is empty, so the new nickname can reach the state only through a reload of the
    // record.
    server.publish({ type: "user_update", payload: {} }, { userId: 1 });
    await until(() => world.notifier.state?.user?.nickname === "新昵称");
    expect(world.notifier.state?.logged).toBe(true);
  });

  it("works from a not-initialized base when it runs before the first session check", async () => {
    const world = await start();
    // This world is here to leave tokens in the shared secure store; `fresh` then finds them
    // without having run `build()`.
    await signInThroughLogin(world);
    const fresh = await start();
    await fresh.notifier.refreshUserInfo();
    // `initialized` stays false although the user is known: the reload starts from
    // `UserState.unknown`, and the session check has not run.
    expect(fresh.notifier.state).toMatchObject({
      logged: true,
      initialized: false,
      user: expect.objectContaining({ id: 1 }),
    });
  });

  it("reloads on a UserUpdatedEvent", async () => {
    const world = await start();
    await world.notifier.build();
    await signInThroughLogin(world);
    const before = world.notifier.state?.user;
    world.bus.emit(new UserUpdatedEvent());
    // Nothing changed on the backend, so a new record object is the sign that the reload took
    // place.
    await until(() => world.notifier.state?.user !== before);
    expect(world.notifier.state?.user?.id).toBe(1);
  });
});

describe("UserNotifier sign-out", () => {
  it.each([
    ["answers", undefined],
    ["does not answer", { kind: "timeout" as const }],
  ])("signs out on the backend and here when the backend %s", async (_label, mode) => {
    const world = await start();
    await world.notifier.build();
    await signInThroughLogin(world);
    world.cache.scope = 1;
    await world.cache.set("video_detail", { id: 1 }, { id: 3 });
    // Queued after the sign-in, so it meets the logout request. The local steps follow once that
    // call returns, whatever the backend did.
    if (mode) backend.state.failNext("/app/logout", mode);
    await world.notifier.logout();
    expect(world.notifier.state).toBe(UserState.signedOut);
    expect(world.realtime.isConnected).toBe(false);
    expect(backend.state.requestsTo("/app/logout")).toHaveLength(1);
    expect(await world.credentials.getToken()).toBeUndefined();
    expect(
      boxes
        .opened("api_cache")
        ?.keys()
        .filter((k) => k.startsWith("1:")),
    ).toEqual([]);
    expect(world.cache.scope).toBeUndefined();
    expect(world.history.ownerKey).toBe("local");
    // The server notices the closed socket a little later than the client, so its list has to be
    // polled.
    await until(() => server.connections.length === 0);
    // When the backend answered, the device is off its list; when the request timed out, it is
    // still listed although the app is signed out here.
    expect(
      accountStateOf(backend.state)
        .devicesOf(1)
        .some((d) => d.deviceId === DEVICE),
    ).toBe(mode !== undefined);
  });
});

describe("UserNotifier nickname", () => {
  it("publishes the same record under the new nickname once the backend took it", async () => {
    const world = await start();
    await world.notifier.build();
    await signInThroughLogin(world);
    const before = world.notifier.state!.user!;
    expect(await world.notifier.updateNickname("新昵称")).toBe(true);
    const after = world.notifier.state!.user!;
    expect(after.nickname).toBe("新昵称");
    // Putting the old nickname back into a copy compares all the other fields in one go.
    expect({ ...after, nickname: before.nickname }).toEqual({ ...before });
    expect(backend.state.users[0]!.nickname).toBe("新昵称");
  });

  it.each([
    ["a refusal", { kind: "refuse" as const, status: 200, code: 400, message: "昵称含敏感词" }],
    ["a time-out", { kind: "timeout" as const }],
  ])("keeps the record on %s", async (_label, mode) => {
    const world = await start();
    await world.notifier.build();
    await signInThroughLogin(world);
    const before = world.notifier.state;
    // Changing the nickname uses the same path as loading the user. The queued failure hits the
    // update because that is the next request to it.
    backend.state.failNext("/app/user/info", mode);
    expect(await world.notifier.updateNickname("新昵称")).toBe(false);
    // On a false result nothing is published, so the very same state object remains.
    expect(world.notifier.state).toBe(before);
  });
});
