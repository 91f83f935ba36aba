// The feedback tickets' application-wide holder, in the form the Mine tab needs: how many tickets
// carry an unread reply. The ticket list's reading sets it from the backend (its unread count and
// the tickets it marks unread); a reply announced over the realtime channel marks its ticket
// unread once; opening a ticket that was marked takes one off.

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

interface TicketNotifierDeps {
  events: { listen(listener: (event: AppEvent) => void): () => void };
}

/** `undefined` until the ticket list has been read (or a reply has arrived). */
export class TicketNotifier extends Notifier<TicketState | undefined> {
  private readonly stopListening: () => void;
  /** Replies announced during each list reading that is under way. */
  private readonly arrivals = new Set<Set<number>>();
  private readonly replyListeners = new Set<(ticketId: number) => void>();

  constructor(deps: TicketNotifierDeps) {
    super(undefined);
    this.stopListening = deps.events.listen((event) => this.onAppEvent(event));
  }

  onAppEvent(event: AppEvent): void {
    if (event.type !== "ticketReply") return;
    for (const arrived of this.arrivals) arrived.add(event.ticketId);
    for (const listener of [...this.replyListeners]) listener(event.ticketId);
    const current = this.state ?? TicketState.empty;
    if (current.unreadIds.includes(event.ticketId)) {
      log(TAG, `工单 ${event.ticketId} 已有未读标记，不重复计数`);
      return;
    }
    this.publish(new TicketState(current.unread + 1, [...current.unreadIds, event.ticketId]));
  }

  /** The backend's reading of the list: its unread count and the tickets it marks. */
  applyList(unread: number, unreadIds: readonly number[]): void {
    this.publish(new TicketState(Math.max(0, Math.floor(unread)), [...new Set(unreadIds)]));
  }

  /**
   * Reads the list through `fetch` and applies it. A reply announced while the request runs may
   * be missing from the answer; it is kept on top of it (counted once).
   */
  async readList(fetch: () => Promise<{ unread: number; unreadIds: readonly number[] }>): Promise<void> {
    const arrived = new Set<number>();
    this.arrivals.add(arrived);
    try {
      const { unread, unreadIds } = await fetch();
      const late = [...arrived].filter((id) => !unreadIds.includes(id));
      this.applyList(unread + late.length, [...unreadIds, ...late]);
    } finally {
      this.arrivals.delete(arrived);
    }
  }

  /** A ticket was opened and its replies read: one less, when it was marked unread. */
  markRead(ticketId: number): void {
    const current = this.state;
    if (!current?.unreadIds.includes(ticketId)) return;
    this.publish(
      new TicketState(
        Math.max(0, current.unread - 1),
        current.unreadIds.filter((id) => id !== ticketId),
      ),
    );
  }

  /** Every announced reply, a repeated one too (open ticket pages reload on it). */
  onReply(listener: (ticketId: number) => void): () => void {
    this.replyListeners.add(listener);
    return () => this.replyListeners.delete(listener);
  }

  /** Replaces the state outright (a sign-out, and tests). */
  setState(next: TicketState | undefined): void {
    this.publish(next);
  }

  override dispose(): void {
    this.stopListening();
    this.replyListeners.clear();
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
