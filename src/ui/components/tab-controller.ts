// The selection of a row of tabs, shared by a tab strip and the pages it drives. While the pages
// are swiped it carries a continuous position (0 … length - 1) besides the selected index. The
// page that creates it owns it and disposes it; the strip only listens.

import { AnimationController } from "../lifecycle/animation-controller";
import { Curves } from "../lifecycle/curves";
import type { TickerProvider } from "../lifecycle/ticker";

const TAB_ANIMATION_MS = 300;

export class TabController {
  readonly length: number;
  private selected: number;
  private previous: number;
  private animated: number | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly driver: AnimationController | undefined;
  private from = 0;
  private to = 0;
  private disposed = false;
  private version = 0;

  constructor(options: { length: number; initialIndex?: number; vsync?: TickerProvider }) {
    if (options.length < 0) throw new Error("TabController length must not be negative");
    this.length = options.length;
    this.selected = Math.min(Math.max(options.initialIndex ?? 0, 0), Math.max(this.length - 1, 0));
    this.previous = this.selected;
    if (options.vsync) {
      this.driver = new AnimationController(options.vsync, { duration: TAB_ANIMATION_MS });
      this.driver.addListener(() => {
        const t = Curves.ease.transform(this.driver!.value);
        this.setAnimated(this.from + (this.to - this.from) * t);
      });
    }
  }

  get index(): number {
    return this.selected;
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** The continuous position, or undefined before anything laid the pages out or moved them. */
  get position(): number | undefined {
    return this.animated;
  }

  /** True while a tap-started move runs (pages follow it instead of reporting their scroll). */
  get isAnimating(): boolean {
    return this.driver?.isAnimating ?? false;
  }

  /** Selects `index` and moves the position there over 300 ms (at once without a ticker). */
  animateTo(index: number): void {
    if (this.disposed || index < 0 || index >= this.length) return;
    this.changeIndex(index);
    if (!this.driver) {
      this.setAnimated(index);
      return;
    }
    this.from = this.animated ?? this.previous;
    this.to = index;
    // animations never reject; a stopped one resolves false
    void this.driver.forward(0);
  }

  /** Selects `index` at once. */
  jumpTo(index: number): void {
    if (this.disposed || index < 0 || index >= this.length) return;
    this.driver?.stop();
    this.changeIndex(index);
    this.setAnimated(index);
  }

  /** The pages report their scroll; the index follows once the pages rest on a page. */
  setPosition(value: number): void {
    if (this.disposed || this.length === 0) return;
    const clamped = Math.min(Math.max(value, 0), this.length - 1);
    const nearest = Math.round(clamped);
    if (Math.abs(clamped - nearest) < 0.001) {
      this.changeIndex(nearest);
      this.setAnimated(nearest);
    } else {
      this.setAnimated(clamped);
    }
  }

  /** Bumps on every change; for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.driver?.dispose();
    this.listeners.clear();
  }

  private changeIndex(index: number): void {
    if (index === this.selected) return;
    this.previous = this.selected;
    this.selected = index;
    this.notify();
  }

  private setAnimated(value: number): void {
    if (value === this.animated) return;
    this.animated = value;
    this.notify();
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
