// A value from 0 to 1 driven by animation frames: forwards, backwards, to a target or repeating.
// Time, not the number of frames, drives the value, so skipped frames never slow an animation.

import type { Curve } from "./curves";
import { Curves } from "./curves";
import type { Ticker, TickerProvider } from "./ticker";

type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export interface AnimationControllerOptions {
  /** Duration of a full run from 0 to 1, in milliseconds. */
  duration: number;
  value?: number;
}

type Simulation = (elapsedMs: number) => { value: number; done: boolean };

const clamp01 = (v: number) => (v <= 0 ? 0 : v >= 1 ? 1 : v);

export class AnimationController {
  duration: number;
  private current: number;
  private state: AnimationStatus;
  private readonly ticker: Ticker;
  private simulation: Simulation | undefined;
  private settle: ((completed: boolean) => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(vsync: TickerProvider, options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.current = clamp01(options.value ?? 0);
    this.state = this.current === 1 ? "completed" : "dismissed";
    this.ticker = vsync.createTicker((elapsed) => this.tick(elapsed));
  }

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    this.stop();
    this.current = clamp01(next);
    this.notify();
    this.setStatus(this.current === 1 ? "completed" : this.current === 0 ? "dismissed" : this.state);
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs to 1; resolves true when it got there, false when stopped first. */
  forward(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.run(1, "forward");
  }

  /** Runs to 0; resolves true when it got there, false when stopped first. */
  reverse(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.run(0, "reverse");
  }

  /** Runs to `target`; without a duration it takes its share of the full run's duration. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<boolean> {
    const direction = target >= this.current ? "forward" : "reverse";
    return this.run(clamp01(target), direction, options.duration, options.curve);
  }

  /**
   * Repeats from the present value, a full run per duration; with `reverse` every other run goes
   * backwards (1 → 0) instead of jumping back to the start.
   */
  repeat(options: { reverse?: boolean } = {}): void {
    this.assertLive();
    this.stopSimulation(false);
    const period = this.duration;
    const startT = this.current;
    this.simulation = (elapsed) => {
      const total = elapsed / period + startT;
      const t = total % 1;
      const backwards = options.reverse === true && Math.floor(total) % 2 === 1;
      return { value: backwards ? 1 - t : t, done: false };
    };
    this.setStatus("forward");
    this.ticker.start();
  }

  /** Stops where it is; a pending forward/reverse resolves false. */
  stop(): void {
    this.stopSimulation(false);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.stopSimulation(false);
    this.disposed = true;
    this.ticker.dispose();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private run(
    target: number,
    direction: "forward" | "reverse",
    explicitMs?: number,
    curve: Curve = Curves.linear,
  ): Promise<boolean> {
    this.assertLive();
    this.stopSimulation(false);
    const from = this.current;
    const span = Math.abs(target - from);
    // A partial run takes its share of the full duration, as a resumed press does.
    const runMs = explicitMs ?? this.duration * span;
    if (span === 0 || runMs <= 0) {
      this.current = target;
      this.notify();
      this.setStatus(target === 1 ? "completed" : target === 0 ? "dismissed" : this.state);
      return Promise.resolve(true);
    }
    this.setStatus(direction);
    const promise = new Promise<boolean>((resolve) => (this.settle = resolve));
    this.simulation = (elapsed) => {
      const t = Math.min(elapsed / runMs, 1);
      return { value: from + (target - from) * curve.transform(t), done: t >= 1 };
    };
    this.ticker.start();
    return promise;
  }

  private tick(elapsed: number): void {
    const simulation = this.simulation;
    if (!simulation) return;
    const { value, done } = simulation(elapsed);
    this.current = clamp01(value);
    if (done) {
      this.simulation = undefined;
      this.ticker.stop();
      this.notify();
      this.setStatus(this.current === 1 ? "completed" : this.current === 0 ? "dismissed" : this.state);
      const settle = this.settle;
      this.settle = undefined;
      settle?.(true);
      return;
    }
    this.notify();
  }

  private stopSimulation(completed: boolean): void {
    this.simulation = undefined;
    this.ticker.stop();
    const settle = this.settle;
    this.settle = undefined;
    settle?.(completed);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(next: AnimationStatus): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.statusListeners]) listener(next);
  }

  private assertLive(): void {
    if (this.disposed) throw new Error("AnimationController used after dispose");
  }
}
