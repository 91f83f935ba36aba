// A feedback ticket as the list and the conversation show it. Read through JsonPath: any object
// yields a record, missing fields read as empty.

import { JsonPath } from "../../core/jsonpath";

/** The kinds a user can file, in the order the form offers them. */
export const TICKET_KINDS = [
  { key: "bug", label: "问题反馈" },
  { key: "suggestion", label: "功能建议" },
  { key: "content", label: "片源问题" },
  { key: "other", label: "其他" },
] as const;

const STATUS_TEXTS = ["待处理", "处理中", "已回复", "已关闭"] as const;

export function ticketStatusText(status: number): string {
  return STATUS_TEXTS[status] ?? "待处理";
}

export function ticketKindLabel(kind: string, fallback = ""): string {
  return TICKET_KINDS.find((k) => k.key === kind)?.label ?? (fallback !== "" ? fallback : "其他");
}

class TicketReply {
  constructor(
    readonly id: number,
    /** A reply of the support desk (else the user's own). */
    readonly fromStaff: boolean,
    readonly content: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TicketReply {
    const json = JsonPath.of(value);
    return new TicketReply(
      json.at("id").asInt,
      json.at("isStaff").asBool,
      json.at("content").asString,
      json.at("createdAt").asString,
    );
  }
}

export class Ticket {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly kindName: string,
    readonly content: string,
    readonly status: number,
    readonly hasUnread: boolean,
    readonly lastReply: string,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly replies: readonly TicketReply[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Ticket {
    const json = JsonPath.of(value);
    const createdAt = json.at("createdAt").asString;
    return new Ticket(
      json.at("id").asInt,
      json.at("type").asString,
      json.at("typeName").asString,
      json.at("content").asString,
      json.at("status").asInt,
      json.at("hasUnread").asBool,
      json.at("lastReply").asString,
      createdAt,
      json.at("updatedAt").asStringOrNull ?? createdAt,
      json.at("replies").asMapList.map((r) => TicketReply.fromJson(r.value)),
    );
  }

  withRead(): Ticket {
    return new Ticket(
      this.id,
      this.kind,
      this.kindName,
      this.content,
      this.status,
      false,
      this.lastReply,
      this.createdAt,
      this.updatedAt,
      this.replies,
    );
  }
}
