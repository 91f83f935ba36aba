/*
 * Runs AuthNotifier through the real services and HTTP against a sample backend started anew for
 * each test. A helper builds a complete client per device id, so several devices can meet on one
 * backend while keeping separate tokens. The tests compare the notifier's results and state with
 * what the backend received and which devices it lists. Steps inside a test depend on their order:
 * earlier sign-ins use up the device limit, and a code has to be sent before it is accepted. The
 * countdown tests at the end replace the services with stubs and move the clock by hand.
 */
import axios, { type AxiosInstance, type CreateAxiosDefaults } from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accountStateOf, SAMPLE_EMAIL_CODE, SAMPLE_INVITE_CODE } from "../../../tools/sample-backend/routes/account";
import { startSampleBackend, type SampleBackend } from "../../../tools/sample-backend/server";
import { ApiService } from "../../core/api-service";
import { AppEventBus } from "../../core/app-event-bus";
import { AppVersion } from "../../core/app-version";
import { CredentialStore } from "../../core/credential-store";
import { DEFAULT_DEVICE_SALT, DEFAULT_SIGNING_KEY } from "../../core/device/signing-settings";
import type { JsonMap } from "../../core/jsonpath";
import { LocalRequestSigner } from "../../core/request-signer";
import { SecurityService } from "../../core/security-service";
import { Preferences } from "../../platform/preferences";
import { MemorySecureStore } from "../../platform/secure-store";
import { AuthService } from "../auth";
import { QrPhoneCalls } from "../qr/qr-phone-calls";
import { AuthMode } from "./auth-mode";
import { AuthNotifier } from "./auth-notifier";

let backend: SampleBackend;
/**
 * Filled by device() and emptied after each test, so that clients built anywhere in a test are
 * disposed without the test having to do it.
 */
const apis: ApiService[] = [];

/**
 * The adapter comes after the spread and so replaces one given in the config: requests go through
 * Node's HTTP client whatever the test environment offers.
 */
function nodeClient(config: CreateAxiosDefaults): AxiosInstance {
  return axios.create({ ...config, adapter: "http" });
}

/** One device talking to the sample backend, with its own id and stored tokens. */
function device(deviceId: string) {
  const secure = new MemorySecureStore();
  // Planting the id before the services are built lets a test choose the name under which the
  // backend lists this device.
  secure.values.set("device_id", deviceId);
  const credentials = new CredentialStore(secure, Preferences.inMemory());
  const appVersion = new AppVersion();
  // Both time-outs are half a second, so the test that forces a time-out ends well within the
  // runner's own limit.
  const api = new ApiService({
    remoteConfig: { baseUrl: backend.apiBaseUrl },
    appVersion,
    credentials,
    events: new AppEventBus(),
    signer: new LocalRequestSigner({ signingKey: DEFAULT_SIGNING_KEY, deviceSalt: DEFAULT_DEVICE_SALT }),
    createClient: nodeClient,
    mainTimeoutMs: 500,
    refreshTimeoutMs: 500,
  });
  apis.push(api);
  const security = new SecurityService({
    api,
    appVersion,
    credentials,
    deviceInfo: async () => ({ brand: "Acme", model: deviceId, release: "14" }),
  });
  const auth = new AuthService({ api, security, credentials });
  const signedIn: JsonMap[] = [];
  // Handed out through a function below; the bare number in the returned object would stay at 0.
  let refreshed = 0;
  const notifier = new AuthNotifier(auth, {
    completeSignIn: (user) => void signedIn.push(user),
    completeSignInWithoutUser: async () => void refreshed++,
  });
  // The phone's side of the QR exchange uses the same api as the notifier, so it acts with the
  // tokens that a sign-in on this device stored.
  const phone = new QrPhoneCalls(api, () => security.getDeviceId());
  return { auth, notifier, credentials, phone, signedIn, refreshed: () => refreshed };
}

/**
 * Looked up on each call because backend is replaced before every test; a value kept from an
 * earlier one would belong to a closed backend.
 */
const account = () => accountStateOf(backend.state);
const demoDevices = () =>
  account()
    .devicesOf(1)
    .map((d) => d.deviceId);

// Tests lower the device limit, register accounts and change passwords, and rely on none of that
// reaching the next test.
beforeEach(async () => {
  backend = await startSampleBackend();
});
afterEach(async () => {
  // splice(0) empties the list while returning its items, so a client is not disposed again after
  // the next test.
  for (const api of apis.splice(0)) api.dispose();
  await backend.close();
});

describe("AuthNotifier sign-in", () => {
  it("signs in, hands the user on and leaves nothing pending", async () => {
    const { notifier, credentials, signedIn } = device("new-device");
    expect(await notifier.login("demo", "demo1234")).toEqual({ type: "succeeded" });
    expect(signedIn).toEqual([expect.objectContaining({ username: "demo" })]);
    // The notifier never touches the tokens itself; finding one here shows that the service stored
    // it as part of the login call.
    expect(await credentials.getToken()).toMatch(/^at_/);
    expect(notifier.state.busy).toBe(false);
  });

  it("a refusal gives its message", async () => {
    const { notifier } = device("new-device");
    // The text is the backend's own, passed on from the summary. The notifier's fallback 登录失败
    // applies only when the summary has no message.
    expect(await notifier.login("demo", "wrong")).toEqual({ type: "failed", message: "用户名或密码错误" });
  });

  it("the device limit: the chosen device is signed out, the sign-in passes and the credentials are dropped", async () => {
    // With room for one device, the sign-in of old-tv takes the only place and the next device is
    // refused.
    account().deviceLimit = 1;
    await device("old-tv").notifier.login("demo", "demo1234");
    const { notifier, credentials } = device("new-device");
    expect(await notifier.login("demo", "demo1234")).toEqual({ type: "needsDeviceChoice" });
    expect(notifier.state).toMatchObject({ pendingUsername: "demo", pendingPassword: "demo1234" });
    expect(notifier.state.devices).toEqual([expect.objectContaining({ deviceId: "old-tv" })]);
    expect(await credentials.getToken()).toBeUndefined();

    // Only the device id is passed: the user name and password come from the pending fields that
    // the refusal filled. The successful second attempt then clears them, as the state check below
    // expects.
    expect(await notifier.retryAfterSignOut("old-tv")).toEqual({ type: "succeeded" });
    expect(demoDevices()).toEqual(["new-device"]);
    expect(notifier.state).toMatchObject({ busy: false, pendingUsername: "", pendingPassword: "" });
  });

  it("a second refusal after the sign-out gives the new device list and keeps the credentials", async () => {
    account().deviceLimit = 2;
    await device("old-tv").notifier.login("demo", "demo1234");
    await device("pad").notifier.login("demo", "demo1234");
    const { notifier } = device("new-device");
    expect(await notifier.login("demo", "demo1234")).toEqual({ type: "needsDeviceChoice" });
    // the account's limit drops while the user chooses
    account().deviceLimit = 1;
    // Signing old-tv out leaves pad, which already fills the lowered limit of 1, so the second
    // attempt is refused too. That refusal publishes a fresh list with pad alone and sets the
    // pending credentials again, ready for another choice.
    expect(await notifier.retryAfterSignOut("old-tv")).toEqual({ type: "needsDeviceChoice" });
    expect(notifier.state.devices).toEqual([expect.objectContaining({ deviceId: "pad" })]);
    expect(notifier.state).toMatchObject({ busy: false, pendingUsername: "demo", pendingPassword: "demo1234" });
  });

  it("a failed sign-out gives 下线设备失败 and sends no second sign-in", async () => {
    account().deviceLimit = 1;
    await device("old-tv").notifier.login("demo", "demo1234");
    const { notifier } = device("new-device");
    await notifier.login("demo", "demo1234");
    // Counted before the retry, so that an unchanged number afterwards proves the method returned
    // right after the failed sign-out, without a second attempt.
    const logins = backend.state.requestsTo("/app/login").length;
    expect(await notifier.retryAfterSignOut("no-such-device")).toEqual({ type: "failed", message: "下线设备失败" });
    expect(backend.state.requestsTo("/app/login")).toHaveLength(logins);
    expect(notifier.state.busy).toBe(false);
  });

  it("clearing the pending login keeps the devices and the mode", async () => {
    account().deviceLimit = 1;
    await device("old-tv").notifier.login("demo", "demo1234");
    const { notifier } = device("new-device");
    await notifier.login("demo", "demo1234");
    notifier.clearPendingLogin();
    expect(notifier.state).toMatchObject({ pendingUsername: "", pendingPassword: "", mode: AuthMode.login });
    // Only the two credential fields are reset, so the one device from the refusal, old-tv, is
    // still listed.
    expect(notifier.state.devices).toHaveLength(1);
  });
});

describe("QR sign-in across two devices", () => {
  async function signedInPhone() {
    const phone = device("phone");
    await phone.notifier.login("demo", "demo1234");
    return phone;
  }

  it("scan and confirm on the phone sign the new device in at its next check", async () => {
    const phone = await signedInPhone();
    const tv = device("tv");
    expect(await tv.notifier.createQr()).toBe(true);
    // The token is undefined until a code has been created, so the assertion holds only because
    // createQr has just returned true.
    const token = tv.notifier.state.qrToken!;
    expect(await tv.notifier.checkQr()).toBe("waiting");
    expect(await phone.phone.qrScan(token)).toBe(true);
    // A scan alone does not finish anything: the notifier leaves the waiting state only for status
    // 2, 3 or 4.
    expect(await tv.notifier.checkQr()).toBe("waiting");
    expect(await phone.phone.qrConfirm(token, true)).toEqual({ success: true, message: "登录成功" });
    // The new device learns of the confirmation by asking. This check receives the confirmed
    // status and the user, and completes the sign-in within the same call.
    expect(await tv.notifier.checkQr()).toBe("confirmed");
    expect(tv.signedIn).toEqual([expect.objectContaining({ username: "demo" })]);
    expect(await tv.credentials.getToken()).toMatch(/^at_/);
  });

  it("a cancel on the phone ends the wait as expired", async () => {
    const phone = await signedInPhone();
    const tv = device("tv");
    await tv.notifier.createQr();
    const token = tv.notifier.state.qrToken!;
    await phone.phone.qrScan(token);
    expect(await phone.phone.qrConfirm(token, false)).toMatchObject({ success: true });
    // Statuses 3 and 4 both come out as expired, and the flag is set because the state still holds
    // the token that was asked about.
    expect(await tv.notifier.checkQr()).toBe("expired");
    expect(tv.notifier.state.qrExpired).toBe(true);
    expect(await phone.phone.qrScan(token)).toBe(false);
  });

  it("an expired code: checks say expired, a new code clears the flag and replaces the token", async () => {
    const tv = device("tv");
    await tv.notifier.createQr();
    const first = tv.notifier.state.qrToken!;
    // The status is set directly in the backend's session, which spares the test from waiting for
    // a code to run out.
    account().qrSessions.get(first)!.status = 3;
    expect(await tv.notifier.checkQr()).toBe("expired");
    // createQr clears the expired flag before it sends its request, and stores the token once a
    // non-empty one has arrived.
    expect(await tv.notifier.createQr()).toBe(true);
    expect(tv.notifier.state.qrToken).not.toBe(first);
    expect(tv.notifier.state.qrExpired).toBe(false);
  });

  it("a failed creation gives false and keeps the old token", async () => {
    const tv = device("tv");
    await tv.notifier.createQr();
    const first = tv.notifier.state.qrToken;
    backend.state.failNext("/app/qr/create", { kind: "serverError" });
    // The server error leaves createQr without a token, so it returns before the publish that
    // would replace the old one; busy is reset in its finally block.
    expect(await tv.notifier.createQr()).toBe(false);
    expect(tv.notifier.state).toMatchObject({ qrToken: first, busy: false });
  });

  it("the phone's confirmation past the limit lists the devices with the phone marked, and passes once one is named", async () => {
    const phone = await signedInPhone();
    await device("old-pad").notifier.login("demo", "demo1234");
    // Lowered once phone and old-pad are both signed in: two devices fill the limit of 2, and tv
    // would be the third.
    account().deviceLimit = 2;
    const tv = device("tv");
    await tv.notifier.createQr();
    const token = tv.notifier.state.qrToken!;
    await phone.phone.qrScan(token);
    const refused = await phone.phone.qrConfirm(token, true);
    expect(refused).toMatchObject({ success: false, deviceLimit: true, maxDevices: 2, message: "设备数量已达上限" });
    expect(refused.devices).toEqual([
      expect.objectContaining({ deviceId: "phone", isCurrent: true }),
      expect.objectContaining({ deviceId: "old-pad", isCurrent: false }),
    ]);
    // The refused confirmation has not used up the code: it can be scanned again and confirmed
    // with the device to sign out as the third argument.
    expect(await phone.phone.qrScan(token)).toBe(true);
    expect(await phone.phone.qrConfirm(token, true, "old-pad")).toMatchObject({ success: true });
    expect(await tv.notifier.checkQr()).toBe("confirmed");
    expect(demoDevices()).toEqual(["phone", "tv"]);
  });

  it("sends logoutDeviceId only when one is given, the empty text included", async () => {
    const phone = await signedInPhone();
    // The results are ignored, as the request bodies are all that matters here, so a made-up token
    // will do. An omitted id must leave the key out, while an empty one must still be sent.
    await phone.phone.qrConfirm("t", true);
    await phone.phone.qrConfirm("t", true, "");
    const bodies = backend.state.requestsTo("/app/qr/confirm").map((r) => JSON.parse(r.body) as JsonMap);
    expect(bodies).toEqual([
      { token: "t", confirm: true },
      { token: "t", confirm: true, logoutDeviceId: "" },
    ]);
  });
});

describe("AuthNotifier registration and recovery against the sample backend", () => {
  // Body of the latest request to a path. It throws when there was none, which fails the test, and
  // it must be called before a later request to the same path takes that place.
  const sent = (path: string) => JSON.parse(backend.state.requestsTo(path).at(-1)!.body) as Record<string, unknown>;

  it("registers by device with the known invite code and signs in; a second account on the device is refused", async () => {
    const { notifier, signedIn, credentials } = device("phone-1");
    expect(await notifier.registerByDevice("phoneuser", "secret1", "机主", SAMPLE_INVITE_CODE)).toEqual({
      type: "succeeded",
      autoLogin: true,
      message: "注册成功",
    });
    expect(signedIn).toEqual([expect.objectContaining({ username: "phoneuser", loginType: 2 })]);
    expect(await credentials.getToken()).toMatch(/^at_/);
    // The same device id is used again under another user name, so the refusal comes from the
    // device and not from the name.
    expect(await notifier.registerByDevice("otheruser", "secret1", "别人")).toEqual({
      type: "failed",
      message: "该设备已注册过账号",
    });
    // Reads the second registration, which gave no invite code: the notifier passes undefined on,
    // yet the body carries an empty text instead of lacking the key.
    expect(sent("/app/register-by-device").inviteCode).toBe("");
    expect(notifier.state.busy).toBe(false);
  });

  // The invalid name has 9 characters, within the 6 to 20 allowed, so it fails on its space and
  // exclamation mark. A row without a message marks the case that needs an existing account first.
  it.each([
    ["an unknown invite code", "phoneuser", "secret1", "机主", "NOPE", "邀请码无效"],
    [
      "a user name the backend does not take",
      "bad name!",
      "secret1",
      "机主",
      undefined,
      "用户名需为6-20位字母、数字或下划线",
    ],
    ["a taken user name", "demo12", "secret1", "机主", undefined, undefined],
  ])("the backend refuses %s", async (_label, username, password, nickname, invite, message) => {
    // The name is taken from another device, because a device that has already registered would be
    // refused for that reason instead.
    if (message === undefined) {
      await device("first").notifier.registerByDevice("demo12", "secret1", "先来");
      message = "用户名已存在";
    }
    const { notifier } = device("phone-2");
    expect(await notifier.registerByDevice(username, password, nickname, invite)).toEqual({ type: "failed", message });
  });

  it("an e-mail registration takes the code sent for type 1 in register mode", async () => {
    const { notifier, signedIn } = device("phone-3");
    // The mode decides the type of code: register mode asks for type 1, any other mode for type 2.
    notifier.setMode(AuthMode.register);
    expect(await notifier.sendCode("new@example.test")).toEqual({ message: "验证码已发送", success: true });
    expect(sent("/app/send-code")).toEqual({ email: "new@example.test", type: 1 });
    // The wrong code is tried first, which also shows that a failed attempt does not use up the
    // one that was sent.
    expect(await notifier.register("mailuser", "secret1", "邮箱用户", "new@example.test", "654321")).toEqual({
      type: "failed",
      message: "验证码错误或已过期",
    });
    expect(
      await notifier.register("mailuser", "secret1", "邮箱用户", "new@example.test", SAMPLE_EMAIL_CODE),
    ).toMatchObject({ type: "succeeded", autoLogin: true });
    expect(signedIn).toEqual([expect.objectContaining({ email: "new@example.test" })]);
  });

  it("the binding check finds the device's account; a reset by device changes the password and keeps the name", async () => {
    await device("bound-phone").notifier.registerByDevice("phoneuser", "secret1", "机主");
    // A second client with the same id but an empty store of its own: it has no tokens from the
    // registration, so the account is found through the device id.
    const { notifier } = device("bound-phone");
    notifier.setMode(AuthMode.resetPassword);
    await notifier.checkDeviceBinding();
    expect(notifier.state).toMatchObject({
      checkingBinding: false,
      bindingChecked: true,
      bound: true,
      boundUsername: "phoneuser",
      boundNickname: "机主",
    });
    expect(await notifier.resetAccountByDevice("newpass1", "")).toEqual({
      message: "账号重置成功",
      success: true,
      username: "phoneuser",
    });
    // The empty new name is turned into undefined and its key is left out of the request, which is
    // how the account keeps its name.
    expect(Object.keys(sent("/app/reset-account-by-device"))).toEqual(["deviceId", "newPassword"]);
    expect(await notifier.login("phoneuser", "newpass1")).toEqual({ type: "succeeded" });
  });

  it("a failed binding query ends checked and unbound", async () => {
    const { notifier } = device("unknown-phone");
    backend.state.failNext("/app/query-bound-account", { kind: "serverError" });
    notifier.setMode(AuthMode.resetPassword);
    // bindingChecked becomes true only after the query has returned, so this passes because the
    // service answers a server error with an unbound summary instead of throwing.
    await notifier.checkDeviceBinding();
    expect(notifier.state).toMatchObject({
      checkingBinding: false,
      bindingChecked: true,
      bound: false,
      boundUsername: "",
    });
  });

  it("a reset by e-mail takes a type-2 code; without one it is refused and the backend's text is given", async () => {
    const { notifier } = device("any");
    notifier.setMode(AuthMode.resetPassword);
    // The same code value is accepted further down; here it is refused because none has been sent
    // to this address yet.
    expect(await notifier.resetPassword("demo@example.test", SAMPLE_EMAIL_CODE, "newpass1")).toEqual({
      message: "验证码错误或已过期",
      success: false,
    });
    await notifier.sendCode("demo@example.test");
    expect(sent("/app/send-code").type).toBe(2);
    expect(await notifier.resetPassword("demo@example.test", SAMPLE_EMAIL_CODE, "newpass1")).toEqual({
      message: "密码重置成功",
      success: true,
    });
    expect(await notifier.login("demo", "newpass1")).toEqual({ type: "succeeded" });
  });

  it("a time-out of the reset gives 重置失败 and clears busy", async () => {
    const { notifier } = device("any");
    backend.state.failNext("/app/reset-account-by-device", { kind: "timeout" });
    // A failed reset gives an empty user name even though renamed1 was asked for, so the caller
    // cannot take the new name as set.
    expect(await notifier.resetAccountByDevice("newpass1", "renamed1")).toEqual({
      message: "重置失败",
      success: false,
      username: "",
    });
    expect(notifier.state.busy).toBe(false);
  });
});

describe("AuthNotifier code countdown", () => {
  it("counts from a stored deadline, never below 0", () => {
    let now = 5_000;
    // The countdown makes no service calls, so an empty object can stand in for them. The third
    // argument is read on each call and follows the variable now.
    const notifier = new AuthNotifier(
      {} as never,
      { completeSignIn: () => {}, completeSignInWithoutUser: async () => {} },
      () => now,
    );
    notifier.startCountdown();
    expect(notifier.state.codeCountdown).toBe(60);
    // The deadline is 5,000 + 60,000 = 65,000 ms. At 5,400 there are 59.6 s left, rounded up to
    // 60; at 35,400 there are 29.6 s, rounded up to 30.
    now += 400;
    notifier.tickCountdown();
    expect(notifier.state.codeCountdown).toBe(60);
    now += 30_000;
    notifier.tickCountdown();
    expect(notifier.state.codeCountdown).toBe(30);
    now += 90_000;
    notifier.tickCountdown();
    // The tick before this one found the deadline passed and deleted it; a further tick with no
    // deadline must give 0 as well.
    notifier.tickCountdown();
    expect(notifier.state.codeCountdown).toBe(0);
  });

  it("keeps one countdown per form: a registration code does not hold back the recovery form's button", async () => {
    let now = 5_000;
    const sent: number[] = [];
    const notifier = new AuthNotifier(
      {
        // The comma expression records the requested type and then returns a success, which is
        // what makes sendCode start the countdown.
        sendCode: async (_email: string, type: number) => (sent.push(type), { success: true, message: "验证码已发送" }),
      } as never,
      { completeSignIn: () => {}, completeSignInWithoutUser: async () => {} },
      () => now,
    );
    notifier.setMode(AuthMode.register);
    await notifier.sendCode("a@example.test");
    expect(notifier.state.codeCountdown).toBe(60);
    now += 20_000;
    notifier.setMode(AuthMode.resetPassword);
    // The recovery form has no deadline yet, so it shows 0 while the registration code still has
    // 40 s to run.
    expect(notifier.state.codeCountdown).toBe(0);
    await notifier.sendCode("a@example.test");
    expect(notifier.state.codeCountdown).toBe(60);
    now += 10_000;
    notifier.setMode(AuthMode.register);
    // Registration ends at 65,000 ms and recovery at 25,000 + 60,000 = 85,000. At 35,000 that
    // leaves 30 s and 50 s, and setMode shows the value of the form it switches to.
    expect(notifier.state.codeCountdown).toBe(30);
    notifier.setMode(AuthMode.resetPassword);
    expect(notifier.state.codeCountdown).toBe(50);
    expect(sent).toEqual([1, 2]);
  });
});
