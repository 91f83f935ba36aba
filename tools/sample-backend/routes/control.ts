// Control of a running sample backend from another process (the browser tests, a developer):
// arm failure modes, expire sessions, reset. Loopback only, like the whole server.

import { json, ok, refuse } from "../envelope";
import type { Route } from "../route";
import type { FailureMode } from "../state";
import { setHostile } from "../hostile";

/**
 * The failure kinds another process may arm; a kind missing from this set is refused, so a new one
 * has to be added here too.
 */
const KINDS = new Set([
  "unauthorized",
  "updateRequired",
  "serverError",
  "timeout",
  "errorPage",
  "refuse",
  "delay",
  "reply",
]);

export const controlRoutes: Route[] = [
  {
    method: "POST",
    path: "/_sample/mode",
    api: false,
    handle(ctx) {
      const body = ctx.body as { path?: unknown; mode?: { kind?: unknown }; times?: unknown } | undefined;
      // String() turns a missing kind into "undefined", which is not in the set, so it is refused
      // along with unknown ones.
      if (typeof body?.path !== "string" || !body.mode || !KINDS.has(String(body.mode.kind))) {
        return refuse(400, "expected {path, mode: {kind}, times?}", 400);
      }
      // A missing, zero, negative or non-numeric times arms the failure once; 3 arms it for three.
      const times = typeof body.times === "number" && body.times > 0 ? body.times : 1;
      ctx.state.failNext(body.path, body.mode as FailureMode, times);
      return ok();
    },
  },
  { method: "POST", path: "/_sample/reset", api: false, handle: (ctx) => (ctx.state.reset(), ok()) },
  {
    method: "POST",
    path: "/_sample/hostile",
    api: false,
    handle(ctx) {
      const body = ctx.body as { on?: unknown } | undefined;
      // Only a real boolean will do: the text "true" or a missing value is refused and leaves the
      // setting as it was.
      if (typeof body?.on !== "boolean") return refuse(400, "expected {on: boolean}", 400);
      setHostile(ctx.state, body.on);
      return ok();
    },
  },
  {
    method: "POST",
    path: "/_sample/expire-tokens",
    api: false,
    handle: (ctx) => (ctx.state.expireAccessTokens(), ok()),
  },
  { method: "POST", path: "/_sample/sign-in", api: false, handle: (ctx) => ok(ctx.state.signIn(1)) },
  {
    method: "GET",
    path: "/_sample/requests",
    api: false,
    // Copies four fields of each recorded request, so anything else on the record stays out of the
    // answer. The list goes out bare through json, without the envelope that ok adds.
    handle: (ctx) =>
      json(
        200,
        ctx.state.requests.map(({ method, path, query, at }) => ({ method, path, query, at })),
      ),
  },
];
