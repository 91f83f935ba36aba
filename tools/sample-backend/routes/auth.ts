// Tokens: "app/refresh-token" exchanges a refresh token for a new pair (the old refresh token is
// spent).

import { ok, refuse } from "../envelope";
import type { Route } from "../route";

export const authRoutes: Route[] = [
  {
    method: "POST",
    path: "/app/refresh-token",
    handle(ctx) {
      const body = ctx.body as { refreshToken?: unknown } | undefined;
      const refreshToken = typeof body?.refreshToken === "string" ? body.refreshToken : "";
      const userId = ctx.state.takeRefreshToken(refreshToken);
      if (userId === undefined) return refuse(401, "刷新令牌无效，请重新登录", 401);
      const tokens = ctx.state.signIn(userId);
      return ok({ ...tokens, expiresIn: 7200 });
    },
  },
];
