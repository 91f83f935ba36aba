// The feedback tickets' application-wide holder, in the form the Mine tab needs: how many tickets
// carry an unread reply. A reply announced over the realtime channel marks its ticket unread once;
// the ticket pages will fill the rest of the state when they exist.

import type { AppEvent } from "../../core/app-event-bus";
import { hashAll, listEquals, sameType, type ValueRecord } from "../../core/equality";
import { Notifier } from "../../core/state/notifier";
import { log } from "../../platform/log";

const TAG = "TicketNotifier";

export class TicketState implements ValueRecord {
  static readonly empty = new TicketState(0, []);

  constructor(
    /** Tickets with unread replies. */
    readonly unread: number,
    /** The ids of the tickets marked unread. */
    readonly unreadIds: readonly number[],
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!sameType(this, other)) return false;
    const o = other as TicketState;
    return this.unread === o.unread && listEquals(this.unreadIds, o.unreadIds);
  }

  hashCode(): number {
    return hashAll(this.unread, this.unreadIds);
  }
}

export interface TicketNotifierDeps {
  events: { listen(listener: (event: AppEvent) => void): () => void };
}

/** `undefined` until the ticket list has been read (or a reply has arrived). */
export class TicketNotifier extends Notifier<TicketState | undefined> {
  private readonly stopListening: () => void;

  constructor(deps: TicketNotifierDeps) {
    super(undefined);
    this.stopListening = deps.events.listen((event) => this.onAppEvent(event));
  }

  onAppEvent(event: AppEvent): void {
    if (event.type !== "ticketReply") return;
    const current = this.state ?? TicketState.empty;
    if (current.unreadIds.includes(event.ticketId)) {
      log(TAG, `工单 ${event.ticketId} 已有未读标记，不重复计数`);
      return;
    }
    this.publish(new TicketState(current.unread + 1, [...current.unreadIds, event.ticketId]));
  }

  /** Replaces the state outright (the ticket list's reading, and tests). */
  setState(next: TicketState | undefined): void {
    this.publish(next);
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}

/** What the Mine tab shows: 0 while the holder has no value. */
export function unreadTicketCount(state: TicketState | undefined): number {
  return state?.unread ?? 0;
}

/** The badge of "帮助与反馈": none at 0, the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count > 99 ? "99+" : String(Math.floor(count));
}
