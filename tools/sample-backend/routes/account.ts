// Account endpoints of the sample backend: sign-in with a device limit, signing another device
// out before a sign-in, registration (by e-mail code and bound to the device), e-mail codes
// (always "123456" here), password reset, the account bound to a device and its reset, the new
// device's QR code (create and check) and sign-out. Tests reach the extra state through
// `accountStateOf`.

import { randomBytes } from "node:crypto";
import { ok, refuse, type Reply } from "../envelope";
import { realtimeServerOf } from "../realtime/realtime-server";
import type { Route, RouteContext } from "../route";
import type { SampleState, SampleUser } from "../state";
import { userJson } from "./app";

export const SAMPLE_EMAIL_CODE = "123456";

export interface SampleDevice {
  deviceId: string;
  deviceName: string;
  deviceType: string;
  lastActiveAt: string;
}

/** 0 waiting, 1 scanned, 2 confirmed, 3 expired, 4 cancelled. */
export interface SampleQrSession {
  status: number;
  deviceId: string;
  deviceName: string;
  /** The account that confirmed (status 2). */
  userId?: number;
}

export class SampleAccountState {
  /** Signed-in devices an account may have at once. */
  deviceLimit = Number.POSITIVE_INFINITY;
  readonly devices = new Map<number, SampleDevice[]>();
  /** e-mail → code and its type (1 registration, 2 reset, 4 password change) */
  readonly emailCodes = new Map<string, { code: string; type: number }>();
  /** device id → the account registered by that device */
  readonly boundAccounts = new Map<string, number>();
  readonly qrSessions = new Map<string, SampleQrSession>();
  /** access token → the device it was issued to */
  readonly tokenDevices = new Map<string, string>();

  devicesOf(userId: number): SampleDevice[] {
    let list = this.devices.get(userId);
    if (!list) {
      list = [];
      this.devices.set(userId, list);
    }
    return list;
  }
}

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

function bodyOf(ctx: RouteContext): Body {
  const body = ctx.body;
  return body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Body) : {};
}

function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function findUser(state: SampleState, name: string): SampleUser | undefined {
  return state.users.find((u) => u.username === name || (u.email !== "" && u.email === name));
}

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
  if (at >= 0) list.splice(at, 1);
  list.push(device);
  const tokens = ctx.state.signIn(user.id);
  account.tokenDevices.set(tokens.accessToken, device.deviceId);
  return { token: tokens.accessToken, refreshToken: tokens.refreshToken, expiresIn: 7200, user: userJson(user) };
}

function endDeviceSessions(ctx: RouteContext, userId: number, deviceId: string): void {
  const account = accountStateOf(ctx.state);
  for (const [token, device] of account.tokenDevices) {
    if (device !== deviceId || ctx.state.sessions.get(token)?.userId !== userId) continue;
    ctx.state.sessions.delete(token);
    account.tokenDevices.delete(token);
  }
}

function newUser(ctx: RouteContext, fields: Partial<SampleUser> & { username: string; password: string }): SampleUser {
  const id = Math.max(0, ...ctx.state.users.map((u) => u.id)) + 1;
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

function takeCode(ctx: RouteContext, email: string, code: string, type: number): boolean {
  const account = accountStateOf(ctx.state);
  const held = account.emailCodes.get(email);
  if (!held || held.code !== code || held.type !== type) return false;
  account.emailCodes.delete(email);
  return true;
}

function login(ctx: RouteContext): Reply {
  const body = bodyOf(ctx);
  const user = findUser(ctx.state, text(body, "username"));
  if (!user || user.password !== text(body, "password")) return refuse(400, "用户名或密码错误");
  const device = deviceOf(body);
  const account = accountStateOf(ctx.state);
  const others = account.devicesOf(user.id).filter((d) => d.deviceId !== device.deviceId);
  if (others.length >= account.deviceLimit) {
    return refuse(403, "登录设备数量已达上限", 200, { code: "DEVICE_LIMIT", devices: others });
  }
  return ok(signInOn(ctx, user, device), "登录成功");
}

function logoutDeviceBeforeLogin(ctx: RouteContext): Reply {
  const body = bodyOf(ctx);
  const user = findUser(ctx.state, text(body, "username"));
  if (!user || user.password !== text(body, "password")) return refuse(400, "用户名或密码错误");
  const deviceId = text(body, "deviceId");
  const list = accountStateOf(ctx.state).devicesOf(user.id);
  const at = list.findIndex((d) => d.deviceId === deviceId);
  if (at < 0) return refuse(404, "设备不存在");
  list.splice(at, 1);
  endDeviceSessions(ctx, user.id, deviceId);
  realtimeServerOf(ctx.state).publish({ type: "logout", payload: { reason: "您已在其他设备登录" } }, { userId: user.id, deviceId });
  return ok(null, "设备已下线");
}

function register(ctx: RouteContext, byDevice: boolean): Reply {
  const body = bodyOf(ctx);
  const username = text(body, "username");
  const password = text(body, "password");
  if (username === "" || password === "") return refuse(400, "用户名和密码不能为空");
  if (findUser(ctx.state, username)) return refuse(400, "用户名已存在");
  const device = deviceOf(body);
  const account = accountStateOf(ctx.state);
  let user: SampleUser;
  if (byDevice) {
    if (account.boundAccounts.has(device.deviceId)) return refuse(400, "该设备已注册过账号");
    user = newUser(ctx, { username, password, nickname: text(body, "nickname"), loginType: 2 });
    account.boundAccounts.set(device.deviceId, user.id);
  } else {
    const email = text(body, "email");
    if (!takeCode(ctx, email, text(body, "emailCode"), 1)) return refuse(400, "验证码错误或已过期");
    user = newUser(ctx, { username, password, nickname: text(body, "nickname"), email });
  }
  return ok({ ...signInOn(ctx, user, device), message: "注册成功" }, "注册成功");
}

function qrCheck(ctx: RouteContext): Reply {
  const token = ctx.query.get("token") ?? "";
  const session = accountStateOf(ctx.state).qrSessions.get(token);
  if (!session) return refuse(404, "二维码不存在");
  if (session.status !== 2 || session.userId === undefined) return ok({ status: session.status });
  const user = ctx.state.users.find((u) => u.id === session.userId);
  if (!user) return ok({ status: 4 });
  // a confirmed code signs in once; later checks find it spent
  accountStateOf(ctx.state).qrSessions.delete(token);
  const device = deviceOf({ deviceId: session.deviceId, deviceName: session.deviceName, deviceType: ctx.query.get("deviceType") ?? "" });
  return ok({ status: 2, ...signInOn(ctx, user, device) });
}

export const accountRoutes: Route[] = [
  { method: "POST", path: "/app/login", handle: login },
  { method: "POST", path: "/app/logout-device-before-login", handle: logoutDeviceBeforeLogin },
  { method: "POST", path: "/app/register", handle: (ctx) => register(ctx, false) },
  { method: "POST", path: "/app/register-by-device", handle: (ctx) => register(ctx, true) },
  {
    method: "POST",
    path: "/app/send-code",
    handle(ctx) {
      const body = bodyOf(ctx);
      const email = text(body, "email");
      const type = Number(body.type);
      if (!/^[^@\s]+@[^@\s]+$/.test(email)) return refuse(400, "邮箱格式不正确");
      if (![1, 2, 4].includes(type)) return refuse(400, "验证码类型错误");
      if (type !== 1 && !findUser(ctx.state, email)) return refuse(400, "该邮箱未注册");
      accountStateOf(ctx.state).emailCodes.set(email, { code: SAMPLE_EMAIL_CODE, type });
      return ok(null, "验证码已发送");
    },
  },
  {
    method: "POST",
    path: "/app/reset-password",
    handle(ctx) {
      const body = bodyOf(ctx);
      const email = text(body, "email");
      const user = findUser(ctx.state, email);
      if (!user || !takeCode(ctx, email, text(body, "emailCode"), 2)) return refuse(400, "验证码错误或已过期");
      user.password = text(body, "newPassword");
      return ok(null, "密码重置成功");
    },
  },
  {
    method: "POST",
    path: "/app/query-bound-account",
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
      if (newUsername !== "" && newUsername !== user.username) {
        if (findUser(ctx.state, newUsername)) return refuse(400, "用户名已存在");
        user.username = newUsername;
      }
      user.password = text(body, "newPassword");
      return ok({ message: "账号重置成功", username: user.username });
    },
  },
  {
    method: "POST",
    path: "/app/qr/create",
    handle(ctx) {
      const body = bodyOf(ctx);
      const token = randomBytes(16).toString("hex");
      accountStateOf(ctx.state).qrSessions.set(token, { status: 0, deviceId: text(body, "deviceId"), deviceName: text(body, "deviceName") });
      return ok({ token, expiresIn: 300 });
    },
  },
  { method: "GET", path: "/app/qr/check", handle: qrCheck },
  {
    method: "POST",
    path: "/app/logout",
    auth: "optional",
    handle(ctx) {
      const deviceId = text(bodyOf(ctx), "deviceId");
      if (ctx.user) {
        const list = accountStateOf(ctx.state).devicesOf(ctx.user.id);
        const at = list.findIndex((d) => d.deviceId === deviceId);
        if (at >= 0) list.splice(at, 1);
      }
      if (ctx.accessToken) ctx.state.sessions.delete(ctx.accessToken);
      return ok(null, "已退出登录");
    },
  },
];
