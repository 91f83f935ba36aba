// Every route module of the sample backend, registered in this one list.

import type { Route } from "../route";
import { accountRoutes } from "./account";
import { aiChatRoutes } from "./ai-chat";
import { ticketRoutes } from "./tickets";
import { appRoutes } from "./app";
import { avatarRoutes } from "./avatar";
import { authRoutes } from "./auth";
import { categoryRoutes } from "./categories";
import { commentRoutes } from "./comments";
import { configRoutes } from "./config";
import { controlRoutes } from "./control";
import { coreServiceRoutes } from "./core-services";
import { danmakuRoutes } from "./danmaku";
import { healthRoutes } from "./health";
import { homeRoutes } from "./home";
import { homeScreenRoutes } from "./home-screen";
import { libraryRoutes } from "./library";
import { liveRoutes } from "./live";
import { mediaRoutes } from "./media";
import { parseRoutes } from "./parse";
import { playRoutes } from "./play";
import { playErrorRoutes } from "./play-error";
import { qrLoginRoutes } from "./qr-login";
import { realtimeControlRoutes } from "./realtime-control";
import { shareRoutes } from "./share";
import { shellRoutes } from "./shell";
import { videoRoutes } from "./videos";

/**
 * Built once when this module loads, by copying each module's entries in the order written here. A
 * new route module needs both an import and a spread line, or its paths stay out of this list. A
 * route pushed onto a module's own array later would not appear here either, although the route
 * objects themselves are shared. Modules may repeat a path under another method, as the danmaku
 * routes do with GET and POST on "/app/danmaku", so a path alone does not identify an entry.
 */
export const allRoutes: Route[] = [
  ...configRoutes,
  ...healthRoutes,
  ...controlRoutes,
  ...realtimeControlRoutes,
  ...mediaRoutes,
  ...liveRoutes,
  ...parseRoutes,
  ...authRoutes,
  ...accountRoutes,
  ...avatarRoutes,
  ...qrLoginRoutes,
  ...appRoutes,
  ...videoRoutes,
  ...playRoutes,
  ...categoryRoutes,
  ...homeRoutes,
  ...homeScreenRoutes,
  ...commentRoutes,
  ...danmakuRoutes,
  ...playErrorRoutes,
  ...shellRoutes,
  ...coreServiceRoutes,
  ...libraryRoutes,
  ...shareRoutes,
  ...aiChatRoutes,
  ...ticketRoutes,
];
