import { describe, expect, it, vi } from "vitest";
import { ForcedOfflineEvent, TicketReplyEvent, type AppEvent } from "../../core/app-event-bus";
import { Logger } from "../../platform/log";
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

describe("TicketNotifier with the ticket list", () => {
  it("takes the backend's count; a reply to a read ticket adds one, to an unread one nothing; reading takes one off", () => {
    const lines: string[] = [];
    Logger.setSink((line) => lines.push(line));
    const { tickets, emit } = notifier();
    tickets.applyList(1, [7]);
    emit(new TicketReplyEvent(8));
    expect(tickets.state).toEqual(new TicketState(2, [7, 8]));
    emit(new TicketReplyEvent(7));
    expect(unreadTicketCount(tickets.state)).toBe(2);
    expect(lines.some((l) => l.includes("[TicketNotifier] 工单 7 已有未读标记，不重复计数"))).toBe(true);
    tickets.markRead(7);
    tickets.markRead(99);
    expect(tickets.state).toEqual(new TicketState(1, [8]));
    tickets.markRead(8);
    tickets.markRead(8);
    expect(unreadTicketCount(tickets.state)).toBe(0);
    Logger.setSink(undefined);
  });
});

describe("TicketNotifier.readList", () => {
  it("keeps a reply announced while the list was being read, once", async () => {
    const { tickets, emit } = notifier();
    let answer!: (list: { unread: number; unreadIds: number[] }) => void;
    const reading = tickets.readList(() => new Promise((resolve) => (answer = resolve)));
    emit(new TicketReplyEvent(4));
    emit(new TicketReplyEvent(5));
    answer({ unread: 1, unreadIds: [5] });
    await reading;
    expect(tickets.state).toEqual(new TicketState(2, [5, 4]));
    await expect(tickets.readList(() => Promise.reject(new Error("offline")))).rejects.toThrow("offline");
    expect(unreadTicketCount(tickets.state)).toBe(2);
  });
});
