// A route for a page without a name (offline player, live TV from the sports tab …): features push
// their own pages with it, without knowing the app's route table.

import type { ReactNode } from "react";
import type { RouteSpec } from "./navigator";

export function appPageRoute(render: () => ReactNode): RouteSpec {
  return { name: undefined, kind: "page", transition: "pageFade", render };
}
