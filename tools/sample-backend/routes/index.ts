// Every route module of the sample backend, registered in this one list.

import type { Route } from "../route";
import { accountRoutes } from "./account";
import { appRoutes } from "./app";
import { authRoutes } from "./auth";
import { configRoutes } from "./config";
import { controlRoutes } from "./control";
import { healthRoutes } from "./health";
import { realtimeControlRoutes } from "./realtime-control";

export const allRoutes: Route[] = [...configRoutes, ...healthRoutes, ...controlRoutes, ...realtimeControlRoutes, ...authRoutes, ...accountRoutes, ...appRoutes];
