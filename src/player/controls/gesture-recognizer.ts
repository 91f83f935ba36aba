// Our own recogniser of the gestures over the picture, fed by pointer events (finger and mouse
// alike): tap, double tap, long press and drag. A single tap counts only once the double-tap
// window has passed without a second tap; with double taps switched off it counts at once.

export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
/** Movement that turns a press into a drag (the drag's own 10-pixel rule decides its kind). */
const DRAG_SLOP_PX = 6;
/** Two taps further apart than this are two single taps. */
const DOUBLE_TAP_DISTANCE_PX = 40;

interface GestureHandlers {
  onTap(): void;
  onDoubleTap(): void;
  onLongPressStart(): void;
  onLongPressEnd(): void;
  onDragStart(x: number, y: number): void;
  onDragUpdate(x: number, y: number): void;
  onDragEnd(): void;
}

interface GestureOptions {
  /** While off (the locked controls) a tap counts at once and there is no long press. */
  doubleTapAndLongPress: boolean;
}

type Phase = "idle" | "pressed" | "dragging" | "longPress";

export class GestureRecognizer {
  private phase: Phase = "idle";
  private pointerId: number | undefined;
  private start = { x: 0, y: 0 };
  private longPressTimer: ReturnType<typeof setTimeout> | undefined;
  private singleTapTimer: ReturnType<typeof setTimeout> | undefined;
  private lastTapAt = { x: 0, y: 0 };
  private disposed = false;

  constructor(
    private readonly handlers: () => GestureHandlers,
    private readonly options: () => GestureOptions,
  ) {}

  down(pointerId: number, x: number, y: number): void {
    if (this.disposed || this.phase !== "idle") return;
    this.pointerId = pointerId;
    this.phase = "pressed";
    this.start = { x, y };
    if (this.options().doubleTapAndLongPress) {
      this.longPressTimer = setTimeout(() => {
        this.longPressTimer = undefined;
        if (this.phase !== "pressed") return;
        this.phase = "longPress";
        this.cancelSingleTap();
        this.handlers().onLongPressStart();
      }, LONG_PRESS_MS);
    }
  }

  move(pointerId: number, x: number, y: number): void {
    if (this.disposed || pointerId !== this.pointerId) return;
    if (this.phase === "pressed") {
      if (Math.abs(x - this.start.x) <= DRAG_SLOP_PX && Math.abs(y - this.start.y) <= DRAG_SLOP_PX) return;
      this.cancelLongPress();
      this.cancelSingleTap();
      this.phase = "dragging";
      this.handlers().onDragStart(this.start.x, this.start.y);
    }
    if (this.phase === "dragging") this.handlers().onDragUpdate(x, y);
  }

  up(pointerId: number): void {
    if (this.disposed || pointerId !== this.pointerId) return;
    const phase = this.phase;
    this.reset();
    if (phase === "longPress") this.handlers().onLongPressEnd();
    else if (phase === "dragging") this.handlers().onDragEnd();
    else if (phase === "pressed") this.tapped();
  }

  cancel(pointerId: number): void {
    if (this.disposed || pointerId !== this.pointerId) return;
    const phase = this.phase;
    this.reset();
    if (phase === "longPress") this.handlers().onLongPressEnd();
    else if (phase === "dragging") this.handlers().onDragEnd();
  }

  private tapped(): void {
    if (!this.options().doubleTapAndLongPress) {
      this.cancelSingleTap();
      this.handlers().onTap();
      return;
    }
    const near =
      Math.abs(this.start.x - this.lastTapAt.x) <= DOUBLE_TAP_DISTANCE_PX &&
      Math.abs(this.start.y - this.lastTapAt.y) <= DOUBLE_TAP_DISTANCE_PX;
    if (this.singleTapTimer !== undefined && near) {
      this.cancelSingleTap();
      this.handlers().onDoubleTap();
      return;
    }
    if (this.singleTapTimer !== undefined) {
      // A second tap elsewhere: the first one counts now, this one starts its own window.
      this.cancelSingleTap();
      this.handlers().onTap();
    }
    this.lastTapAt = { ...this.start };
    this.singleTapTimer = setTimeout(() => {
      this.singleTapTimer = undefined;
      if (!this.disposed) this.handlers().onTap();
    }, DOUBLE_TAP_MS);
  }

  private reset(): void {
    this.cancelLongPress();
    this.phase = "idle";
    this.pointerId = undefined;
  }

  private cancelLongPress(): void {
    if (this.longPressTimer !== undefined) clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
  }

  private cancelSingleTap(): void {
    if (this.singleTapTimer !== undefined) clearTimeout(this.singleTapTimer);
    this.singleTapTimer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.reset();
    this.cancelSingleTap();
  }
}
