// A small broadcast stream: listeners get values, errors and one close. Values sent after the
// close are dropped, which is what a late description fetch after the end of a search needs.

interface StreamListener<T> {
  data?: (value: T) => void;
  error?: (error: unknown) => void;
  done?: () => void;
}

export class EventStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Returns what cancels the subscription. A listener added after the close hears only `done`. */
  listen(listener: StreamListener<T>): () => void {
    if (this.closedFlag) {
      listener.done?.();
      return () => {};
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this.closedFlag) return;
    for (const l of [...this.listeners]) l.data?.(value);
  }

  addError(error: unknown): void {
    if (this.closedFlag) return;
    for (const l of [...this.listeners]) l.error?.(error);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const l of listeners) l.done?.();
  }
}
