// A few general "/app/" endpoints: a ping, an echo that shows what the server received (tests of
// signing and parameters), and the signed-in user's information.

import { ok } from "../envelope";
import type { Route, RouteContext } from "../route";
import type { SampleUser } from "../state";

/**
 * Fields are picked one by one, so the password stays out of replies. Sign-in, registration and
 * nickname changes answer this same shape; `emailVerified`, `phone`, `userType` and `status` are
 * fixed values.
 */
export function userJson(user: SampleUser): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    avatar: user.avatar,
    email: user.email,
    emailVerified: true,
    phone: null,
    userType: 0,
    status: 1,
    createdAt: user.createdAt,
    loginType: user.loginType,
  };
}

function echo(ctx: RouteContext) {
  // Each name maps to a list, so repeats survive: "?a=1&a=2" gives {a: ["1", "2"]}.
  const query: Record<string, string[]> = {};
  for (const [k, v] of ctx.query) (query[k] ??= []).push(v);
  // Absent values become null because JSON would drop undefined keys.
  return ok({
    method: ctx.method,
    path: ctx.path,
    query,
    body: ctx.body ?? null,
    userId: ctx.user?.id ?? null,
    deviceId: ctx.deviceId ?? null,
  });
}

export const appRoutes: Route[] = [
  { method: "GET", path: "/app/ping", handle: () => ok({ pong: true }) },
  ...(["GET", "POST", "PUT", "DELETE", "PATCH"] as const).flatMap((method): Route[] => [
    { method, path: "/app/echo", handle: echo },
    { method, path: "/app/echo/auth", auth: "required", handle: echo },
  ]),
  {
    method: "GET",
    path: "/app/user/info",
    auth: "required",
    // The assertion relies on `auth: "required"` answering 401 before the handler runs.
    handle: (ctx) => ok(userJson(ctx.user!)),
  },
];
