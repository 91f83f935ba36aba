// The observable shapes of the player's engines: a change notifier whose listeners hear every
// notify (views read the object's fields afterwards), and a value notifier that tells its
// listeners only when the value really changes.

import { stateEquals } from "../core/equality";

export type ChangeListener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<ChangeListener>();
  private changes = 0;
  private disposedFlag = false;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Grows on every notify; a snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this.changes;
  }

  addListener(listener: ChangeListener): void {
    if (!this.disposedFlag) this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  subscribe = (listener: ChangeListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    if (this.disposedFlag) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.isDisposed || stateEquals(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}
