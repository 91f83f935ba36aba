import type { AppLifecycleState } from "../../core/realtime";

/**
 * Page Visibility as the app's lifecycle for a player page: hidden is inactive, paused and hidden
 * in turn; pagehide detaches. The returned function stops following.
 */
export function followVisibility(onState: (state: AppLifecycleState) => void): () => void {
  const send = (states: AppLifecycleState[]) => {
    for (const state of states) onState(state);
  };
  const onVisibility = () =>
    send(document.visibilityState === "hidden" ? ["inactive", "paused", "hidden"] : ["resumed"]);
  const onPageHide = () => send(["detached"]);
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
  };
}
