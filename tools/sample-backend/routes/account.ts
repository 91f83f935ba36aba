// Account endpoints of the sample backend: sign-in with a device limit, signing another device
// out before a sign-in, registration (by e-mail code and bound to the device), e-mail codes
// (always "123456" here, valid 10 minutes, one request a minute per address and purpose; no
// route ever answers a code), password reset, the account bound to a device and its reset, the
// new device's QR code (create and check), the signed-in user's nickname and password, and
// sign-out. Tests reach the extra state through `accountStateOf`.

import { randomBytes } from "node:crypto";
import { ok, refuse, type Reply } from "../envelope";
import { realtimeServerOf } from "../realtime/realtime-server";
import type { Route, RouteContext } from "../route";
import { passwordMatches, setPassword, tokenKey, type SampleState, type SampleUser } from "../state";
import { userJson } from "./app";

export const SAMPLE_EMAIL_CODE = "123456";
/** The invite code the sample backend knows; an unknown non-empty one is refused. */
export const SAMPLE_INVITE_CODE = "XYT2025";
/**
 * 600,000 ms. `heldCode` compares with ">", so a code is still good at exactly ten minutes and
 * expired one millisecond later.
 */
const EMAIL_CODE_LIFETIME_MS = 10 * 60_000;
const EMAIL_CODE_RESEND_MS = 60_000;

/**
 * An entry in an account's list of signed-in devices. `deviceOf` builds it from request fields and
 * `signInOn` stores it.
 */
interface SampleDevice {
  deviceId: string;
  deviceName: string;
  deviceType: string;
  /**
   * ISO time from the real clock at the moment the entry is built, so moving `now` does not shift
   * it.
   */
  lastActiveAt: string;
}

interface SampleEmailCode {
  code: string;
  /**
   * Milliseconds on the `now` clock; both the resend wait and the lifetime are counted from here.
   */
  sentAt: number;
  /**
   * Starts false with each code sent, so a resend also withdraws an earlier verification.
   */
  verified: boolean;
}

/** 0 waiting, 1 scanned, 2 confirmed, 3 expired, 4 cancelled. */
interface SampleQrSession {
  /**
   * Only 2 together with a `userId` lets `qrCheck` sign in; every other combination is merely
   * reported.
   */
  status: number;
  /**
   * The device that asked for the QR code. The session opened after confirmation belongs to it.
   */
  deviceId: string;
  deviceName: string;
  /** The account that confirmed (status 2). */
  userId?: number;
}

class SampleAccountState {
  /** Signed-in devices an account may have at once. */
  deviceLimit = Number.POSITIVE_INFINITY;
  /**
   * User id → signed-in devices, the latest sign-in last. `signInOn` keeps one entry per device
   * id, and the list length is what the device limit is measured against.
   */
  readonly devices = new Map<number, SampleDevice[]>();
  /**
   * type + ":" + e-mail → the code sent (types: 1 registration, 2 reset, 4 password change). A
   * type-4 code that "/app/user/verify-code" accepted is marked verified, and only then does it
   * allow a password change.
   */
  readonly emailCodes = new Map<string, SampleEmailCode>();
  /**
   * Codes are looked up but not removed, so one invite code serves many registrations.
   */
  readonly inviteCodes = new Set<string>([SAMPLE_INVITE_CODE]);
  /** The clock of code lifetimes and resend waits (tests move it). */
  now: () => number = Date.now;
  /** device id → the account registered by that device */
  readonly boundAccounts = new Map<string, number>();
  /**
   * QR token → its session. An entry is removed when a confirmed code has signed its device in.
   */
  readonly qrSessions = new Map<string, SampleQrSession>();
  /** `tokenKey`(access token) → the device it was issued to */
  readonly tokenDevices = new Map<string, string>();

  /**
   * Returns the stored array itself, creating it on first use. Callers splice and push on it
   * directly, so a copy here would lose their changes.
   */
  devicesOf(userId: number): SampleDevice[] {
    let list = this.devices.get(userId);
    if (!list) {
      list = [];
      this.devices.set(userId, list);
    }
    return list;
  }
}

/**
 * Keyed weakly by the backend state: two backends in one process share nothing, and an entry can
 * be collected along with its state.
 */
const accountStates = new WeakMap<SampleState, SampleAccountState>();

export function accountStateOf(state: SampleState): SampleAccountState {
  let account = accountStates.get(state);
  if (!account) {
    account = new SampleAccountState();
    accountStates.set(state, account);
  }
  return account;
}

type Body = Record<string, unknown>;

/**
 * Turns a missing body, null, an array or a bare value into an empty object, so handlers can read
 * fields without checking first. The null test is needed because typeof null is "object".
 */
function bodyOf(ctx: RouteContext): Body {
  const body = ctx.body;
  return body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Reads a field leniently: "abc" stays, 123 becomes "123", and true, null, an object or a missing
 * key become "". Handlers therefore treat "" as "not given".
 */
function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function findUser(state: SampleState, name: string): SampleUser | undefined {
  // The empty-address guard matters because accounts without e-mail hold "": an empty name would
  // otherwise match the first of them.
  return state.users.find((u) => u.username === name || (u.email !== "" && u.email === name));
}

/**
 * Uses || rather than ?? because `text` answers "" for missing fields. The id gets no default;
 * callers that need one must check for "".
 */
function deviceOf(body: Body): SampleDevice {
  return {
    deviceId: text(body, "deviceId"),
    deviceName: text(body, "deviceName") || "Unknown Device",
    deviceType: text(body, "deviceType") || "android",
    lastActiveAt: new Date().toISOString(),
  };
}

/** Starts a session on a device and answers the sign-in data. */
function signInOn(ctx: RouteContext, user: SampleUser, device: SampleDevice): Record<string, unknown> {
  const account = accountStateOf(ctx.state);
  const list = account.devicesOf(user.id);
  const at = list.findIndex((d) => d.deviceId === device.deviceId);
  // Dropping the old entry first means signing in again on the same device replaces it instead of
  // using up another place, and moves it to the end of the list.
  if (at >= 0) list.splice(at, 1);
  list.push(device);
  const tokens = ctx.state.signIn(user.id);
  // Stored under `tokenKey` because `endDeviceSessions` uses these keys directly to look up
  // `state.sessions`.
  account.tokenDevices.set(tokenKey(tokens.accessToken), device.deviceId);
  return { token: tokens.accessToken, refreshToken: tokens.refreshToken, expiresIn: 7200, user: userJson(user) };
}

/**
 * Ends the sessions one user holds on one device by walking the issued tokens. It leaves the
 * device list alone; the caller removes that entry.
 */
function endDeviceSessions(ctx: RouteContext, userId: number, deviceId: string): void {
  const account = accountStateOf(ctx.state);
  for (const [token, device] of account.tokenDevices) {
    // Both tests are needed: several accounts may have signed in on the same device, and only this
    // user's sessions may end. A token whose session is already gone gives undefined and is
    // skipped too.
    if (device !== deviceId || ctx.state.sessions.get(token)?.userId !== userId) continue;
    ctx.state.sessions.delete(token);
    account.tokenDevices.delete(token);
  }
}

function newUser(ctx: RouteContext, fields: Partial<SampleUser> & { username: string; password: string }): SampleUser {
  // One above the highest id: ids 1, 2 and 5 give 6. The 0 makes the first id 1 when there are no
  // users, where Math.max of nothing would be -Infinity.
  const id = Math.max(0, ...ctx.state.users.map((u) => u.id)) + 1;
  // `fields` is spread last, so a given e-mail or `loginType` replaces the default above it.
  const user: SampleUser = {
    id,
    nickname: fields.nickname || fields.username,
    email: "",
    avatar: "",
    loginType: 1,
    createdAt: new Date().toISOString(),
    ...fields,
  };
  ctx.state.users.push(user);
  return user;
}

const codeKey = (type: number, email: string) => `${type}:${email}`;

/** The code held for this address and purpose when it matches and has not expired. */
function heldCode(ctx: RouteContext, email: string, code: string, type: number): SampleEmailCode | undefined {
  const account = accountStateOf(ctx.state);
  const held = account.emailCodes.get(codeKey(type, email));
  if (!held || code === "" || held.code !== code) return undefined;
  // With a code sent at 0, a check at 600,000 still passes; at 600,001 the entry is dropped and
  // the caller sees no code.
  if (account.now() - held.sentAt > EMAIL_CODE_LIFETIME_MS) {
    account.emailCodes.delete(codeKey(type, email));
    return undefined;
  }
  return held;
}

/** A code is good for one use. */
function takeCode(ctx: RouteContext, email: string, code: string, type: number): boolean {
  // The entry is deleted only after a match, so a mistyped code does not cost the user the right
  // one.
  if (!heldCode(ctx, email, code, type)) return false;
  accountStateOf(ctx.state).emailCodes.delete(codeKey(type, email));
  return true;
}

/**
 * Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
 */
const length = (value: string) => [...value].length;
const USERNAME_PATTERN = /^[A-Za-z0-9_]{6,20}$/;

/** What a registration or an account reset refuses about the new credentials, or undefined. */
function credentialsProblem(username: string, password: string): string | undefined {
  // An empty name means "no new name" for the password-only callers, so it skips the pattern.
  // `register` refuses an empty name before coming here.
  if (username !== "" && !USERNAME_PATTERN.test(username)) return "用户名需为6-20位字母、数字或下划线";
  if (length(password) < 6 || length(password) > 64) return "密码需为6-64位";
  return undefined;
}

/**
 * `min` is 2 at registration and 1 for a later change, and it also selects the wording of the
 * refusal.
 */
function nicknameProblem(nickname: string, min: number): string | undefined {
  const n = length(nickname.trim());
  if (n < min || n > 20) return min > 1 ? "昵称需为2-20位" : "昵称需为1-20位";
  return undefined;
}

function login(ctx: RouteContext): Reply {
  const body = bodyOf(ctx);
  const user = findUser(ctx.state, text(body, "username"));
  // An unknown name and a wrong password get the same answer, so the reply does not tell which
  // accounts exist.
  if (!user || !passwordMatches(user, text(body, "password"))) return refuse(400, "用户名或密码错误");
  const device = deviceOf(body);
  const account = accountStateOf(ctx.state);
  // The signing-in device is left out of the count. With a limit of 2 and devices A and B, C is
  // refused (2 others) while A may sign in again (1 other).
  const others = account.devicesOf(user.id).filter((d) => d.deviceId !== device.deviceId);
  if (others.length >= account.deviceLimit) {
    // The refusal lists the other devices; their ids are what `logoutDeviceBeforeLogin` takes to
    // free a place.
    return refuse(403, "登录设备数量已达上限", 200, { code: "DEVICE_LIMIT", devices: others });
  }
  return ok(signInOn(ctx, user, device), "登录成功");
}

/**
 * Takes name and password instead of a token, since the caller has no session yet. It frees the
 * place in the list, ends that device's sessions and then notifies it; the caller still has to
 * call `login` afterwards.
 */
function logoutDeviceBeforeLogin(ctx: RouteContext): Reply {
  const body = bodyOf(ctx);
  const user = findUser(ctx.state, text(body, "username"));
  if (!user || !passwordMatches(user, text(body, "password"))) return refuse(400, "用户名或密码错误");
  const deviceId = text(body, "deviceId");
  const list = accountStateOf(ctx.state).devicesOf(user.id);
  const at = list.findIndex((d) => d.deviceId === deviceId);
  if (at < 0) return refuse(404, "设备不存在");
  list.splice(at, 1);
  endDeviceSessions(ctx, user.id, deviceId);
  // Addressed by user and device id together, so the account's other devices are not told to sign
  // out.
  realtimeServerOf(ctx.state).publish(
    { type: "logout", payload: { reason: "您已在其他设备登录" } },
    { userId: user.id, deviceId },
  );
  return ok(null, "设备已下线");
}

function register(ctx: RouteContext, byDevice: boolean): Reply {
  const body = bodyOf(ctx);
  const username = text(body, "username");
  const password = text(body, "password");
  const nickname = text(body, "nickname").trim();
  if (username === "" || password === "") return refuse(400, "用户名和密码不能为空");
  // The first problem wins: the nickname is looked at only when name and password pass.
  const problem = credentialsProblem(username, password) ?? nicknameProblem(nickname, 2);
  if (problem) return refuse(400, problem);
  if (findUser(ctx.state, username)) return refuse(400, "用户名已存在");
  const device = deviceOf(body);
  const account = accountStateOf(ctx.state);
  const invite = text(body, "inviteCode");
  if (invite !== "" && !account.inviteCodes.has(invite)) return refuse(400, "邀请码无效");
  let user: SampleUser;
  if (byDevice) {
    if (device.deviceId === "") return refuse(400, "缺少设备标识");
    // One account per device. The binding made below is also what `changePassword`, the
    // bound-account query and the reset by device look up.
    if (account.boundAccounts.has(device.deviceId)) return refuse(400, "该设备已注册过账号");
    // `changePassword` accepts the device as proof of identity only for accounts with this
    // `loginType`.
    user = newUser(ctx, { username, password, nickname, loginType: 2 });
    account.boundAccounts.set(device.deviceId, user.id);
  } else {
    const email = text(body, "email");
    if (ctx.state.users.some((u) => u.email === email)) return refuse(400, "该邮箱已注册");
    // Taking the code spends it, so this is the last check: a taken name or a bad invite code
    // leaves it usable for another try.
    if (!takeCode(ctx, email, text(body, "emailCode"), 1)) return refuse(400, "验证码错误或已过期");
    user = newUser(ctx, { username, password, nickname, email });
  }
  return ok({ ...signInOn(ctx, user, device), message: "注册成功" }, "注册成功");
}

/**
 * Meant to be polled with the token from "/app/qr/create". Until the session is confirmed it just
 * reports the status; the first check after that carries the sign-in data.
 */
function qrCheck(ctx: RouteContext): Reply {
  const token = ctx.query.get("token") ?? "";
  const session = accountStateOf(ctx.state).qrSessions.get(token);
  if (!session) return refuse(404, "二维码不存在");
  if (session.status !== 2 || session.userId === undefined) return ok({ status: session.status });
  const user = ctx.state.users.find((u) => u.id === session.userId);
  // The confirming account no longer exists, so the code is reported as cancelled.
  if (!user) return ok({ status: 4 });
  // a confirmed code signs in once; later checks find it spent
  accountStateOf(ctx.state).qrSessions.delete(token);
  const device = deviceOf({
    deviceId: session.deviceId,
    deviceName: session.deviceName,
    deviceType: ctx.query.get("deviceType") ?? "",
  });
  return ok({ status: 2, ...signInOn(ctx, user, device) });
}

function updateNickname(ctx: RouteContext): Reply {
  const body = bodyOf(ctx);
  // Checks the raw type because `text` would accept a number as a nickname.
  if (typeof body.nickname !== "string") return refuse(400, "缺少昵称");
  const nickname = body.nickname.trim();
  const problem = nicknameProblem(nickname, 1);
  if (problem) return refuse(400, problem);
  const user = ctx.user!;
  user.nickname = nickname;
  return ok(userJson(user), "修改成功");
}

function verifyCode(ctx: RouteContext): Reply {
  const body = bodyOf(ctx);
  const email = text(body, "email");
  // Number() accepts both 4 and "4".
  if (Number(body.type) !== 4) return refuse(400, "验证码类型错误");
  if (email === "" || email !== ctx.user!.email) return refuse(400, "邮箱与当前账号不符");
  const held = heldCode(ctx, email, text(body, "emailCode"), 4);
  if (!held) return refuse(400, "验证码错误或已过期");
  // `heldCode` returns the stored object, so the mark is visible to `changePassword` later. The
  // code is not spent here; the password change does that.
  held.verified = true;
  return ok(null, "验证成功");
}

/**
 * Two ways: an account registered by device names the device it is bound to; any account may
 * give a type-4 code that was verified first. The current password is checked either way.
 */
function changePassword(ctx: RouteContext): Reply {
  const body = bodyOf(ctx);
  const user = ctx.user!;
  const newPassword = text(body, "newPassword");
  const problem = credentialsProblem("", newPassword);
  if (problem) return refuse(400, problem);
  const account = accountStateOf(ctx.state);
  const emailCode = text(body, "emailCode");
  // A non-empty code settles the way: if it fails, the device is not tried as a fallback.
  if (emailCode !== "") {
    const held = heldCode(ctx, user.email, emailCode, 4);
    if (!held || !held.verified) return refuse(400, "验证码错误或已过期");
  } else {
    const deviceId = text(body, "deviceId");
    // All three must hold: the account was registered by device, an id was given, and that id is
    // bound to this very account.
    if (user.loginType !== 2 || deviceId === "" || account.boundAccounts.get(deviceId) !== user.id) {
      return refuse(403, "当前设备无法验证身份，请使用邮箱验证");
    }
  }
  if (!passwordMatches(user, text(body, "oldPassword"))) return refuse(400, "当前密码错误");
  // Spent only once the current password has matched, so a typo there does not force the user to
  // request and verify a new code.
  if (emailCode !== "") account.emailCodes.delete(codeKey(4, user.email));
  setPassword(user, newPassword);
  return ok(null, "密码修改成功");
}

export const accountRoutes: Route[] = [
  { method: "POST", path: "/app/login", handle: login },
  { method: "POST", path: "/app/logout-device-before-login", handle: logoutDeviceBeforeLogin },
  { method: "POST", path: "/app/register", handle: (ctx) => register(ctx, false) },
  { method: "POST", path: "/app/register-by-device", handle: (ctx) => register(ctx, true) },
  {
    method: "POST",
    path: "/app/send-code",
    auth: "optional",
    handle(ctx) {
      const body = bodyOf(ctx);
      const email = text(body, "email");
      const type = Number(body.type);
      if (!/^[^@\s]+@[^@\s]+$/.test(email)) return refuse(400, "邮箱格式不正确");
      // A missing type becomes NaN, which is not in the list and is refused as well.
      if (![1, 2, 4].includes(type)) return refuse(400, "验证码类型错误");
      const registered = ctx.state.users.some((u) => u.email === email);
      if (type === 1 && registered) return refuse(400, "该邮箱已注册");
      if (type === 2 && !registered) return refuse(400, "该邮箱未注册");
      // a password-change code goes only to the signed-in account's own address
      if (type === 4 && (!ctx.user || ctx.user.email !== email)) return refuse(403, "只能向当前账号的邮箱发送验证码");
      const account = accountStateOf(ctx.state);
      const last = account.emailCodes.get(codeKey(type, email));
      // After a code sent at 0, a request at 59,999 ms is refused and one at 60,000 ms passes.
      if (last && account.now() - last.sentAt < EMAIL_CODE_RESEND_MS) return refuse(429, "发送太频繁，请稍后再试");
      // Replaces any earlier entry, which restarts the lifetime and clears `verified`.
      account.emailCodes.set(codeKey(type, email), { code: SAMPLE_EMAIL_CODE, sentAt: account.now(), verified: false });
      return ok(null, "验证码已发送");
    },
  },
  {
    method: "POST",
    path: "/app/reset-password",
    handle(ctx) {
      const body = bodyOf(ctx);
      const email = text(body, "email");
      const user = ctx.state.users.find((u) => u.email !== "" && u.email === email);
      const newPassword = text(body, "newPassword");
      const problem = credentialsProblem("", newPassword);
      if (problem) return refuse(400, problem);
      // The account is tested first, so no code is taken without one; an unknown address and a
      // wrong code read the same to the client.
      if (!user || !takeCode(ctx, email, text(body, "emailCode"), 2)) return refuse(400, "验证码错误或已过期");
      setPassword(user, newPassword);
      return ok(null, "密码重置成功");
    },
  },
  {
    method: "POST",
    path: "/app/query-bound-account",
    // An unknown device gives an undefined user id, which matches no user and so answers `bound:
    // false`.
    handle(ctx) {
      const userId = accountStateOf(ctx.state).boundAccounts.get(text(bodyOf(ctx), "deviceId"));
      const user = ctx.state.users.find((u) => u.id === userId);
      return ok(user ? { bound: true, username: user.username, nickname: user.nickname } : { bound: false });
    },
  },
  {
    method: "POST",
    path: "/app/reset-account-by-device",
    handle(ctx) {
      const body = bodyOf(ctx);
      const userId = accountStateOf(ctx.state).boundAccounts.get(text(body, "deviceId"));
      const user = ctx.state.users.find((u) => u.id === userId);
      if (!user) return refuse(404, "该设备没有绑定账号");
      const newUsername = text(body, "newUsername");
      // Name and password are both checked before either is changed, so a refusal leaves the
      // account as it was.
      const problem = credentialsProblem(newUsername, text(body, "newPassword"));
      if (problem) return refuse(400, problem);
      // An empty name keeps the current one. The account's own name must skip the lookup below,
      // which would find this account and call the name taken.
      if (newUsername !== "" && newUsername !== user.username) {
        if (findUser(ctx.state, newUsername)) return refuse(400, "用户名已存在");
        user.username = newUsername;
      }
      setPassword(user, text(body, "newPassword"));
      return ok({ message: "账号重置成功", username: user.username });
    },
  },
  {
    method: "POST",
    path: "/app/qr/create",
    handle(ctx) {
      const body = bodyOf(ctx);
      // 16 random bytes give 32 hex digits. The token is the only key to the session.
      const token = randomBytes(16).toString("hex");
      accountStateOf(ctx.state).qrSessions.set(token, {
        status: 0,
        deviceId: text(body, "deviceId"),
        deviceName: text(body, "deviceName"),
      });
      return ok({ token, expiresIn: 300 });
    },
  },
  { method: "GET", path: "/app/qr/check", handle: qrCheck },
  { method: "PUT", path: "/app/user/info", auth: "required", handle: updateNickname },
  { method: "POST", path: "/app/user/verify-code", auth: "required", handle: verifyCode },
  { method: "POST", path: "/app/user/change-password", auth: "required", handle: changePassword },
  {
    method: "POST",
    path: "/app/logout",
    auth: "optional",
    // Answers success even without a valid token, so a client can always finish signing out.
    handle(ctx) {
      const deviceId = text(bodyOf(ctx), "deviceId");
      if (ctx.user) {
        const list = accountStateOf(ctx.state).devicesOf(ctx.user.id);
        const at = list.findIndex((d) => d.deviceId === deviceId);
        if (at >= 0) list.splice(at, 1);
      }
      // Ends the session of the token presented, whatever device id the body names.
      if (ctx.accessToken) ctx.state.endSession(ctx.accessToken);
      return ok(null, "已退出登录");
    },
  },
];
