// The root view below the screen scaling: the navigator starting at "/", the running cast's bar,
// the message bar and toast layers, and the reactions to the app events that need the navigator.

import { lazy, Suspense, useEffect, useState } from "react";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { ToastLayer } from "../../ui/toast/toast-layer";
import { MessageBarLayer } from "../../ui/toast/message-bar-layer";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { appNavigator, createAppNavigator } from "./app-navigator";
import { AppRootReactions } from "./app-root-reactions";
import { SystemBarsLayer } from "./system-bars-layer";
import { openExternalUrl } from "../../ui/components/open-external-url";
import type { AppEvent } from "../../core/app-event-bus";
import "./app-theme.css";

// The running cast's bar is a lazy chunk: the first load carries none of the cast screens. It is
// asked for once the splash has handed over and the page is idle, so starting does not wait for it.
const CastNotificationBar = lazy(() => import("../../media/page").then((m) => ({ default: m.CastNotificationBar })));

/** Whether the cast bar may load: after the first route past the splash, once the page is idle. */
function useCastBarShown(navigator: AppNavigator): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    let cancel: (() => void) | undefined;
    const check = () => {
      if (cancel || navigator.top()?.spec.name === "/") return;
      if (typeof requestIdleCallback === "function") {
        const id = requestIdleCallback(() => setShown(true), { timeout: 1000 });
        cancel = () => cancelIdleCallback(id);
      } else {
        const id = setTimeout(() => setShown(true), 0);
        cancel = () => clearTimeout(id);
      }
    };
    const stop = navigator.subscribe(check);
    check();
    return () => {
      stop();
      cancel?.();
    };
  }, [navigator, shown]);
  return shown;
}

interface AppEventSource {
  listen(listener: (event: AppEvent) => void): () => void;
}

export function AppRoot({ events }: { events?: AppEventSource }) {
  const [navigator] = useState(() => {
    const created = createAppNavigator();
    created.start("/");
    return created;
  });
  const castBarShown = useCastBarShown(navigator);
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
      {castBarShown && (
        <Suspense fallback={null}>
          <CastNotificationBar navigator={navigator} />
        </Suspense>
      )}
      <MessageBarLayer />
      <ToastLayer />
      <SystemBarsLayer />
    </>
  );
}
