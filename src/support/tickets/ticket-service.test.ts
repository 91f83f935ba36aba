import { describe, expect, it } from "vitest";
import { ApiBusiness, ApiFailure, ApiSuccess, type ApiResult } from "../../core/api-result";
import { TicketNotFound, TicketService, type TicketApi } from "./ticket-service";

const success = (data: unknown) => new ApiSuccess({ code: 200, message: "success", data });

function service(answer: ApiResult) {
  const calls: string[] = [];
  const api = {
    get: async (path: string) => (calls.push(`GET ${path}`), answer),
    post: async (path: string, body?: unknown) => (calls.push(`POST ${path} ${JSON.stringify(body ?? null)}`), answer),
  } as unknown as TicketApi;
  return { tickets: new TicketService(api), calls };
}

describe("TicketService", () => {
  it("reads the list with its unread marks; a list without a count counts the marks", async () => {
    const list = [
      { id: 2, type: "bug", status: 2, hasUnread: true, updatedAt: "2025-06-01T10:00:00Z" },
      { id: 1, status: "0" },
      9,
    ];
    const { tickets } = service(success({ list }));
    const read = await tickets.list();
    expect(read.tickets.map((t) => [t.id, t.status, t.hasUnread])).toEqual([
      [2, 2, true],
      [1, 0, false],
    ]);
    expect(read.unread).toBe(1);
    await expect(service(new ApiFailure("network", "网络错误")).tickets.list()).rejects.toThrow("网络错误");
  });

  it.each([
    ["id 0: not found without asking", 0, success({ id: 0 }), TicketNotFound, []],
    ["the backend's 404", 5, new ApiBusiness("404", "工单不存在", undefined), TicketNotFound, ["GET /app/tickets/5"]],
    ["another ticket's record", 5, success({ id: 6 }), TicketNotFound, ["GET /app/tickets/5"]],
    ["a transport failure", 5, new ApiFailure("timeout", "请求超时，请重试"), Error, ["GET /app/tickets/5"]],
  ])("detail: %s", async (_label, id, answer, kind, asked) => {
    const { tickets, calls } = service(answer);
    const failure = await tickets.detail(id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure instanceof TicketNotFound).toBe(kind === TicketNotFound);
    expect(calls).toEqual(asked);
  });

  it("sends a new ticket with the device's facts and raises the backend's refusal", async () => {
    const { tickets, calls } = service(
      success({
        id: 7,
        type: "content",
        content: "第3集没有声音",
        replies: [{ id: 1, isStaff: 1, content: "已修复" }],
      }),
    );
    const created = await tickets.create({
      kind: "content",
      content: "第3集没有声音",
      deviceBrand: "Desktop",
      deviceModel: "书房电脑",
      appVersion: "1.2.0",
    });
    expect([created.id, created.replies[0]?.fromStaff]).toEqual([7, true]);
    expect(calls).toEqual([
      'POST /app/tickets {"type":"content","content":"第3集没有声音","deviceBrand":"Desktop","deviceModel":"书房电脑","appVersion":"1.2.0"}',
    ]);
    await expect(
      service(new ApiBusiness("400", "反馈内容至少 5 个字", undefined)).tickets.create({
        kind: "bug",
        content: "坏",
        deviceBrand: "",
        deviceModel: "",
        appVersion: "",
      }),
    ).rejects.toThrow("反馈内容至少 5 个字");
  });
});
