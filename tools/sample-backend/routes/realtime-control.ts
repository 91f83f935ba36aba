// Control of the realtime endpoint from another process (browser tests, a developer): publish an
// account message to connected devices, disconnect them with a server code, list them.

import { json, ok, refuse } from "../envelope";
import { realtimeServerOf, type RealtimeTarget } from "../realtime/realtime-server";
import type { Route, RouteContext } from "../route";

/**
 * Fields of the wrong type are dropped, not converted: a userId sent as "7" leaves the target
 * without a user, so send it as a number.
 */
function targetOf(body: Record<string, unknown>): RealtimeTarget {
  const target: RealtimeTarget = {};
  if (typeof body.userId === "number") target.userId = body.userId;
  if (typeof body.deviceId === "string") target.deviceId = body.deviceId;
  return target;
}

/**
 * Gives undefined for anything but a plain object, so the handlers can answer with the expected
 * shape instead of failing on a field read.
 */
function bodyOf(ctx: RouteContext): Record<string, unknown> | undefined {
  const body = ctx.body;
  return body !== null && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

export const realtimeControlRoutes: Route[] = [
  {
    method: "POST",
    path: "/_sample/realtime/publish",
    api: false,
    handle(ctx) {
      const body = bodyOf(ctx);
      if (!body || typeof body.type !== "string")
        return refuse(400, "expected {type, payload?, userId?, deviceId?}", 400);
      // A missing or null payload is published as an empty object. The target fields sit beside
      // type and payload in the same body.
      const reached = realtimeServerOf(ctx.state).publish(
        { type: body.type, payload: body.payload ?? {} },
        targetOf(body),
      );
      return ok({ reached });
    },
  },
  {
    method: "POST",
    path: "/_sample/realtime/disconnect",
    api: false,
    handle(ctx) {
      const body = bodyOf(ctx);
      // The code must be a number, but its range is not checked here; a reason that is not text
      // becomes empty.
      if (!body || typeof body.code !== "number")
        return refuse(400, "expected {code, reason?, userId?, deviceId?}", 400);
      const reason = typeof body.reason === "string" ? body.reason : "";
      return ok({ reached: realtimeServerOf(ctx.state).disconnect(body.code, reason, targetOf(body)) });
    },
  },
  {
    method: "GET",
    path: "/_sample/realtime/connections",
    api: false,
    // The list goes out through json directly, without the envelope the other two routes get from
    // ok.
    handle: (ctx) => json(200, realtimeServerOf(ctx.state).connections),
  },
];
