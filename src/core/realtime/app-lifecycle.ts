// The application's lifecycle as the realtime channel sees it. In the page, "resumed" is the page
// becoming visible and "hidden" the page being hidden (tab switched, window minimised, screen
// locked); a page has no separate paused or detached notification it could rely on.

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  /** Calls `listener` at every change; the returned function stops listening. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

/** Page visibility as the lifecycle; a lifecycle that never changes where there is no document. */
export function pageLifecycle(target: Document | undefined = globalThis.document): AppLifecycle {
  return {
    listen(listener) {
      if (!target) return () => {};
      const onChange = () => listener(target.visibilityState === "hidden" ? "hidden" : "resumed");
      target.addEventListener("visibilitychange", onChange);
      return () => target.removeEventListener("visibilitychange", onChange);
    },
  };
}

/** A lifecycle driven by hand (tests, the device process). */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
