// The root view below the screen scaling: the navigator starting at "/", the running cast's bar,
// the message bar and toast layers, and the reactions to the app events that need the navigator.

import { lazy, Suspense, useEffect, useState } from "react";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { ToastLayer } from "../../ui/toast/toast-layer";
import { MessageBarLayer } from "../../ui/toast/message-bar-layer";
import { appNavigator, createAppNavigator } from "./app-navigator";
import { AppRootReactions } from "./app-root-reactions";
import { SystemBarsLayer } from "./system-bars-layer";
import { openExternalUrl } from "../../ui/components/open-external-url";
import type { AppEvent } from "../../core/app-event-bus";
import "./app-theme.css";

// The running cast's bar is a lazy chunk: the first load carries none of the cast screens.
const CastNotificationBar = lazy(() => import("../../media/page").then((m) => ({ default: m.CastNotificationBar })));

export interface AppEventSource {
  listen(listener: (event: AppEvent) => void): () => void;
}

export function AppRoot({ events }: { events?: AppEventSource }) {
  const [navigator] = useState(() => {
    const created = createAppNavigator();
    created.start("/");
    return created;
  });
  useEffect(() => {
    document.title = "汐影台";
    document.documentElement.classList.add("xyt-up");
    const reactions = new AppRootReactions(
      appNavigator,
      undefined,
      (info) => /* it logs a failure and answers false, never rejects */ void openExternalUrl(info.downloadUrl),
    );
    const stop = events?.listen((event) => {
      if (event.type === "forcedOffline") reactions.onForcedOffline(event.reason);
      else if (event.type === "updateRequired") reactions.onUpdateRequired(event.data);
    });
    return () => stop?.();
  }, [events]);
  return (
    <>
      <NavigatorView navigator={navigator} />
      <Suspense fallback={null}>
        <CastNotificationBar navigator={navigator} />
      </Suspense>
      <MessageBarLayer />
      <ToastLayer />
      <SystemBarsLayer />
    </>
  );
}
