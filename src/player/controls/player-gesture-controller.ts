// The gesture in progress over the picture: a horizontal drag that seeks, a vertical drag on the
// left half for brightness or on the right half for volume, the progress slider, and the long
// press that plays at 3.0x. Distances are measured against the screen, not the overlay, so a drag
// covers the same range in portrait and in full screen.

import { log } from "../../platform/log";
import { ChangeNotifier } from "../change-notifier";
import type { PlayerControlsController } from "./player-controls-controller";

export type GestureType = "none" | "brightness" | "volume" | "progress" | "longPressSpeed";

/** Moves up to this many pixels either way decide nothing. */
const DRAG_DECIDE_PX = 10;
const LONG_PRESS_SPEED = 3.0;
/** A swipe over 1 / 1.5 of the screen height covers the whole level range. */
const LEVEL_PER_HEIGHT = 1.5;

/** What the gestures reach of the player. */
export interface GesturePlayer {
  readonly isPlaying: boolean;
  readonly isLive: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly duration: number;
  seekTo(positionMs: number): void;
  setPlaybackSpeed(speed: number): void;
}

/** The screen brightness and media volume of the device, 0..1. */
export interface ScreenLevels {
  readBrightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
  readVolume(): Promise<number>;
  /** With the system's own volume panel kept hidden. */
  setVolume(level: number): Promise<void>;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The seek factor: 0.15 of the duration per screen width from 6 whole minutes on, else 0.1. */
function seekFactorFor(durationMs: number): number {
  return Math.floor(durationMs / 60000) > 5 ? 0.15 : 0.1;
}

const clamp = (v: number, low: number, high: number) => (v < low ? low : v > high ? high : v);

export class PlayerGestureController extends ChangeNotifier {
  kind: GestureType = "none";
  value = 0;
  level = 0;
  /** Milliseconds. */
  seekTarget = 0;
  startPoint: Point | undefined;
  decided = false;
  horizontal = false;
  savedSpeed = 1.0;
  brightness = 0.5;
  volume = 0.5;
  private last: Point | undefined;

  constructor(
    private readonly player: () => GesturePlayer,
    private readonly screenSize: () => { width: number; height: number },
    private readonly controls: PlayerControlsController,
    private readonly levels: ScreenLevels,
  ) {
    super();
  }

  /** The device's levels as the gestures start from; on failure 0.5 stays. */
  async initLevels(): Promise<void> {
    try {
      const [brightness, volume] = await Promise.all([this.levels.readBrightness(), this.levels.readVolume()]);
      if (this.isDisposed) return;
      this.brightness = clamp(brightness, 0, 1);
      this.volume = clamp(volume, 0, 1);
    } catch (error) {
      log("ExoPlayer", `Init brightness/volume error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  // ---- long press

  onLongPressStart(selectedSpeed: number): void {
    const p = this.player();
    if (!p.isPlaying || p.isLive) return;
    this.savedSpeed = selectedSpeed;
    this.controls.cancelHideTimer();
    this.controls.longPressActive = true;
    this.kind = "longPressSpeed";
    this.controls.notifyIfAlive();
    this.notify();
    p.setPlaybackSpeed(LONG_PRESS_SPEED);
  }

  onLongPressEnd(): void {
    if (!this.controls.longPressActive) return;
    this.controls.longPressActive = false;
    this.kind = "none";
    this.controls.notifyIfAlive();
    this.notify();
    this.player().setPlaybackSpeed(this.savedSpeed);
    this.controls.restartHideTimer();
  }

  // ---- drags over the picture

  onDragStart(point: Point): void {
    if (this.controls.locked) return;
    this.startPoint = point;
    this.last = point;
    this.decided = false;
    this.horizontal = false;
    this.controls.setDragging(true);
  }

  onDragUpdate(point: Point): void {
    const start = this.startPoint;
    if (this.controls.locked || !start) return;
    const previous = this.last ?? start;
    this.last = point;
    if (!this.decided) {
      const dx = Math.abs(point.x - start.x);
      const dy = Math.abs(point.y - start.y);
      if (dx <= DRAG_DECIDE_PX && dy <= DRAG_DECIDE_PX) return;
      this.decided = true;
      this.horizontal = dx > dy;
      const p = this.player();
      if (this.horizontal) {
        if (p.isLive) return;
        this.kind = "progress";
        this.value = p.position;
        // The seek follows the finger from where it touched: the movement that decided the drag
        // counts too, or every seek would fall short by those first pixels.
        this.seekBy(point.x - start.x);
      } else if (start.x < this.screenSize().width / 2) {
        this.kind = "brightness";
        this.value = this.level = this.brightness;
      } else {
        this.kind = "volume";
        this.value = this.level = this.volume;
      }
      this.notify();
      return;
    }
    if (this.horizontal) {
      if (this.kind !== "progress") return;
      this.seekBy(point.x - previous.x);
      this.notify();
      return;
    }
    const { height } = this.screenSize();
    const dy = point.y - previous.y;
    this.level = clamp(this.level - (dy / height) * LEVEL_PER_HEIGHT, 0, 1);
    this.value = this.level;
    if (this.kind === "brightness") {
      this.brightness = this.level;
      this.levels
        .setBrightness(this.level)
        .catch((error: unknown) =>
          log("ExoPlayer", `Set brightness error: ${error instanceof Error ? error.message : String(error)}`),
        );
    } else {
      this.volume = this.level;
      this.levels
        .setVolume(this.level)
        .catch((error: unknown) =>
          log("ExoPlayer", `Set volume error: ${error instanceof Error ? error.message : String(error)}`),
        );
    }
    this.notify();
  }

  /** Moves the seek target by `dx` pixels of the screen the finger is on. */
  private seekBy(dx: number): void {
    const duration = this.player().duration;
    const width = this.screenSize().width;
    this.value = clamp(this.value + (dx / width) * duration * seekFactorFor(duration), 0, Math.max(0, duration));
    this.seekTarget = Math.trunc(this.value);
  }

  onDragEnd(): void {
    if (this.controls.locked) return;
    if (this.horizontal && this.kind === "progress") this.player().seekTo(this.seekTarget);
    this.endDrag();
  }

  private endDrag(): void {
    this.controls.dragging = false;
    this.kind = "none";
    this.startPoint = undefined;
    this.last = undefined;
    this.decided = false;
    this.horizontal = false;
    this.controls.restartHideTimer();
    this.controls.notifyIfAlive();
    this.notify();
  }

  // ---- the progress slider, in fractions of the duration

  private targetOf(fraction: number): number {
    return Math.trunc(clamp(fraction, 0, 1) * this.player().duration);
  }

  onSeekStart(fraction: number): void {
    this.controls.cancelHideTimer();
    this.controls.dragging = true;
    this.kind = "progress";
    this.seekTarget = this.targetOf(fraction);
    this.controls.notifyIfAlive();
    this.notify();
  }

  onSeekChanged(fraction: number): void {
    this.seekTarget = this.targetOf(fraction);
    this.notify();
  }

  onSeekEnd(fraction: number): void {
    this.player().seekTo(this.targetOf(fraction));
    this.controls.dragging = false;
    this.kind = "none";
    this.controls.restartHideTimer();
    this.controls.notifyIfAlive();
    this.notify();
  }
}
