import { logRejection } from "../../platform/log";
// The states of a pull-to-refresh header. A pull moves the header with the list; pulled past the
// header's height it turns to "release", and letting go there refreshes. The outcome ("completed"
// or "failed") stays for 600 ms before the header slides away.

export type RefreshHeaderState = "idle" | "release" | "refreshing" | "completed" | "failed";

interface PullRefreshOptions {
  /** Header height in px: the pull needed to refresh, and where the header rests while it runs. */
  headerHeight: number;
  /** How long the outcome stays, in ms. */
  resultMs: number;
  /** Share of the finger's travel that moves the list. */
  friction?: number;
  /** Resolves false (or rejects) when the refresh failed. */
  onRefresh: () => Promise<boolean | void>;
}

export class PullRefreshController {
  private currentState: RefreshHeaderState = "idle";
  private currentOffset = 0;
  private isDragging = false;
  private resultTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private run = 0;

  constructor(private readonly options: PullRefreshOptions) {}

  get state(): RefreshHeaderState {
    return this.currentState;
  }

  /** How far the list is pulled down, in px. */
  get offset(): number {
    return this.currentOffset;
  }

  /** True while a finger or the mouse moves the list (no easing then). */
  get dragging(): boolean {
    return this.isDragging;
  }

  /** Whether a pull may start now: not while a refresh or its outcome is on screen. */
  get canPull(): boolean {
    return !this.disposed && (this.currentState === "idle" || this.currentState === "release");
  }

  /** The pointer moved `distance` px down from where the pull started. */
  drag(distance: number): void {
    if (!this.canPull) return;
    const friction = this.options.friction ?? 0.5;
    const offset = Math.max(0, Math.min(distance * friction, this.options.headerHeight * 3));
    this.isDragging = true;
    this.currentOffset = offset;
    this.currentState = offset >= this.options.headerHeight ? "release" : "idle";
    this.notify();
  }

  /** The pointer let go. */
  release(): void {
    if (!this.canPull) return;
    this.isDragging = false;
    if (this.currentState !== "release") {
      this.currentOffset = 0;
      this.notify();
      return;
    }
    this.currentState = "refreshing";
    this.currentOffset = this.options.headerHeight;
    this.notify();
    const run = ++this.run;
    let outcome: Promise<boolean>;
    try {
      outcome = this.options.onRefresh().then(
        (ok) => ok !== false,
        () => false,
      );
    } catch {
      outcome = Promise.resolve(false);
    }
    logRejection(
      "PullRefreshController",
      outcome.then((ok) => {
        if (this.disposed || run !== this.run) return;
        this.currentState = ok ? "completed" : "failed";
        this.notify();
        this.resultTimer = setTimeout(() => {
          this.resultTimer = undefined;
          if (this.disposed) return;
          this.currentState = "idle";
          this.currentOffset = 0;
          this.notify();
        }, this.options.resultMs);
      }),
    );
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.resultTimer !== undefined) clearTimeout(this.resultTimer);
    this.resultTimer = undefined;
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
