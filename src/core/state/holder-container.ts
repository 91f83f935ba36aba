// The container of state holders: creates each holder's value lazily on first read and keeps it
// until disposal. Creation is synchronous so a holder never sees a half-built dependency. A
// creation that throws (or returns a promise that rejects) is retried by the retry rule; reads in
// between rethrow the failure, and listeners hear when a retry succeeds.
//
// Views watch the holders they show (`watch`, kept by `useNotifier`); a holder made with
// `releaseWhenUnwatched` is released a tick after its last watcher leaves. The tick matters:
// React's development double mount (mount, unmount, mount) must not release and reload it.

import { log } from "../../platform/log";
import type { Holder, HolderRef } from "./holder";
import { appRetryRule, type RetryRule } from "./retry-rule";

type Entry<T> =
  | { state: "creating" }
  | { state: "ready"; value: T; releases: (() => void)[] }
  | { state: "failed"; error: unknown; releases: (() => void)[] };

interface HolderContainerOptions {
  retry?: RetryRule;
  /**
   * Values given from outside instead of created: the platform the services run on (stores,
   * device settings). Services themselves are never replaced.
   */
  seed?: readonly SeedValue[];
}

export interface SeedValue {
  holder: Holder<unknown>;
  value: unknown;
}

export function seedValue<T>(holder: Holder<T>, value: T): SeedValue {
  return { holder: holder as Holder<unknown>, value };
}

export class HolderCycleError extends Error {
  constructor(chain: string[]) {
    super(`holders depend on each other: ${chain.join(" → ")}`);
    this.name = "HolderCycleError";
  }
}

export class HolderContainer {
  private readonly entries = new Map<Holder<unknown>, Entry<unknown>>();
  /** Creation order, for releasing in reverse. */
  private readonly order: Holder<unknown>[] = [];
  private readonly retryCounts = new Map<Holder<unknown>, number>();
  private readonly retryTimers = new Map<Holder<unknown>, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Map<Holder<unknown>, Set<() => void>>();
  private readonly creating: Holder<unknown>[] = [];
  private readonly watchCounts = new Map<Holder<unknown>, number>();
  private readonly releaseTimers = new Map<Holder<unknown>, ReturnType<typeof setTimeout>>();
  private readonly retry: RetryRule;
  private disposed = false;

  constructor(options: HolderContainerOptions = {}) {
    this.retry = options.retry ?? appRetryRule;
    for (const { holder, value } of options.seed ?? []) {
      this.entries.set(holder, { state: "ready", value, releases: [] });
      this.order.push(holder);
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  read<T>(holder: Holder<T>): T {
    if (this.disposed) throw new Error(`container disposed; cannot read ${holder.name}`);
    const entry = this.entries.get(holder as Holder<unknown>) as Entry<T> | undefined;
    if (entry?.state === "ready") return entry.value;
    if (entry?.state === "failed") throw entry.error;
    if (entry?.state === "creating") {
      const chain = this.creating.map((h) => h.name);
      throw new HolderCycleError([...chain.slice(chain.indexOf(holder.name)), holder.name]);
    }
    return this.create(holder);
  }

  /** Whether the holder's value has been created (and not released). */
  exists(holder: Holder<unknown>): boolean {
    return this.entries.get(holder)?.state === "ready";
  }

  /** Calls `listener` whenever the holder gets a new value (a successful retry, a re-creation). */
  listen(holder: Holder<unknown>, listener: () => void): () => void {
    let set = this.listeners.get(holder);
    if (!set) {
      set = new Set();
      this.listeners.set(holder, set);
    }
    set.add(listener);
    return () => set!.delete(listener);
  }

  /**
   * Counts a watcher of the holder until the returned function is called. When the count of a
   * `releaseWhenUnwatched` holder falls to zero, its value is released on the next tick unless
   * a watcher has come back by then.
   */
  watch(holder: Holder<unknown>): () => void {
    this.watchCounts.set(holder, (this.watchCounts.get(holder) ?? 0) + 1);
    this.cancelRelease(holder);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.watchCounts.get(holder) ?? 1) - 1;
      if (left > 0) {
        this.watchCounts.set(holder, left);
        return;
      }
      this.watchCounts.delete(holder);
      if (!holder.options.releaseWhenUnwatched || this.disposed) return;
      this.cancelRelease(holder);
      const timer = setTimeout(() => {
        this.releaseTimers.delete(holder);
        if (this.disposed || this.watchCounts.has(holder)) return;
        this.invalidate(holder);
      }, 0);
      this.releaseTimers.set(holder, timer);
    };
  }

  /** How many watchers the holder has now. */
  watchers(holder: Holder<unknown>): number {
    return this.watchCounts.get(holder) ?? 0;
  }

  /** Releases the holder's value; the next read creates it anew. */
  invalidate(holder: Holder<unknown>): void {
    this.release(holder);
    this.retryCounts.delete(holder);
  }

  /** Releases every value in reverse creation order and stops pending retries. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.retryTimers.values()) clearTimeout(timer);
    this.retryTimers.clear();
    for (const timer of this.releaseTimers.values()) clearTimeout(timer);
    this.releaseTimers.clear();
    for (const holder of [...this.order].reverse()) this.release(holder);
    this.listeners.clear();
  }

  private create<T>(holder: Holder<T>): T {
    const key = holder as Holder<unknown>;
    const releases: (() => void)[] = [];
    this.entries.set(key, { state: "creating" });
    this.creating.push(key);
    const ref: HolderRef = {
      read: (other) => this.read(other),
      onDispose: (release) => releases.push(release),
      container: this,
    };
    let value: T;
    try {
      value = holder.create(ref);
    } catch (error) {
      if (error instanceof HolderCycleError) {
        this.entries.delete(key);
        runAll(releases);
        throw error;
      }
      this.entries.set(key, { state: "failed", error, releases });
      this.order.push(key);
      this.scheduleRetry(holder, error);
      throw error;
    } finally {
      this.creating.pop();
    }
    const options = holder.options;
    if (options.dispose) releases.unshift(() => options.dispose!(value));
    this.entries.set(key, { state: "ready", value, releases });
    this.order.push(key);
    if (value instanceof Promise) {
      value.then(
        () => this.retryCounts.delete(key),
        (error: unknown) => {
          const current = this.entries.get(key);
          if (current?.state === "ready" && current.value === value) this.scheduleRetry(holder, error);
        },
      );
    } else {
      this.retryCounts.delete(key);
    }
    return value;
  }

  private scheduleRetry(holder: Holder<unknown>, error: unknown): void {
    if (this.disposed) return;
    const count = (this.retryCounts.get(holder) ?? 0) + 1;
    const wait = this.retry(count, error);
    if (wait === undefined) {
      log("HolderContainer", `${holder.name} failed; no further retry: ${String(error)}`);
      return;
    }
    this.retryCounts.set(holder, count);
    const timer = setTimeout(() => {
      this.retryTimers.delete(holder);
      if (this.disposed) return;
      this.release(holder);
      try {
        this.create(holder);
      } catch {
        // the failure is kept in the entry and another retry is scheduled by the rule
      }
      this.notify(holder);
    }, wait);
    this.retryTimers.set(holder, timer);
  }

  private release(holder: Holder<unknown>): void {
    const timer = this.retryTimers.get(holder);
    if (timer !== undefined) {
      clearTimeout(timer);
      this.retryTimers.delete(holder);
    }
    const entry = this.entries.get(holder);
    if (!entry || entry.state === "creating") return;
    this.entries.delete(holder);
    const at = this.order.indexOf(holder);
    if (at >= 0) this.order.splice(at, 1);
    runAll(entry.releases);
  }

  private cancelRelease(holder: Holder<unknown>): void {
    const timer = this.releaseTimers.get(holder);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.releaseTimers.delete(holder);
  }

  private notify(holder: Holder<unknown>): void {
    for (const listener of [...(this.listeners.get(holder) ?? [])]) listener();
  }
}

function runAll(releases: (() => void)[]): void {
  for (const release of releases) {
    try {
      release();
    } catch (error) {
      log("HolderContainer", `release failed: ${String(error)}`);
    }
  }
}
