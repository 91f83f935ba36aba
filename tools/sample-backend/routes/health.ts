// "/health/live": the speed test's probe and the main screen's health check.

import { text } from "../envelope";
import type { Route } from "../route";

export const healthRoutes: Route[] = [
  {
    method: "GET",
    path: "/health/live",
    async handle(ctx) {
      if (ctx.state.healthDelayMs > 0) await new Promise((r) => setTimeout(r, ctx.state.healthDelayMs));
      return ctx.state.healthy ? text(200, ctx.state.healthBody, "application/json") : text(503, "unavailable");
    },
  },
];
