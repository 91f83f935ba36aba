import { describe, expect, it, vi } from "vitest";
import { ForcedOfflineEvent, TicketReplyEvent, type AppEvent } from "../../core/app-event-bus";
import { TicketNotifier, TicketState, unreadBadgeText, unreadTicketCount } from "./ticket-notifier";

function notifier() {
  let listener: ((event: AppEvent) => void) | undefined;
  const stop = vi.fn();
  const tickets = new TicketNotifier({
    events: {
      listen: (l) => {
        listener = l;
        return stop;
      },
    },
  });
  return { tickets, emit: (event: AppEvent) => listener?.(event), stop };
}

describe("TicketNotifier", () => {
  it("counts each ticket's reply once and ignores other events", () => {
    const { tickets, emit } = notifier();
    expect(unreadTicketCount(tickets.state)).toBe(0);
    emit(new ForcedOfflineEvent("elsewhere"));
    expect(tickets.state).toBeUndefined();
    emit(new TicketReplyEvent(3));
    emit(new TicketReplyEvent(3));
    emit(new TicketReplyEvent(9));
    expect(unreadTicketCount(tickets.state)).toBe(2);
  });

  it("stops listening when disposed", () => {
    const { tickets, stop } = notifier();
    tickets.dispose();
    expect(stop).toHaveBeenCalledOnce();
  });

  it("takes a state from outside (the ticket list, tests)", () => {
    const { tickets, emit } = notifier();
    tickets.setState(new TicketState(5, [1, 2, 3, 4, 5]));
    emit(new TicketReplyEvent(5));
    expect(unreadTicketCount(tickets.state)).toBe(5);
    emit(new TicketReplyEvent(6));
    expect(unreadTicketCount(tickets.state)).toBe(6);
  });
});

describe("the unread badge", () => {
  it.each([
    [0, undefined],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [250, "99+"],
  ])("%d → %s", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
