// `AutoRotateWatcher`: turns the phone held in landscape into full screen. A landscape reading
// must hold for 500 ms (a turn to the other side starts the wait again), the system's auto-rotate
// setting must be on, and nothing happens while suppressed (the controls locked, a full-screen
// switch under way) or within 1 s of the last switch. Turning back to portrait never leaves full
// screen by itself.

import type { DeviceOrientation } from "../../ui/display/device-orientation";
import { logRejection } from "../../platform/log";

const AUTO_ROTATE_CONFIRM_MS = 500;
const AUTO_ROTATE_BLOCK_MS = 1000;

interface AutoRotateWatcherOptions {
  isFullscreen: () => boolean;
  enterFullscreen: () => void;
  autoRotateQuery: () => Promise<boolean>;
  now?: () => number;
}

function isLandscape(orientation: DeviceOrientation): boolean {
  return orientation === "landscapeLeft" || orientation === "landscapeRight";
}

export class AutoRotateWatcher {
  suppressed = false;
  lastSwitchAt: number | undefined;
  pending: DeviceOrientation | undefined;
  private confirmTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly isFullscreen: () => boolean;
  private readonly enterFullscreen: () => void;
  private readonly autoRotateQuery: () => Promise<boolean>;
  private readonly now: () => number;

  constructor(options: AutoRotateWatcherOptions) {
    this.isFullscreen = options.isFullscreen;
    this.enterFullscreen = options.enterFullscreen;
    this.autoRotateQuery = options.autoRotateQuery;
    this.now = options.now ?? Date.now;
  }

  onOrientation(orientation: DeviceOrientation): void {
    if (this.disposed || this.suppressed) return;
    if (this.lastSwitchAt !== undefined && this.now() - this.lastSwitchAt < AUTO_ROTATE_BLOCK_MS) return;
    if (isLandscape(orientation)) {
      if (this.isFullscreen() || orientation === this.pending) return;
      this.cancelTimer();
      this.pending = orientation;
      this.confirmTimer = setTimeout(
        () => logRejection("AutoRotateWatcher", this.confirm(orientation)),
        AUTO_ROTATE_CONFIRM_MS,
      );
      return;
    }
    this.cancelTimer();
    this.pending = undefined;
  }

  /** The control overlay's lock: while locked, rotations are ignored. */
  onLockChanged(locked: boolean): void {
    this.suppressed = locked;
  }

  async confirm(orientation: DeviceOrientation): Promise<void> {
    this.confirmTimer = undefined;
    if (this.disposed || this.suppressed || this.pending !== orientation) return;
    let enabled = false;
    try {
      enabled = await this.autoRotateQuery();
    } catch {
      enabled = false;
    }
    if (this.disposed) return;
    // The phone may have turned back, or another switch began, while the setting was read.
    if (this.suppressed || this.pending !== orientation) return;
    this.pending = undefined;
    if (enabled !== true) return;
    this.lastSwitchAt = this.now();
    this.suppressed = true;
    this.enterFullscreen();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.confirmTimer !== undefined) clearTimeout(this.confirmTimer);
    this.confirmTimer = undefined;
  }
}
