// Keeps the screen awake while a video plays, through the Screen Wake Lock API. The API exists in
// secure contexts only (127.0.0.1 is one, a LAN address over plain http is not) and the browser
// drops the lock whenever the page is hidden, so it is asked for again when the page shows while
// it is still wanted. A refusal (battery saver, hidden page) is not an error for playback.

import { log } from "../platform/log";

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

export interface WakeLockEnvironment {
  /** Undefined where the API is missing or the context is not secure. */
  request: ((type: "screen") => Promise<WakeLockSentinelLike>) | undefined;
  visible(): boolean;
  onVisibilityChange(listener: () => void): () => void;
}

function browserWakeLockEnvironment(): WakeLockEnvironment {
  const api =
    typeof navigator === "undefined"
      ? undefined
      : (navigator as Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } }).wakeLock;
  const secure = typeof window !== "undefined" && window.isSecureContext;
  return {
    request: api && secure ? (type) => api.request(type) : undefined,
    visible: () => typeof document === "undefined" || document.visibilityState === "visible",
    onVisibilityChange(listener) {
      if (typeof document === "undefined") return () => undefined;
      document.addEventListener("visibilitychange", listener);
      return () => document.removeEventListener("visibilitychange", listener);
    },
  };
}

export class ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private requesting = false;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly environment: WakeLockEnvironment) {}

  get held(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  enable(): void {
    this.wanted = true;
    this.stopWatching ??= this.environment.onVisibilityChange(() => {
      if (this.wanted && this.environment.visible()) this.acquire();
    });
    this.acquire();
  }

  disable(): void {
    this.wanted = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    // A lock the browser has let go already needs nothing more.
    if (sentinel && !sentinel.released) sentinel.release().catch(() => undefined);
  }

  private acquire(): void {
    const request = this.environment.request;
    if (!request || this.requesting || this.held || !this.environment.visible()) return;
    this.requesting = true;
    request("screen").then(
      (sentinel) => {
        this.requesting = false;
        // Let go while the request was on its way.
        if (!this.wanted) {
          // A lock the browser has let go already needs nothing more.
          sentinel.release().catch(() => undefined);
          return;
        }
        this.sentinel = sentinel;
        sentinel.addEventListener("release", () => {
          if (this.sentinel === sentinel) this.sentinel = undefined;
        });
      },
      (error: unknown) => {
        this.requesting = false;
        log("WakeLock", `not granted: ${error instanceof Error ? error.name : String(error)}`);
      },
    );
  }
}

let shared: ScreenWakeLock | undefined;

function sharedWakeLock(): ScreenWakeLock {
  shared ??= new ScreenWakeLock(browserWakeLockEnvironment());
  return shared;
}

/** Keeps the screen on (the surface calls it as its player starts playing). */
export function enableWakelock(): void {
  sharedWakeLock().enable();
}

/** Lets the screen sleep again. */
export function disableWakelock(): void {
  sharedWakeLock().disable();
}
