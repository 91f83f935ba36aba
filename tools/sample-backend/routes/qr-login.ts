// The signed-in phone's half of QR sign-in: "/app/qr/scan" marks a waiting code as scanned by the
// phone's account, "/app/qr/confirm" lets the new device in (status 2) or cancels the code
// (status 4). Confirming past the account's device limit is refused with "DEVICE_LIMIT", the
// account's devices (the phone's own marked `isCurrent`) and `maxDevices`, unless the phone names
// a device to sign out. Control routes for tests: the device limit, expiring codes.

import { ok, refuse, type Reply } from "../envelope";
import { realtimeServerOf } from "../realtime/realtime-server";
import type { Route, RouteContext } from "../route";
import { accountStateOf } from "./account";

/**
 * A code starts at 0 and moves to 1 when scanned, then to 2 or 4 by the phone's answer. Only 0 and
 * 1 may be scanned, only 1 may be confirmed, and the expire route sets 3 from whatever status the
 * code has.
 */
const QR_WAITING = 0;
const QR_SCANNED = 1;
const QR_CONFIRMED = 2;
const QR_EXPIRED = 3;
const QR_CANCELLED = 4;

type Body = Record<string, unknown>;

/**
 * A missing, null, array or plain text body becomes an empty object, so the handlers can read
 * fields without a guard.
 */
function bodyOf(ctx: RouteContext): Body {
  const body = ctx.body;
  return body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Numbers become text, so 42 and "42" name the same token or device; other types count as absent.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;
}

/** The phone's accounts that scanned each code: only that account may confirm it. */
const scannedBy = new WeakMap<object, Map<string, number>>();

/**
 * The map is made on first use and held weakly by the account state, so it goes when that state
 * does.
 */
function scannersOf(ctx: RouteContext): Map<string, number> {
  const account = accountStateOf(ctx.state);
  let map = scannedBy.get(account);
  if (!map) {
    map = new Map();
    scannedBy.set(account, map);
  }
  return map;
}

function scan(ctx: RouteContext): Reply {
  const token = textOf(bodyOf(ctx).token) ?? "";
  const session = accountStateOf(ctx.state).qrSessions.get(token);
  // An already scanned code may be scanned again; the later account then replaces the earlier one
  // as the only one that may confirm.
  if (!session || (session.status !== QR_WAITING && session.status !== QR_SCANNED)) return refuse(400, "二维码已过期");
  session.status = QR_SCANNED;
  scannersOf(ctx).set(token, ctx.user!.id);
  return ok({ deviceName: session.deviceName }, "扫码成功");
}

/**
 * Returns false, with nothing changed, when the device is not in this user's list.
 */
function signOutDevice(ctx: RouteContext, userId: number, deviceId: string): boolean {
  const account = accountStateOf(ctx.state);
  const list = account.devicesOf(userId);
  const at = list.findIndex((d) => d.deviceId === deviceId);
  if (at < 0) return false;
  list.splice(at, 1);
  for (const [token, device] of account.tokenDevices) {
    // The device id alone is not enough: a session of another account on the same device stays
    // signed in.
    if (device !== deviceId || ctx.state.sessions.get(token)?.userId !== userId) continue;
    ctx.state.sessions.delete(token);
    account.tokenDevices.delete(token);
  }
  realtimeServerOf(ctx.state).publish(
    { type: "logout", payload: { reason: "您已在其他设备登录" } },
    { userId, deviceId },
  );
  return true;
}

function confirm(ctx: RouteContext): Reply {
  const body = bodyOf(ctx);
  const token = textOf(body.token) ?? "";
  const account = accountStateOf(ctx.state);
  const session = account.qrSessions.get(token);
  const user = ctx.user!;
  // An unknown code, one not scanned and one scanned by another account get the same answer.
  if (!session || session.status !== QR_SCANNED || scannersOf(ctx).get(token) !== user.id)
    return refuse(400, "二维码已过期");
  // Only a literal true confirms; a missing value or the text "true" cancels the code.
  if (body.confirm !== true) {
    session.status = QR_CANCELLED;
    return ok({ message: "已取消登录" });
  }
  const logoutDeviceId = textOf(body.logoutDeviceId);
  // The named device must go before the count below: with a limit of 2 and two other devices,
  // signing one out leaves 1, which passes.
  if (logoutDeviceId !== undefined && !signOutDevice(ctx, user.id, logoutDeviceId)) return refuse(404, "设备不存在");
  // The device being let in is left out, so signing in again where the account is already listed
  // takes no extra place.
  const others = account.devicesOf(user.id).filter((d) => d.deviceId !== session.deviceId);
  if (others.length >= account.deviceLimit) {
    return refuse(403, "设备数量已达上限", 200, {
      code: "DEVICE_LIMIT",
      maxDevices: account.deviceLimit,
      devices: others.map((d) => ({ ...d, isCurrent: d.deviceId === ctx.deviceId })),
    });
  }
  session.status = QR_CONFIRMED;
  session.userId = user.id;
  return ok({ message: "登录成功" });
}

export const qrLoginRoutes: Route[] = [
  { method: "POST", path: "/app/qr/scan", auth: "required", handle: scan },
  { method: "POST", path: "/app/qr/confirm", auth: "required", handle: confirm },
  {
    method: "POST",
    path: "/_sample/device-limit",
    api: false,
    handle(ctx) {
      const limit = Number(bodyOf(ctx).limit);
      // A missing, non-numeric or negative limit lifts the limit altogether, while 0 is kept and
      // makes each confirmation hit "DEVICE_LIMIT".
      accountStateOf(ctx.state).deviceLimit = Number.isFinite(limit) && limit >= 0 ? limit : Number.POSITIVE_INFINITY;
      return ok();
    },
  },
  {
    method: "POST",
    path: "/_sample/qr/expire",
    api: false,
    handle(ctx) {
      const token = textOf(bodyOf(ctx).token);
      for (const [key, session] of accountStateOf(ctx.state).qrSessions) {
        // Without a token in the body every code expires, otherwise just the one named.
        if (token === undefined || key === token) session.status = QR_EXPIRED;
      }
      return ok();
    },
  },
];
