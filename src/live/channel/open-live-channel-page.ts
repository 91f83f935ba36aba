// The TV channels open as a page of their own, loaded on first use: the player, the playlist and
// guide readers (fast-xml-parser) and the panels stay out of the first load.

import { createElement, lazy, Suspense } from "react";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { appPageRoute } from "../../ui/navigation/page-route";

const LiveChannelPage = lazy(() => import("./live-channel-page").then((m) => ({ default: m.LiveChannelPage })));

const fallback = createElement("div", { className: "xyt-page", style: { background: "#000000" } });

/** Opens the TV page (the live tab's header button and its "matches off" entry). */
export function openLiveChannelPage(navigator: AppNavigator): Promise<unknown> {
  return navigator.push(appPageRoute(() => createElement(Suspense, { fallback }, createElement(LiveChannelPage))));
}
