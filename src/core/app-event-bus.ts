// Application-wide events. Emitters do not know their listeners; delivery is asynchronous (a
// microtask later), in emission order. A closed bus drops events silently.

import type { JsonMap } from "./jsonpath";
import { log } from "../platform/log";

export class ForcedOfflineEvent {
  readonly type = "forcedOffline" as const;
  constructor(readonly reason: string) {}
}

export class UpdateRequiredEvent {
  readonly type = "updateRequired" as const;
  constructor(readonly data: JsonMap) {}
}

export class UserUpdatedEvent {
  readonly type = "userUpdated" as const;
}

export class TicketReplyEvent {
  readonly type = "ticketReply" as const;
  constructor(readonly ticketId: number) {}
}

export type AppEvent = ForcedOfflineEvent | UpdateRequiredEvent | UserUpdatedEvent | TicketReplyEvent;

export type AppEventListener = (event: AppEvent) => void;

export class AppEventBus {
  private readonly listeners = new Set<AppEventListener>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  emit(event: AppEvent): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          log("AppEventBus", `listener failed on ${event.type}: ${String(error)}`);
        }
      }
    });
  }

  /** Receives every later event once, in order; the returned function stops listening. */
  listen(listener: AppEventListener): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
