// Routes of the core services that the app calls on its own: backend settings and crash reports.

import type { Route } from "../route";
import { crashRoutes } from "./crash";
import { settingsRoutes } from "./settings";

export const coreServiceRoutes: Route[] = [...settingsRoutes, ...crashRoutes];
