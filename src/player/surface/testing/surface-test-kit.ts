// Fakes of the video surface's collaborators for tests: a danmaku kit that records what the
// surface asks of it, a full-screen switch and a wake lock that record their calls.

import type { ChangeListener } from "../../change-notifier";
import {
  DEFAULT_DANMAKU_DISPLAY_SETTINGS,
  type DanmakuDisplaySettings,
  type DanmakuLoadRequest,
  type SurfaceDanmakuKit,
  type SurfaceDanmakuOverlay,
} from "../surface-danmaku";
import type { SurfaceFullscreen, SurfaceWakeLock } from "../video-surface-state";

export class RecordingDanmaku implements SurfaceDanmakuKit {
  readonly calls: string[] = [];
  readonly loads: DanmakuLoadRequest[] = [];
  readonly applied: DanmakuDisplaySettings[] = [];
  onPinned: (() => void) | undefined;

  createOverlay(onPinned: () => void): SurfaceDanmakuOverlay {
    this.onPinned = onPinned;
    const calls = this.calls;
    const kit = this;
    const listeners = new Set<ChangeListener>();
    return {
      enabled: true,
      displaySettings: DEFAULT_DANMAKU_DISPLAY_SETTINGS,
      async loadPreferences() {
        calls.push("loadPreferences");
      },
      async loadDanmaku(request) {
        calls.push("loadDanmaku");
        kit.loads.push(request);
      },
      clear: () => calls.push("clear"),
      setEnabled: (enabled) => calls.push(`setEnabled ${enabled}`),
      insertSent: (item) => calls.push(`insertSent ${item.key}`),
      applySettings(settings) {
        calls.push("applySettings");
        kit.applied.push(settings);
      },
      addListener: (l) => listeners.add(l),
      removeListener: (l) => listeners.delete(l),
      dispose: () => calls.push("dispose"),
    };
  }

  createBanner() {
    return { start: () => this.calls.push("banner.start"), reset: () => this.calls.push("banner.reset") };
  }

  /** The calls since the last look. */
  take(): string[] {
    return this.calls.splice(0);
  }
}

export class RecordingFullscreen implements SurfaceFullscreen {
  readonly calls: string[] = [];
  private listeners = new Set<() => void>();
  enter(): Promise<void> {
    this.calls.push("enter");
    return Promise.resolve();
  }
  exit(): Promise<void> {
    this.calls.push("exit");
    return Promise.resolve();
  }
  onLeftOutside(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The browser left full screen by itself (Esc). */
  leaveOutside(): void {
    for (const l of [...this.listeners]) l();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

export class RecordingWakeLock implements SurfaceWakeLock {
  readonly calls: string[] = [];
  enable(): void {
    this.calls.push("enable");
  }
  disable(): void {
    this.calls.push("disable");
  }
}
