// The app's stack navigator over the History API. Every page and every popup (dialog, sheet,
// menu) is an entry of the stack and of the browser history, so the browser's back button pops
// and "close all popups" is one `history.go(-n)`. Arguments stay in memory keyed by entry; a run
// starts with a replaced entry at "/", and a history entry this run does not know (a forward
// step, a reload) leads back to the main shell.

import { log } from "../../platform/log";

type EntryKind = "page" | "popup";

/** "panel": a popup whose barrier fades and whose body runs its own transition (see showDimmedPanel). */
export type TransitionKind = "none" | "mainFade" | "pageFade" | "slide" | "panel";

export interface RouteSpec {
  /** Route name ("/main", "/player" …); undefined for pages opened without a name. */
  name: string | undefined;
  kind: EntryKind;
  transition: TransitionKind;
  /** Builds the view; called once per entry. */
  render: (entry: NavEntry) => unknown;
  /** Popups only: whether a tap outside or the back gesture may close it. */
  dismissible?: boolean;
}

export interface NavEntry {
  readonly key: string;
  readonly spec: RouteSpec;
  readonly argument: unknown;
  /** Resolves the promise returned by push. */
  complete(result: unknown): void;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

interface HistoryState {
  navKey: string;
  navRun: string;
}

type NavigatorListener = () => void;

/** Answers true when it used the back press (the entry then stays). */
type BackInterceptor = () => boolean;

let entryCounter = 0;

export class AppNavigator {
  private stack: NavEntry[] = [];
  private readonly listeners = new Set<NavigatorListener>();
  /** Pops the navigator already applied to its stack and whose popstate is still to come. */
  private expectedPops = 0;
  private readonly run = Math.random().toString(36).slice(2, 10);
  private detach: (() => void) | undefined;
  /** History writes waiting for a pending `go` to land (history.go is asynchronous). */
  private deferred: (() => void)[] = [];
  /** Per entry key, the newest interceptor last. */
  private readonly interceptors = new Map<string, BackInterceptor[]>();

  constructor(
    private readonly history: HistoryLike,
    private readonly resolve: (name: string, argument: unknown) => RouteSpec,
    private readonly events?: {
      addEventListener(type: "popstate", fn: () => void): void;
      removeEventListener(type: "popstate", fn: () => void): void;
    },
  ) {}

  /** Starts the run at `initialRoute` with a replaced history entry. */
  start(initialRoute = "/"): void {
    const entry = this.makeEntry(this.resolve(initialRoute, undefined), undefined, () => {});
    this.stack = [entry];
    this.history.replaceState(this.stateOf(entry), "", initialRoute);
    if (this.events) {
      const onPop = () => this.onPopState();
      this.events.addEventListener("popstate", onPop);
      this.detach = () => this.events?.removeEventListener("popstate", onPop);
    }
    this.notify();
  }

  dispose(): void {
    this.detach?.();
    this.listeners.clear();
  }

  entries(): readonly NavEntry[] {
    return this.stack;
  }

  top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: NavigatorListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a named route on top; resolves with what its pop returns (undefined when none). */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.push<T>(this.resolve(name, argument), argument);
  }

  push<T = unknown>(spec: RouteSpec, argument?: unknown): Promise<T | undefined> {
    return new Promise((resolvePromise) => {
      const entry = this.makeEntry(spec, argument, (r) => resolvePromise(r as T | undefined));
      this.stack = [...this.stack, entry];
      this.writeHistory(() => this.history.pushState(this.stateOf(entry), "", spec.name ?? undefined));
      this.notify();
    });
  }

  /** Replaces the top entry (its push resolves with undefined). */
  replaceNamed(name: string, argument?: unknown): void {
    const spec = this.resolve(name, argument);
    const old = this.top();
    const entry = this.makeEntry(spec, argument, old ? (r) => old.complete(r) : () => {});
    this.stack = [...this.stack.slice(0, -1), entry];
    this.writeHistory(() => this.history.replaceState(this.stateOf(entry), "", spec.name ?? undefined));
    this.notify();
  }

  /**
   * Lets `entry` take back presses while it is the top entry (an open input closes before its
   * page leaves). The newest interceptor is asked first; the returned function removes it.
   */
  interceptBack(entry: NavEntry, interceptor: BackInterceptor): () => void {
    const list = this.interceptors.get(entry.key) ?? [];
    this.interceptors.set(entry.key, [...list, interceptor]);
    return () => {
      const rest = (this.interceptors.get(entry.key) ?? []).filter((i) => i !== interceptor);
      if (rest.length > 0) this.interceptors.set(entry.key, rest);
      else this.interceptors.delete(entry.key);
    };
  }

  /** The app's own back control: the top entry's interceptors first, else a pop. */
  back(): boolean {
    const top = this.top();
    if (top && this.intercepted(top)) return true;
    return this.pop();
  }

  /** Pops the top entry with a result. The bottom entry is never popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    this.popEntries(1, [result]);
    return true;
  }

  /** Pops `entry` when it is on top (a dialog closing itself after it was already replaced is a no-op). */
  popEntry(entry: NavEntry, result?: unknown): boolean {
    if (this.top() !== entry) return false;
    return this.pop(result);
  }

  /** Closes every popup above the top page in one history step; pages stay. */
  closePopups(): number {
    let n = 0;
    for (let i = this.stack.length - 1; i > 0 && this.stack[i]!.spec.kind === "popup"; i--) n++;
    if (n > 0) this.popEntries(n, []);
    return n;
  }

  hasPopup(): boolean {
    return this.top()?.spec.kind === "popup";
  }

  private popEntries(n: number, results: unknown[]): void {
    const removed = this.stack.slice(-n).reverse();
    this.stack = this.stack.slice(0, -n);
    this.writeHistory(() => {
      if (this.events) this.expectedPops += 1;
      this.history.go(-n);
    });
    removed.forEach((entry, i) => {
      this.interceptors.delete(entry.key);
      entry.complete(results[i]);
    });
    this.notify();
  }

  private onPopState(): void {
    if (this.expectedPops > 0) {
      this.expectedPops -= 1;
      if (this.expectedPops === 0) {
        const deferred = this.deferred;
        this.deferred = [];
        for (const write of deferred) write();
      }
      return;
    }
    const state = this.history.state as Partial<HistoryState> | null;
    const index = state && state.navRun === this.run ? this.stack.findIndex((e) => e.key === state.navKey) : -1;
    if (index >= 0) {
      const removed = this.stack.slice(index + 1).reverse();
      if (removed.length === 0) return;
      // The browser has already stepped back: an entry that may take the press gets its history
      // entry again first, so the next back press reaches it once more, and an interceptor that
      // closes its page itself steps back from there (a step queued before the push would land
      // one entry too far). When nobody takes the press the entry goes as an ordinary pop.
      if (removed.length === 1 && this.interceptors.has(removed[0]!.key)) {
        const kept = removed[0]!;
        this.history.pushState(this.stateOf(kept), "", kept.spec.name ?? undefined);
        if (!this.intercepted(kept)) this.popEntry(kept);
        return;
      }
      this.stack = this.stack.slice(0, index + 1);
      for (const entry of removed) {
        this.interceptors.delete(entry.key);
        entry.complete(undefined);
      }
      this.notify();
      return;
    }
    // A history entry of another run or a forward step: the main shell takes over.
    log("Navigator", "unknown history entry; opening the main shell");
    const removed = this.stack.reverse();
    const main = this.makeEntry(this.resolve("/main", undefined), undefined, () => {});
    this.stack = [main];
    this.history.replaceState(this.stateOf(main), "", "/main");
    this.interceptors.clear();
    for (const entry of removed) entry.complete(undefined);
    this.notify();
  }

  private intercepted(entry: NavEntry): boolean {
    const list = this.interceptors.get(entry.key);
    if (!list) return false;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!()) return true;
    return false;
  }

  private writeHistory(write: () => void): void {
    if (this.expectedPops > 0) this.deferred.push(write);
    else write();
  }

  private makeEntry(spec: RouteSpec, argument: unknown, complete: (r: unknown) => void): NavEntry {
    let done = false;
    return {
      key: `e${++entryCounter}`,
      spec,
      argument,
      complete: (result) => {
        if (done) return;
        done = true;
        complete(result);
      },
    };
  }

  private stateOf(entry: NavEntry): HistoryState {
    return { navKey: entry.key, navRun: this.run };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
