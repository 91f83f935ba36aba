// A state holder: one immutable state record, published to subscribers only when the next record
// is not equal to the current one by the record's own equality (identity for plain objects).

import { stateEquals } from "../equality";

type Listener = () => void;

export class Notifier<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private disposedFlag = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Replaces the state; notifies only when it differs. Returns whether it changed. */
  protected publish(next: S): boolean {
    if (this.disposedFlag || stateEquals(this.current, next)) return false;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
    return true;
  }

  /** Subscribes to changes; the returned function unsubscribes. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.current;

  /** Drops every listener; later publishes are ignored. Subclasses release their own resources. */
  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
