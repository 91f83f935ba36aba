// What a view state creates and how it lets go of it. A state registers everything it starts
// here; `dispose()` releases it in one fixed order:
//   1. the disposed flag (every callback and late result from now on is dropped),
//   2. listeners and stream subscriptions it added to objects owned by others,
//   3. timers,
//   4. what it owns (notifiers, controllers, text layouts, …) in the order they were created,
//   5. the native players it created, after their listeners were removed in step 2,
//   6. the ticker provider, last, with any animation frame still requested.
// Objects handed in from outside are never disposed: only the listeners added to them go.

import { log } from "../../platform/log";
import { AnimationController, type AnimationControllerOptions } from "./animation-controller";
import { TickerProvider } from "./ticker";

interface Disposable {
  dispose(): void;
}

type TimerHandle = ReturnType<typeof setTimeout>;

export class Lifecycle {
  private live = false;
  private generation = 0;
  private subscriptions: (() => void)[] = [];
  private timeouts = new Set<TimerHandle>();
  private intervals = new Set<TimerHandle>();
  private owned: Disposable[] = [];
  private players: Disposable[] = [];
  private frames = new Set<number>();
  private provider: TickerProvider | undefined;

  constructor(readonly name = "view") {}

  /** True from the start step until the release step. */
  get mounted(): boolean {
    return this.live;
  }

  /** The start step: a released lifecycle may start again (a remounted view), as a new generation. */
  start(): void {
    if (this.live) return;
    this.live = true;
    this.generation++;
    this.provider = new TickerProvider();
  }

  /** The ticker provider of this state; exists only between start and release. */
  get tickers(): TickerProvider {
    if (!this.provider || !this.live) throw new Error(`${this.name}: tickers read outside its mounted life`);
    return this.provider;
  }

  timeout(callback: () => void, ms: number): () => void {
    const generation = this.requireLive("timeout");
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      if (this.isCurrent(generation)) callback();
    }, ms);
    this.timeouts.add(handle);
    return () => {
      clearTimeout(handle);
      this.timeouts.delete(handle);
    };
  }

  interval(callback: () => void, ms: number): () => void {
    const generation = this.requireLive("interval");
    const handle = setInterval(() => {
      if (this.isCurrent(generation)) callback();
    }, ms);
    this.intervals.add(handle);
    return () => {
      clearInterval(handle);
      this.intervals.delete(handle);
    };
  }

  /** One animation frame; a frame still pending at release is cancelled. */
  frame(callback: (time: number) => void): () => void {
    const generation = this.requireLive("frame");
    const id = requestAnimationFrame((time) => {
      this.frames.delete(id);
      if (this.isCurrent(generation)) callback(time);
    });
    this.frames.add(id);
    return () => {
      cancelAnimationFrame(id);
      this.frames.delete(id);
    };
  }

  /**
   * Records how to undo a listener or subscription on an object this state does not own
   * (`life.listen(holder.subscribe(fn))`). Returns the same undo, which may be called early.
   */
  listen(undo: () => void): () => void {
    this.requireLive("listen");
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      undo();
    };
    this.subscriptions.push(once);
    return once;
  }

  /** Takes ownership: `dispose()` is called at release, in creation order. */
  own<T extends Disposable>(object: T): T {
    this.requireLive("own");
    this.owned.push(object);
    return object;
  }

  /** Runs `action` at release with the owned objects (leaving full screen, restoring a bar style). */
  atRelease(action: () => void): void {
    this.own({ dispose: action });
  }

  /** A native player this state created; disposed after its listeners are gone. */
  ownPlayer<T extends Disposable>(player: T): T {
    this.requireLive("ownPlayer");
    this.players.push(player);
    return player;
  }

  controller(options: AnimationControllerOptions): AnimationController {
    return this.own(new AnimationController(this.tickers, options));
  }

  /** Wraps a callback so that it does nothing once this state is released. */
  bind<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    const generation = this.comingGeneration();
    return (...args) => {
      if (this.isCurrent(generation)) callback(...args);
    };
  }

  /**
   * Settles like `promise` while this state lives; a result or failure that arrives after release
   * is dropped (the returned promise then never settles).
   */
  guard<T>(promise: Promise<T>): Promise<T> {
    const generation = this.comingGeneration();
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (this.isCurrent(generation)) resolve(value);
        },
        (error: unknown) => {
          if (this.isCurrent(generation)) reject(error);
        },
      );
    });
  }

  /** The release step; safe to call twice. */
  dispose(): void {
    if (!this.live) return;
    this.live = false;

    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const undo of subscriptions) this.safely("listener", undo);

    for (const handle of this.timeouts) clearTimeout(handle);
    for (const handle of this.intervals) clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();

    const owned = this.owned;
    this.owned = [];
    for (const object of owned) this.safely("owned object", () => object.dispose());

    const players = this.players;
    this.players = [];
    for (const player of players) this.safely("player", () => player.dispose());

    for (const id of this.frames) cancelAnimationFrame(id);
    this.frames.clear();
    this.provider?.dispose();
    this.provider = undefined;
  }

  /** What is still registered (leak checks). */
  get pending(): { subscriptions: number; timers: number; owned: number; players: number; frames: number } {
    return {
      subscriptions: this.subscriptions.length,
      timers: this.timeouts.size + this.intervals.size,
      owned: this.owned.length,
      players: this.players.length,
      frames: this.frames.size + (this.provider?.liveTickers ?? 0),
    };
  }

  /** The life a callback made now belongs to: the running one, or the next (a render before mount). */
  private comingGeneration(): number {
    return this.live ? this.generation : this.generation + 1;
  }

  private isCurrent(generation: number): boolean {
    return this.live && this.generation === generation;
  }

  private requireLive(what: string): number {
    if (!this.live) throw new Error(`${this.name}: ${what} outside its mounted life`);
    return this.generation;
  }

  private safely(what: string, action: () => void): void {
    try {
      action();
    } catch (error) {
      // One failing release must not leave the rest running.
      log(
        "Lifecycle",
        `${this.name}: releasing a ${what} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
