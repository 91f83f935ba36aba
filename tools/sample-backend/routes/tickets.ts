// Feedback tickets: a signed-in user's list (newest first, with an unread mark per ticket), one
// ticket with its conversation, a new ticket, the user's reply and the read mark. An operator
// answers through POST "/_sample/tickets/:id/operator-reply": the reply is stored, the ticket is
// marked unread and "ticket_reply" is pushed to the owner's devices over the realtime channel,
// as the real backend's support desk does.

import { ok, refuse } from "../envelope";
import { realtimeServerOf } from "../realtime/realtime-server";
import type { Route, RouteContext } from "../route";
import type { SampleState } from "../state";

/** 0 待处理, 1 处理中, 2 已回复, 3 已关闭. */
type TicketStatus = 0 | 1 | 2 | 3;

/**
 * The keys are the kinds a new ticket may have, the values the names sent along as typeName.
 */
const TICKET_KINDS: Readonly<Record<string, string>> = {
  bug: "问题反馈",
  suggestion: "功能建议",
  content: "片源问题",
  other: "其他",
};
/**
 * Applies to new tickets and to the user's replies, counted in string length after trimming.
 */
const MAX_CONTENT = 500;

interface SampleTicketReply {
  id: number;
  /** True for the support desk's replies. */
  fromStaff: boolean;
  content: string;
  createdAt: string;
}

/**
 * The stored form of a ticket. Clients get it through summary or detail, which rename some fields,
 * such as kind to type and unread to hasUnread.
 */
interface SampleTicket {
  id: number;
  userId: number;
  kind: string;
  content: string;
  status: TicketStatus;
  /**
   * Set by a desk reply and cleared by the read route; the owner's own reply leaves it alone.
   */
  unread: boolean;
  deviceBrand: string;
  deviceModel: string;
  appVersion: string;
  createdAt: string;
  /**
   * Moves with each reply. ISO text in UTC sorts by time when compared as text, which the list
   * route relies on.
   */
  updatedAt: string;
  replies: SampleTicketReply[];
}

/**
 * Holds the tickets of all users in filing order and hands out the ids. Its methods check neither
 * text nor sign-in; the routes do that before calling them.
 */
class SampleTickets {
  readonly tickets: SampleTicket[] = [];
  private nextId = 1001;
  private nextReplyId = 1;

  create(
    fields: Omit<SampleTicket, "id" | "status" | "unread" | "createdAt" | "updatedAt" | "replies">,
    at = new Date(),
  ): SampleTicket {
    const ticket: SampleTicket = {
      ...fields,
      id: this.nextId++,
      status: 0,
      unread: false,
      createdAt: at.toISOString(),
      updatedAt: at.toISOString(),
      replies: [],
    };
    this.tickets.push(ticket);
    return ticket;
  }

  /**
   * Appends the reply and moves the status. A desk reply gives 2 and marks the ticket unread; a
   * user's reply turns 2 back into 1 but leaves a ticket still at 0 as it is.
   */
  reply(ticket: SampleTicket, content: string, fromStaff: boolean, at = new Date()): SampleTicketReply {
    const reply = { id: this.nextReplyId++, fromStaff, content, createdAt: at.toISOString() };
    ticket.replies.push(reply);
    ticket.updatedAt = reply.createdAt;
    if (fromStaff) {
      ticket.status = 2;
      ticket.unread = true;
    } else if (ticket.status === 2) {
      ticket.status = 1;
    }
    return reply;
  }

  /**
   * Ids are compared as text, so "1001" from a path matches the number 1001. A ticket of another
   * user gives undefined, just like an unknown id.
   */
  find(id: string | number, userId: number): SampleTicket | undefined {
    return this.tickets.find((t) => String(t.id) === String(id) && t.userId === userId);
  }

  /**
   * The id counters run on: if 1001 and 1002 were filed before the reset, the next ticket is 1003.
   */
  reset(): void {
    this.tickets.length = 0;
  }

  /** What a restart keeps (see persistence.ts). */
  exportState(): { tickets: SampleTicket[]; nextId: number; nextReplyId: number } {
    // The array is copied but the ticket objects are shared, so later replies still show in an
    // exported state that has not been written out.
    return { tickets: [...this.tickets], nextId: this.nextId, nextReplyId: this.nextReplyId };
  }

  importState(saved: ReturnType<SampleTickets["exportState"]>): void {
    // Replaces the contents in place, so a reference to the array taken earlier sees the restored
    // tickets.
    this.tickets.splice(0, this.tickets.length, ...saved.tickets);
    // The counter ends above every restored id: a saved nextId of 1001 with a ticket 1005 gives
    // 1006. With no tickets the saved value stands.
    this.nextId = Math.max(saved.nextId, ...saved.tickets.map((t) => t.id + 1));
    // The same rule for reply ids, which are numbered across all tickets rather than within each
    // one.
    this.nextReplyId = Math.max(saved.nextReplyId, ...saved.tickets.flatMap((t) => t.replies.map((r) => r.id + 1)));
  }
}

const stores = new WeakMap<SampleState, SampleTickets>();

/**
 * One store per backend state, made on first use. The reset hook is added just once, with the
 * store, and empties that same object, so callers may keep their reference.
 */
export function sampleTickets(state: SampleState): SampleTickets {
  let store = stores.get(state);
  if (!store) {
    const created = new SampleTickets();
    stores.set(state, created);
    state.resetHooks.push(() => created.reset());
    store = created;
  }
  return store;
}

function summary(ticket: SampleTicket): Record<string, unknown> {
  // Undefined for a ticket without replies, in which case lastReply is sent as empty text.
  const last = ticket.replies[ticket.replies.length - 1];
  return {
    id: ticket.id,
    type: ticket.kind,
    typeName: TICKET_KINDS[ticket.kind] ?? "其他",
    content: ticket.content,
    status: ticket.status,
    hasUnread: ticket.unread,
    replyCount: ticket.replies.length,
    lastReply: last?.content ?? "",
    createdAt: ticket.createdAt,
    updatedAt: ticket.updatedAt,
  };
}

/**
 * The summary's fields plus the device fields and the whole conversation; fromStaff goes out as
 * isStaff.
 */
function detail(ticket: SampleTicket): Record<string, unknown> {
  return {
    ...summary(ticket),
    deviceBrand: ticket.deviceBrand,
    deviceModel: ticket.deviceModel,
    appVersion: ticket.appVersion,
    replies: ticket.replies.map((r) => ({
      id: r.id,
      isStaff: r.fromStaff,
      content: r.content,
      createdAt: r.createdAt,
    })),
  };
}

/**
 * A missing body, a missing key and a value that is not text all give "", so the callers' length
 * and empty checks cover them too.
 */
function textOf(ctx: RouteContext, key: string): string {
  const body = ctx.body as Record<string, unknown> | undefined;
  const value = body?.[key];
  return typeof value === "string" ? value.trim() : "";
}

export const ticketRoutes: Route[] = [
  {
    method: "GET",
    path: "/app/tickets",
    auth: "required",
    handle(ctx) {
      // The filter makes a new array, so sorting it does not disturb the store's filing order.
      const mine = sampleTickets(ctx.state)
        .tickets.filter((t) => t.userId === ctx.user!.id)
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id);
      return ok({ list: mine.map(summary), total: mine.length, unread: mine.filter((t) => t.unread).length });
    },
  },
  {
    method: "POST",
    path: "/app/tickets",
    auth: "required",
    handle(ctx) {
      const kind = textOf(ctx, "type");
      const content = textOf(ctx, "content");
      if (!(kind in TICKET_KINDS)) return refuse(400, "请选择反馈类型");
      // The text is already trimmed, so padding with spaces does not help a short one: "  abcd  "
      // counts as 4 and is refused.
      if (content.length < 5) return refuse(400, "反馈内容至少 5 个字");
      if (content.length > MAX_CONTENT) return refuse(400, `反馈内容不能超过 ${MAX_CONTENT} 个字`);
      const ticket = sampleTickets(ctx.state).create({
        userId: ctx.user!.id,
        kind,
        content,
        deviceBrand: textOf(ctx, "deviceBrand"),
        deviceModel: textOf(ctx, "deviceModel"),
        appVersion: textOf(ctx, "appVersion"),
      });
      return ok(detail(ticket), "提交成功");
    },
  },
  {
    method: "GET",
    path: "/app/tickets/:id",
    auth: "required",
    handle(ctx) {
      // Looking up with the signed-in user's id makes another user's ticket answer 404, the same
      // as one that does not exist.
      const ticket = sampleTickets(ctx.state).find(ctx.params.id, ctx.user!.id);
      return ticket ? ok(detail(ticket)) : refuse(404, "工单不存在");
    },
  },
  {
    method: "POST",
    path: "/app/tickets/:id/reply",
    auth: "required",
    handle(ctx) {
      const store = sampleTickets(ctx.state);
      const ticket = store.find(ctx.params.id, ctx.user!.id);
      if (!ticket) return refuse(404, "工单不存在");
      // Comes before the content checks, so a closed ticket gives this answer whatever the text
      // is.
      if (ticket.status === 3) return refuse(400, "工单已关闭，无法回复");
      const content = textOf(ctx, "content");
      if (content === "") return refuse(400, "回复内容不能为空");
      if (content.length > MAX_CONTENT) return refuse(400, `回复内容不能超过 ${MAX_CONTENT} 个字`);
      store.reply(ticket, content, false);
      return ok(detail(ticket));
    },
  },
  {
    method: "POST",
    path: "/app/tickets/:id/read",
    auth: "required",
    handle(ctx) {
      const ticket = sampleTickets(ctx.state).find(ctx.params.id, ctx.user!.id);
      if (!ticket) return refuse(404, "工单不存在");
      // Leaves updatedAt and the status alone, so reading a ticket does not move it in the list.
      ticket.unread = false;
      return ok();
    },
  },
  {
    method: "POST",
    path: "/_sample/tickets/:id/operator-reply",
    api: false,
    handle(ctx) {
      const store = sampleTickets(ctx.state);
      // Searches all tickets whoever owns them, since the operator is not a signed-in app user;
      // find would need the owner's id.
      const ticket = store.tickets.find((t) => String(t.id) === ctx.params.id);
      if (!ticket) return refuse(404, "工单不存在", 404);
      // An empty or missing text gets a standard answer, so a test can trigger a reply without a
      // body.
      const content = textOf(ctx, "content") || "您好，问题已收到，我们正在处理，请留意后续回复。";
      // Stored before the push, so a device that loads the ticket on "ticket_reply" already finds
      // the answer; the push itself carries only the ticket id.
      store.reply(ticket, content, true);
      const reached = realtimeServerOf(ctx.state).publish(
        { type: "ticket_reply", payload: { ticketId: ticket.id } },
        { userId: ticket.userId },
      );
      return ok({ reached });
    },
  },
];
