/*
 * Exercises AuthService over real HTTP against a sample backend started afresh for every test. A
 * test builds the service with makeAuth, may arm a forced reply for one path or edit the backend's
 * account state, then calls the service and checks three things: the returned summary, the request
 * body the backend received, and the tokens left in the credential store. The module-level
 * backend, credentials and api are shared by the hooks, the helpers and the tests. The backend has
 * to be running before makeAuth reads its address, and makeAuth has to run before the clean-up
 * disposes the api.
 */
import axios, { type AxiosInstance, type CreateAxiosDefaults } from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accountStateOf, SAMPLE_EMAIL_CODE } from "../../../tools/sample-backend/routes/account";
import { startSampleBackend, type SampleBackend } from "../../../tools/sample-backend/server";
import { ApiService } from "../../core/api-service";
import { AppEventBus } from "../../core/app-event-bus";
import { AppVersion } from "../../core/app-version";
import { CredentialStore } from "../../core/credential-store";
import { DEFAULT_DEVICE_SALT, DEFAULT_SIGNING_KEY } from "../../core/device/signing-settings";
import { Logger } from "../../platform/log";
import { LocalRequestSigner } from "../../core/request-signer";
import { SecurityService, type DeviceInfoProvider } from "../../core/security-service";
import { Preferences } from "../../platform/preferences";
import { MemorySecureStore } from "../../platform/secure-store";
import { AuthService } from "./auth-service";

/**
 * Seeded into the secure store by makeAuth, so tests can compare the deviceId in a request with a
 * known value.
 */
const DEVICE = "d".repeat(64);

/**
 * Replaced before each test, so accounts, devices and recorded requests do not carry over. Code
 * that reads it while the tests are still being collected would find it unset.
 */
let backend: SampleBackend;
/**
 * Set by makeAuth together with api. A second makeAuth in one test replaces both, and later token
 * checks then look at the new, empty store.
 */
let credentials: CredentialStore;
let api: ApiService;

/**
 * The adapter comes after the spread so that it wins over one in the config. Naming "http" makes
 * axios use Node's own client even where a browser-like global such as XMLHttpRequest exists.
 */
function nodeClient(config: CreateAxiosDefaults): AxiosInstance {
  return axios.create({ ...config, adapter: "http" });
}

/**
 * Wires a real AuthService to the current backend with in-memory storage. Each call starts signed
 * out but with the same device id, so two services made in one test look like the same device to
 * the backend. Only the device information is a parameter, because one test needs it to fail.
 */
function makeAuth(
  deviceInfo: DeviceInfoProvider = async () => ({ brand: "Acme", model: "Tab 3", release: "14" }),
): AuthService {
  const secure = new MemorySecureStore();
  secure.values.set("device_id", DEVICE);
  credentials = new CredentialStore(secure, Preferences.inMemory());
  const appVersion = new AppVersion();
  // The 300 ms limits keep the time-out cases quick: a reply that never comes is given up on after
  // that instead of holding up the test.
  api = new ApiService({
    remoteConfig: { baseUrl: backend.apiBaseUrl },
    appVersion,
    credentials,
    events: new AppEventBus(),
    signer: new LocalRequestSigner({ signingKey: DEFAULT_SIGNING_KEY, deviceSalt: DEFAULT_DEVICE_SALT }),
    createClient: nodeClient,
    mainTimeoutMs: 300,
    refreshTimeoutMs: 300,
  });
  // Both services get the same api and credentials as the test holds, so a token saved by login is
  // the one later requests use and the one the assertions read.
  const security = new SecurityService({ api, appVersion, credentials, deviceInfo });
  return new AuthService({ api, security, credentials });
}

/** The last request's JSON body as sent (key order included). */
function sentBody(path: string): Record<string, unknown> {
  // Takes the latest request, so after two calls to one path the second body is checked. At least
  // one request must have reached the path, otherwise the index is -1 and reading body throws.
  // JSON.parse keeps the order of these named keys, which is what lets tests compare Object.keys
  // with an ordered list.
  const requests = backend.state.requestsTo(path);
  return JSON.parse(requests[requests.length - 1].body) as Record<string, unknown>;
}

/**
 * The HTTP status stays 200 while code inside the body carries the outcome, so envelope(403, ...)
 * is a refusal delivered over a successful HTTP exchange. Without a third argument data is null,
 * the case of a reply that brings nothing along.
 */
const envelope = (code: number, message: string, data: unknown = null) => ({
  kind: "reply" as const,
  status: 200,
  body: { code, message, data },
});

// Starting the backend first gives makeAuth an address to read. The log is cleared after capture
// starts, so a test that looks for a line cannot match one from an earlier test.
beforeEach(async () => {
  backend = await startSampleBackend();
  Logger.capture(true);
  Logger.clear();
});
// Every test calls makeAuth, directly or through signedIn, which is what gives api a value to
// dispose here. Capture is switched off last, so it still covers the shutdown.
afterEach(async () => {
  api.dispose();
  await backend.close();
  Logger.capture(false);
});

describe("AuthService.login", () => {
  it("sends the device fields in order, stores both tokens and returns the user object", async () => {
    const auth = makeAuth();
    const summary = await auth.login("demo", "demo1234");
    expect(summary).toEqual({ success: true, user: expect.objectContaining({ id: 1, username: "demo" }) });
    // Comparing the key list checks the order as well as the names, which the toMatchObject below
    // would not.
    expect(Object.keys(sentBody("/app/login"))).toEqual([
      "username",
      "password",
      "deviceId",
      "deviceName",
      "deviceType",
    ]);
    // The name is brand and model joined by a space, "Acme" and "Tab 3" giving "Acme Tab 3"; the
    // release "14" is left out.
    expect(sentBody("/app/login")).toMatchObject({ deviceId: DEVICE, deviceName: "Acme Tab 3", deviceType: "android" });
    expect(await credentials.getToken()).toMatch(/^at_/);
    expect(await credentials.getRefreshToken()).toMatch(/^rt_/);
  });

  // Code 200 alone does not make a sign-in: the reply must also carry a non-empty token. The first
  // two cases expect the fixed failure text, not the envelope's "ok", and none of the four may
  // leave a token behind.
  it.each([
    ["a 200 reply without data", envelope(200, "ok")],
    ["a 200 reply with an empty token", envelope(200, "ok", { token: "", user: { id: 1 } })],
    ["a time-out", { kind: "timeout" as const }],
    ["an error page", { kind: "errorPage" as const }],
  ])("gives 登录失败 and stores nothing for %s", async (_label, mode) => {
    const auth = makeAuth();
    backend.state.failNext("/app/login", mode);
    expect(await auth.login("demo", "demo1234")).toEqual({ success: false, message: "登录失败" });
    expect(await credentials.getToken()).toBeUndefined();
  });

  // When the backend answers with a refusal its own wording reaches the caller; the fixed text
  // above is for replies that give no usable reason.
  it("passes a refusal's message on", async () => {
    expect(await makeAuth().login("demo", "wrong")).toEqual({ success: false, message: "用户名或密码错误" });
  });

  it("lists the signed-in devices when the device limit is reached", async () => {
    const auth = makeAuth();
    const account = accountStateOf(backend.state);
    // With a limit of 1 and "other" already listed, this device would be the second, so the
    // correct password is still refused. The summary then carries the devices to choose from in
    // place of a message.
    account.deviceLimit = 1;
    account
      .devicesOf(1)
      .push({ deviceId: "other", deviceName: "Phone", deviceType: "android", lastActiveAt: "2026-01-01T00:00:00Z" });
    const summary = await auth.login("demo", "demo1234");
    expect(summary).toEqual({
      success: false,
      deviceLimit: true,
      devices: [expect.objectContaining({ deviceId: "other" })],
    });
    expect(await credentials.getToken()).toBeUndefined();
  });

  // The refusal is recognised by the code inside data, not by its message. A missing list becomes
  // an empty one, so callers can go through devices without checking for it.
  it("gives an empty device list when the DEVICE_LIMIT refusal has none", async () => {
    const auth = makeAuth();
    backend.state.failNext("/app/login", envelope(403, "设备已达上限", { code: "DEVICE_LIMIT" }));
    expect(await auth.login("demo", "demo1234")).toEqual({ success: false, deviceLimit: true, devices: [] });
  });

  it("clears a stored refresh token when the reply has none", async () => {
    const auth = makeAuth();
    // Seeds a pair from an earlier session. The new reply holds only an access token, and keeping
    // "old-refresh" beside "at_new" would pair tokens of two different sign-ins.
    await credentials.saveTokens("old", "old-refresh");
    backend.state.failNext("/app/login", envelope(200, "ok", { token: "at_new", user: { id: 1 } }));
    expect((await auth.login("demo", "demo1234")).success).toBe(true);
    expect(await credentials.getToken()).toBe("at_new");
    expect(await credentials.getRefreshToken()).toBeUndefined();
  });

  // Reading the device information is not allowed to block the sign-in: the error is logged and a
  // fallback name is sent instead.
  it("names the device Unknown Device when the device information cannot be read", async () => {
    const auth = makeAuth(async () => {
      throw new Error("no build info");
    });
    await auth.login("demo", "demo1234");
    expect(sentBody("/app/login").deviceName).toBe("Unknown Device");
    expect(Logger.lines()).toContain("[AuthService] 获取设备名称失败: Error: no build info");
  });
});

describe("AuthService.logoutDeviceBeforeLogin", () => {
  // Signing "other" out brings the device count from 1 to 0, so the following login fits under the
  // limit of 1. The deviceId sent here is that of the device to remove, not this one's, and an id
  // that is not listed gives false.
  it("signs the other device out so that the sign-in passes", async () => {
    const auth = makeAuth();
    const account = accountStateOf(backend.state);
    account.deviceLimit = 1;
    account.devicesOf(1).push({ deviceId: "other", deviceName: "Phone", deviceType: "android", lastActiveAt: "" });
    expect(await auth.logoutDeviceBeforeLogin("demo", "demo1234", "other")).toBe(true);
    expect(Object.keys(sentBody("/app/logout-device-before-login"))).toEqual(["username", "password", "deviceId"]);
    expect((await auth.login("demo", "demo1234")).success).toBe(true);
    expect(await auth.logoutDeviceBeforeLogin("demo", "demo1234", "missing")).toBe(false);
  });
});

describe("AuthService registration", () => {
  it("registers by e-mail code, signs in and always sends inviteCode", async () => {
    const auth = makeAuth();
    // The second argument is the kind of code: these tests use 1 before registering, 2 before a
    // password reset and 4 before a signed-in password change.
    await auth.sendCode("new@example.test", 1);
    const summary = await auth.register("newbie", "pw123456", "新人", "new@example.test", SAMPLE_EMAIL_CODE);
    expect(summary).toEqual({
      success: true,
      autoLogin: true,
      user: expect.objectContaining({ username: "newbie" }),
      message: "注册成功",
    });
    const body = sentBody("/app/register");
    expect(Object.keys(body)).toEqual([
      "username",
      "password",
      "nickname",
      "email",
      "emailCode",
      "inviteCode",
      "deviceId",
      "deviceName",
      "deviceType",
    ]);
    // No invite code was passed, yet the field is present as an empty string instead of being
    // dropped from the body.
    expect(body.inviteCode).toBe("");
    expect(await credentials.getToken()).toMatch(/^at_/);
  });

  it("registers bound to the device and sends an empty invite code", async () => {
    const auth = makeAuth();
    const summary = await auth.registerByDevice("phoneuser", "pw123456", "机主");
    expect(summary).toMatchObject({ success: true, autoLogin: true, message: "注册成功" });
    expect(sentBody("/app/register-by-device")).toMatchObject({ inviteCode: "", deviceId: DEVICE });
  });

  // The two operations differ on an empty message. register treats "" like a missing one and falls
  // back to 注册成功, while registerByDevice keeps "" and falls back only when the field is absent. In
  // each case the registration counts as a success, but without a token there is no automatic
  // sign-in.
  it.each([
    ["register, empty message", "register", { message: "" }, "注册成功"],
    ["register, own message", "register", { message: "请查收邮件" }, "请查收邮件"],
    ["register, no data", "register", null, "注册成功"],
    ["by device, empty message kept", "registerByDevice", { message: "" }, ""],
    ["by device, no message", "registerByDevice", {}, "注册成功"],
  ] as const)("without a token (%s) gives autoLogin false and the message", async (_label, op, data, message) => {
    const auth = makeAuth();
    const path = op === "register" ? "/app/register" : "/app/register-by-device";
    backend.state.failNext(path, envelope(200, "ok", data));
    const summary =
      op === "register"
        ? await auth.register("a", "b", "c", "d@e.f", "1")
        : await auth.registerByDevice("a", "b", "c", "X1");
    expect(summary).toEqual({ success: true, autoLogin: false, message });
    expect(await credentials.getToken()).toBeUndefined();
  });

  // A refusal keeps the backend's text, and a time-out, which has none, gets the fixed 注册失败.
  it.each([
    ["a refusal", { kind: "refuse" as const, status: 200, code: 400, message: "用户名已存在" }, "用户名已存在"],
    ["a time-out", { kind: "timeout" as const }, "注册失败"],
  ])("fails with %s", async (_label, mode, message) => {
    const auth = makeAuth();
    backend.state.failNext("/app/register", mode);
    expect(await auth.register("a", "b", "c", "d@e.f", "1", "INV")).toEqual({ success: false, message });
  });
});

describe("AuthService codes and password reset", () => {
  // On success sendCode prefers a message inside data and otherwise uses its fixed text; the
  // envelope's own "ok" is never shown. On a refusal the envelope's message is passed on, and on a
  // time-out each operation has its own fixed text.
  it.each([
    ["sendCode, success", "sendCode", envelope(200, "ok"), { success: true, message: "验证码已发送" }],
    [
      "sendCode, own message",
      "sendCode",
      envelope(200, "ok", { message: "已发送至邮箱" }),
      { success: true, message: "已发送至邮箱" },
    ],
    ["sendCode, refusal", "sendCode", envelope(429, "发送太频繁"), { success: false, message: "发送太频繁" }],
    ["sendCode, time-out", "sendCode", { kind: "timeout" as const }, { success: false, message: "发送失败" }],
    ["resetPassword, success", "resetPassword", envelope(200, "ok"), { success: true, message: "密码重置成功" }],
    ["resetPassword, refusal", "resetPassword", envelope(400, "验证码错误"), { success: false, message: "验证码错误" }],
    ["resetPassword, time-out", "resetPassword", { kind: "timeout" as const }, { success: false, message: "重置失败" }],
  ] as const)("%s", async (_label, op, mode, summary) => {
    const auth = makeAuth();
    // The path armed here must belong to the operation called below. With the reply forced, the
    // code "1" and password "n" are never judged by the backend.
    backend.state.failNext(op === "sendCode" ? "/app/send-code" : "/app/reset-password", mode);
    const result =
      op === "sendCode"
        ? await auth.sendCode("demo@example.test", 2)
        : await auth.resetPassword("demo@example.test", "1", "n");
    expect(result).toEqual(summary);
  });

  it("resets the password with a code sent to the account's address", async () => {
    const auth = makeAuth();
    expect((await auth.sendCode("demo@example.test", 2)).success).toBe(true);
    expect(sentBody("/app/send-code")).toEqual({ email: "demo@example.test", type: 2 });
    expect(await auth.resetPassword("demo@example.test", SAMPLE_EMAIL_CODE, "fresh-pw")).toEqual({
      success: true,
      message: "密码重置成功",
    });
    // Signing in with the new password proves that the backend's account changed, not just that
    // the reply said so.
    expect((await auth.login("demo", "fresh-pw")).success).toBe(true);
  });
});

describe("AuthService bound account", () => {
  it("finds the account registered by this device and resets it", async () => {
    const auth = makeAuth();
    // An unbound device is a successful answer with empty names. A failed query, tested below,
    // also has bound false but has success false and no names, so callers can tell the two apart.
    expect(await auth.queryBoundAccount()).toEqual({ success: true, bound: false, username: "", nickname: "" });
    await auth.registerByDevice("phoneuser", "pw123456", "机主");
    expect(await auth.queryBoundAccount()).toEqual({
      success: true,
      bound: true,
      username: "phoneuser",
      nickname: "机主",
    });
    // An empty new user name means keep the old one: newUsername is left out of the body, and the
    // reply still names "phoneuser". Only the second call, with "renamed", sends the field.
    expect(await auth.resetAccountByDevice("new-pw", "")).toEqual({
      success: true,
      message: "账号重置成功",
      username: "phoneuser",
    });
    expect(sentBody("/app/reset-account-by-device")).toEqual({ deviceId: DEVICE, newPassword: "new-pw" });
    expect(await auth.resetAccountByDevice("new-pw-2", "renamed")).toMatchObject({
      success: true,
      username: "renamed",
    });
    expect(sentBody("/app/reset-account-by-device")).toEqual({
      deviceId: DEVICE,
      newPassword: "new-pw-2",
      newUsername: "renamed",
    });
  });

  it.each([
    ["a refusal", envelope(500, "出错了")],
    ["a time-out", { kind: "timeout" as const }],
  ])("reports not bound on %s", async (_label, mode) => {
    const auth = makeAuth();
    backend.state.failNext("/app/query-bound-account", mode);
    expect(await auth.queryBoundAccount()).toEqual({ success: false, bound: false });
  });

  it.each([
    ["a refusal", envelope(404, "该设备没有绑定账号"), "该设备没有绑定账号"],
    ["a time-out", { kind: "timeout" as const }, "重置失败"],
  ])("fails the account reset with %s", async (_label, mode, message) => {
    const auth = makeAuth();
    backend.state.failNext("/app/reset-account-by-device", mode);
    expect(await auth.resetAccountByDevice("x")).toEqual({ success: false, message });
  });
});

describe("AuthService QR login of this device", () => {
  it("creates a code and stores tokens only once it is confirmed", async () => {
    const auth = makeAuth();
    const created = await auth.createQr();
    const qrToken = String(created?.token);
    expect(qrToken).toMatch(/^[0-9a-f]{32}$/);
    // While the code waits, the answer is the status alone, with no user or token.
    expect(await auth.checkQr(qrToken)).toEqual({ status: 0 });
    const query = new URLSearchParams(backend.state.requestsTo("/app/qr/check")[0].query);
    // The device fields travel in the query string here, not in a body. The keys are sorted
    // because their order does not matter to this test.
    expect([...query.keys()].sort()).toEqual(["deviceId", "deviceName", "deviceType", "token"]);

    // Edits the backend's session directly, standing in for a signed-in user who confirms the
    // code: status 2 marks it confirmed and userId says whose session it becomes.
    const session = accountStateOf(backend.state).qrSessions.get(qrToken)!;
    session.status = 2;
    session.userId = 1;
    const confirmed = await auth.checkQr(qrToken);
    expect(confirmed).toMatchObject({ status: 2, user: expect.objectContaining({ id: 1 }) });
    expect(await credentials.getToken()).toBe(confirmed?.token);
  });

  // Status 2 is the one that stores tokens. These replies carry a token on purpose, to show that
  // its presence is not enough.
  it.each([
    ["waiting", 0],
    ["scanned", 1],
    ["expired", 3],
  ])("does not store a token that comes with status %s", async (_label, status) => {
    const auth = makeAuth();
    backend.state.failNext(
      "/app/qr/check",
      envelope(200, "ok", { status, token: "at_premature", refreshToken: "rt_x" }),
    );
    expect(await auth.checkQr("t")).toMatchObject({ status });
    expect(await credentials.getToken()).toBeUndefined();
  });

  it.each([
    ["a refusal", envelope(404, "二维码不存在")],
    ["a time-out", { kind: "timeout" as const }],
    ["data that is not an object", envelope(200, "ok", "text")],
  ])("gives none for %s", async (_label, mode) => {
    const auth = makeAuth();
    // Both paths are armed up front with the same mode, one for each call below. Both calls
    // resolve to undefined instead of throwing, even for a code 200 whose data is just text.
    backend.state.failNext("/app/qr/check", mode);
    backend.state.failNext("/app/qr/create", mode);
    expect(await auth.checkQr("t")).toBeUndefined();
    expect(await auth.createQr()).toBeUndefined();
  });
});

describe("AuthService user and sign-out", () => {
  it("reads the signed-in user", async () => {
    const auth = makeAuth();
    await auth.login("demo", "demo1234");
    const reply = await auth.getUserInfo();
    // This assertion has to stand before the if, which is there to narrow the type: without it,
    // another reply type would skip the user check and the test would pass.
    expect(reply.type).toBe("success");
    if (reply.type === "success") expect(reply.user).toMatchObject({ id: 1, nickname: "演示用户" });
  });

  // The arming steps are functions because the table is built while tests are collected, before
  // beforeEach has assigned backend. "business" means the session was refused, "failure" that no
  // usable answer came. An expired session that cannot be renewed counts as the former.
  it.each([
    [
      "a refusal of the session",
      () => backend.state.failNext("/app/user/info", envelope(403, "账号已禁用")),
      "business",
    ],
    ["a time-out", () => backend.state.failNext("/app/user/info", { kind: "timeout" }), "failure"],
    [
      "a 5xx without an envelope",
      () => backend.state.failNext("/app/user/info", { kind: "serverError", status: 502, withEnvelope: false }),
      "failure",
    ],
    ["an expired session that cannot be refreshed", () => backend.state.expireAccessTokens(), "business"],
  ] as const)("tells %s apart", async (_label, arm, type) => {
    const auth = makeAuth();
    await auth.login("demo", "demo1234");
    // Revoked after login, so that the expired access token of the last case cannot be renewed.
    // Arming also has to follow login, since it is the token issued there that must expire.
    backend.state.revokeRefreshTokens();
    arm();
    expect((await auth.getUserInfo()).type).toBe(type);
  });

  it("reads data that is not a map as an empty user record", async () => {
    const auth = makeAuth();
    backend.state.failNext("/app/user/info", envelope(200, "ok", [1, 2]));
    const reply = await auth.getUserInfo();
    // If the reply were not a success the expression would be false, which is not 0, so this one
    // line checks both the type and the default id.
    expect(reply.type === "success" && reply.user.id).toBe(0);
  });

  // Signing out locally does not depend on the backend's answer. An undefined mode leaves the
  // ordinary reply in place, and the request must have been sent in all three cases.
  it.each([
    ["answers", undefined],
    ["refuses", envelope(500, "服务器错误")],
    ["does not answer", { kind: "timeout" as const }],
  ])("clears the tokens on sign-out whether the backend %s", async (_label, mode) => {
    const auth = makeAuth();
    await auth.login("demo", "demo1234");
    if (mode) backend.state.failNext("/app/logout", mode);
    await auth.logout();
    expect(sentBody("/app/logout")).toEqual({ deviceId: DEVICE });
    expect(await credentials.getToken()).toBeUndefined();
    expect(await credentials.getRefreshToken()).toBeUndefined();
  });
});

describe("AuthService nickname and password change", () => {
  async function signedIn(username = "demo", password = "demo1234"): Promise<AuthService> {
    const auth = makeAuth();
    // Asserting the login here makes a broken sign-in fail at this point and not as a puzzling
    // refusal later in the test.
    expect((await auth.login(username, password)).success).toBe(true);
    return auth;
  }

  it("PUT /app/user/info takes the nickname; an empty one is refused", async () => {
    const auth = await signedIn();
    expect(await auth.updateNickname("新名字")).toBe(true);
    // Reading the user and changing the nickname share one path, so the method is what tells them
    // apart.
    expect(backend.state.requestsTo("/app/user/info").at(-1)?.method).toBe("PUT");
    expect(sentBody("/app/user/info")).toEqual({ nickname: "新名字" });
    // Blanks alone count as empty, and 21 characters are too many. The final check on the stored
    // user shows that neither refusal overwrote the accepted name.
    expect(await auth.updateNickname("  ")).toBe(false);
    expect(await auth.updateNickname("长".repeat(21))).toBe(false);
    expect(backend.state.users[0]!.nickname).toBe("新名字");
  });

  // The steps build on each other: a code has to be sent, then verified, then used together with
  // the current password. The refused send to a foreign address does not start the waiting time,
  // so the send to the account's own address right after it succeeds, while a repeat of that one
  // is too soon.
  it("by e-mail: only a verified type-4 code to the account's own address lets the password change", async () => {
    const auth = await signedIn();
    expect(await auth.sendCode("someone@else.test", 4)).toMatchObject({ success: false });
    expect(await auth.changePasswordByEmailCode(SAMPLE_EMAIL_CODE, "newpass1", "demo1234")).toEqual({
      success: false,
      message: "验证码错误或已过期",
    });
    expect((await auth.sendCode("demo@example.test", 4)).success).toBe(true);
    expect(await auth.sendCode("demo@example.test", 4)).toEqual({ success: false, message: "发送太频繁，请稍后再试" });
    // sent, not yet verified
    expect(await auth.changePasswordByEmailCode(SAMPLE_EMAIL_CODE, "newpass1", "demo1234")).toMatchObject({
      success: false,
    });
    // A wrong guess does not use up the code: the right one is still accepted straight afterwards.
    expect(await auth.verifyEmailCode("demo@example.test", "000000")).toEqual({
      success: false,
      message: "验证码错误或已过期",
    });
    expect(await auth.verifyEmailCode("demo@example.test", SAMPLE_EMAIL_CODE)).toEqual({
      success: true,
      message: "验证成功",
    });
    expect(sentBody("/app/user/verify-code")).toEqual({
      email: "demo@example.test",
      emailCode: SAMPLE_EMAIL_CODE,
      type: 4,
    });
    // A wrong current password leaves the verified code usable, as the next call succeeds with the
    // same one. Only the successful change spends it.
    expect(await auth.changePasswordByEmailCode(SAMPLE_EMAIL_CODE, "newpass1", "wrong")).toEqual({
      success: false,
      message: "当前密码错误",
    });
    expect(await auth.changePasswordByEmailCode(SAMPLE_EMAIL_CODE, "newpass1", "demo1234")).toEqual({
      success: true,
      message: "密码修改成功",
    });
    expect(Object.keys(sentBody("/app/user/change-password"))).toEqual(["oldPassword", "newPassword", "emailCode"]);
    // the code was spent
    expect(await auth.changePasswordByEmailCode(SAMPLE_EMAIL_CODE, "newpass2", "newpass1")).toMatchObject({
      success: false,
    });
    expect((await auth.login("demo", "newpass1")).success).toBe(true);
  });

  it("by device: only the account bound to this device, with its current password", async () => {
    const demo = await signedIn();
    expect(await demo.changePasswordByDevice("demo1234", "newpass1")).toEqual({
      success: false,
      message: "当前设备无法验证身份，请使用邮箱验证",
    });
    // A fresh service drops demo's session but keeps the same device id and backend. Demo merely
    // signed in on this device, which does not bind it; registering by device does, and it also
    // signs the new account in.
    const auth = makeAuth();
    await auth.registerByDevice("phoneuser", "secret1", "机主");
    expect(await auth.changePasswordByDevice("wrong", "newpass1")).toEqual({ success: false, message: "当前密码错误" });
    expect(await auth.changePasswordByDevice("secret1", "newpass1")).toEqual({
      success: true,
      message: "密码修改成功",
    });
    expect(sentBody("/app/user/change-password")).toEqual({
      oldPassword: "secret1",
      newPassword: "newpass1",
      deviceId: DEVICE,
    });
  });

  // A refusal's message is passed on, while a time-out or a server error without an envelope gives
  // the operation's fixed text. In the last case verifyEmailCode ignores the message in a
  // successful reply and keeps its own 验证成功, unlike sendCode.
  it.each([
    [
      "changePasswordByDevice",
      "/app/user/change-password",
      { kind: "timeout" as const },
      { success: false, message: "修改失败" },
    ],
    [
      "changePasswordByDevice",
      "/app/user/change-password",
      envelope(500, "服务繁忙"),
      { success: false, message: "服务繁忙" },
    ],
    [
      "changePasswordByEmailCode",
      "/app/user/change-password",
      { kind: "serverError" as const, withEnvelope: false },
      { success: false, message: "修改失败" },
    ],
    ["verifyEmailCode", "/app/user/verify-code", { kind: "timeout" as const }, { success: false, message: "验证失败" }],
    [
      "verifyEmailCode",
      "/app/user/verify-code",
      envelope(400, "验证码已失效"),
      { success: false, message: "验证码已失效" },
    ],
    [
      "verifyEmailCode",
      "/app/user/verify-code",
      envelope(200, "ok", { message: "后台文字" }),
      { success: true, message: "验证成功" },
    ],
  ] as const)("%s on %s: %j", async (op, path, mode, summary) => {
    const auth = await signedIn();
    backend.state.failNext(path, mode);
    const result =
      op === "verifyEmailCode"
        ? await auth.verifyEmailCode("demo@example.test", "123456")
        : op === "changePasswordByDevice"
          ? await auth.changePasswordByDevice("a", "b")
          : await auth.changePasswordByEmailCode("123456", "b", "a");
    expect(result).toEqual(summary);
  });
});

describe("sample backend e-mail codes", () => {
  it("a code expires after ten minutes, and a new one may be asked for after a minute", async () => {
    const auth = makeAuth();
    const account = accountStateOf(backend.state);
    let now = 1_000_000;
    // The backend's clock reads the local variable, so each later addition to now moves time
    // forward without any waiting.
    account.now = () => now;
    expect((await auth.sendCode("demo@example.test", 2)).success).toBe(true);
    // 30 s after the first code the same address is still inside its one-minute wait, but a
    // different address asking for another kind of code is served at once.
    now += 30_000;
    expect((await auth.sendCode("demo@example.test", 2)).success).toBe(false);
    expect((await auth.sendCode("new@example.test", 1)).success).toBe(true);
    // The first code is now 630 s old, past its 600 s life, so the reset fails. The minute's wait
    // is long over too, so a new code can be asked for and works.
    now += 10 * 60_000;
    expect(await auth.resetPassword("demo@example.test", SAMPLE_EMAIL_CODE, "newpass1")).toEqual({
      success: false,
      message: "验证码错误或已过期",
    });
    expect((await auth.sendCode("demo@example.test", 2)).success).toBe(true);
    expect((await auth.resetPassword("demo@example.test", SAMPLE_EMAIL_CODE, "newpass1")).success).toBe(true);
  });
});
