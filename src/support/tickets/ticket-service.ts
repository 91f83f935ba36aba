// The backend's feedback-ticket calls (all need a signed-in user). A list or detail that cannot be
// read raises, so a screen can tell a failure from an empty list; a create or reply raises the
// backend's message.

import type { ApiService } from "../../core/api-service";
import type { ApiResult } from "../../core/api-result";
import { Ticket } from "./ticket-records";

const TICKETS_PATH = "/app/tickets";
const FAILED_TEXT = "网络连接异常，请检查网络后重试";

export type TicketApi = Pick<ApiService, "get" | "post">;

interface NewTicket {
  kind: string;
  content: string;
  deviceBrand: string;
  deviceModel: string;
  appVersion: string;
}

/** A ticket that does not exist, or is not this user's. */
export class TicketNotFound extends Error {}

function failure(result: Exclude<ApiResult, { type: "success" }>): Error {
  return new Error(result.message !== "" ? result.message : FAILED_TEXT);
}

export class TicketService {
  constructor(private readonly api: TicketApi) {}

  /** The user's tickets, newest first, and how many carry an unread reply. */
  async list(): Promise<{ tickets: Ticket[]; unread: number }> {
    const result = await this.api.get(TICKETS_PATH, { page: 1, pageSize: 50 });
    if (result.type !== "success") throw failure(result);
    const tickets = result.data.at("list").asMapList.map((t) => Ticket.fromJson(t.value));
    const unread = result.data.at("unread").asIntOrNull ?? tickets.filter((t) => t.hasUnread).length;
    return { tickets, unread };
  }

  async detail(id: number): Promise<Ticket> {
    if (!(id > 0)) throw new TicketNotFound("工单不存在");
    const result = await this.api.get(`${TICKETS_PATH}/${id}`);
    if (result.type === "business" && result.code === "404") throw new TicketNotFound(result.message);
    if (result.type !== "success") throw failure(result);
    const ticket = Ticket.fromJson(result.data.asMap);
    if (ticket.id !== id) throw new TicketNotFound("工单不存在");
    return ticket;
  }

  async create(ticket: NewTicket): Promise<Ticket> {
    const result = await this.api.post(TICKETS_PATH, {
      type: ticket.kind,
      content: ticket.content,
      deviceBrand: ticket.deviceBrand,
      deviceModel: ticket.deviceModel,
      appVersion: ticket.appVersion,
    });
    if (result.type !== "success") throw failure(result);
    return Ticket.fromJson(result.data.asMap);
  }

  async reply(id: number, content: string): Promise<Ticket> {
    const result = await this.api.post(`${TICKETS_PATH}/${id}/reply`, { content });
    if (result.type !== "success") throw failure(result);
    return Ticket.fromJson(result.data.asMap);
  }

  /** Marks the ticket's replies read; answers whether the backend took it. */
  async markRead(id: number): Promise<boolean> {
    const result = await this.api.post(`${TICKETS_PATH}/${id}/read`);
    return result.type === "success";
  }
}
