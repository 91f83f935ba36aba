// The remote-configuration file: the list of candidate servers, this one by default.

import { json } from "../envelope";
import type { Route } from "../route";

export const configRoutes: Route[] = [
  {
    method: "GET",
    path: "/config/servers.json",
    handle: (ctx) => json(200, ctx.state.serverList ?? [{ name: "本地服务器", domain: ctx.origin }]),
  },
];
