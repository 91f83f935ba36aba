// What the main shell's start asks: the health modes (healthy, "ok" without "alive", down) and
// the version check with an offer a test can set.

import { ok, refuse } from "../envelope";
import type { Route } from "../route";
import type { SampleState } from "../state";

/**
 * What the version check answers once a test has set it; the handler sends it as it stands and
 * does not compare it with the caller's version.
 */
export interface VersionOffer {
  hasUpdate: boolean;
  version: string;
  versionCode: number;
  downloadUrl: string;
  isDirectLink: boolean;
  updateDesc: string;
  forceUpdate: boolean;
}

const offers = new WeakMap<SampleState, VersionOffer>();

/**
 * Passing undefined removes the offer, and the check goes back to reporting no update.
 */
export function setVersionOffer(state: SampleState, offer: VersionOffer | undefined): void {
  if (offer) offers.set(state, offer);
  else offers.delete(state);
}

export const shellRoutes: Route[] = [
  {
    method: "GET",
    path: "/app/version/check",
    handle(ctx) {
      // An empty version is refused like a missing one.
      if (!ctx.query.get("version")) return refuse(400, "缺少版本号");
      // Without an offer the caller's own version comes back: asking with 1.2.0 answers 1.2.0 and
      // no update.
      return ok(
        offers.get(ctx.state) ?? { hasUpdate: false, version: ctx.query.get("version") ?? "", forceUpdate: false },
      );
    },
  },
  {
    method: "POST",
    path: "/_sample/health",
    api: false,
    handle(ctx) {
      const mode = (ctx.body as { mode?: unknown } | undefined)?.mode;
      if (mode === "healthy") {
        ctx.state.healthy = true;
        ctx.state.healthBody = '{"status":"alive"}';
      } else if (mode === "ok") {
        ctx.state.healthy = true;
        ctx.state.healthBody = "ok";
      } else if (mode === "down") {
        // The health body keeps its last value here; both other modes set the flag and the body
        // together, so leaving "down" needs no extra step.
        ctx.state.healthy = false;
      } else {
        return refuse(400, 'expected {mode: "healthy" | "ok" | "down"}', 400);
      }
      return ok();
    },
  },
  {
    method: "POST",
    path: "/_sample/version",
    api: false,
    handle(ctx) {
      // A body without an offer clears the current one.
      setVersionOffer(ctx.state, (ctx.body as { offer?: VersionOffer } | undefined)?.offer);
      return ok();
    },
  },
];
