// The sample backend's AI chat and feedback tickets, through the app's own services: what a real
// backend would check (sign-in, the ticket's owner, the form's fields) and what it remembers.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSampleApi, type SampleApi } from "../../../test/fixtures/core/sample-api";
import { AiChatService } from "../../../src/catalog/ai-chat/ai-chat-service";
import { TicketNotFound, TicketService } from "../../../src/support/tickets/ticket-service";
import { sampleAiChat } from "./ai-chat";
import { sampleTickets } from "./tickets";

let sample: SampleApi;

beforeEach(async () => {
  // A new backend for each test keeps conversations, tickets and sign-ins from leaking into the
  // next one.
  sample = await startSampleApi();
});
afterEach(() => sample.close());

/**
 * Creates the session on the backend's state and hands the tokens to the app's API, so no login
 * route is involved. Until a test calls this, its requests are a guest's.
 */
async function signIn(userId = 1): Promise<void> {
  const tokens = sample.backend.state.signIn(userId);
  await sample.api.saveTokens(tokens.accessToken, tokens.refreshToken);
}

describe("the AI chat", () => {
  it("answers descriptions from the catalog, a miss as not found, and keeps the conversation until cleared", async () => {
    const chat = new AiChatService(sample.api);
    const found = await chat.send("想看灯塔");
    expect(found.videos.map((v) => v.name)).toContain("灯塔守望者");
    const missed = await chat.send("讲时间循环的");
    // A miss is an ordinary reply with no videos and a hint to describe it differently, not an
    // error.
    expect([missed.videos.length, missed.reply.includes("换个描述")]).toEqual([0, true]);
    // Each send stores two entries, the question and the answer, and the miss is stored too, so
    // two sends make four.
    expect((await chat.history()).map((m) => m.role)).toEqual(["user", "assistant", "user", "assistant"]);

    // A refused clear must reach the caller as an error and leave all four entries in place; only
    // the second attempt empties the history.
    sampleAiChat(sample.backend.state).refuseClear = true;
    await expect(chat.clearHistory()).rejects.toThrow("清空失败");
    expect(await chat.history()).toHaveLength(4);
    sampleAiChat(sample.backend.state).refuseClear = false;
    await chat.clearHistory();
    expect(await chat.history()).toEqual([]);
  });

  it("a signed-in user's conversation is theirs alone", async () => {
    const chat = new AiChatService(sample.api);
    // This message is sent as a guest, so the empty history after signing in shows that the
    // guest's conversation is not carried over to the account.
    await chat.send("你好");
    await signIn();
    expect(await chat.history()).toEqual([]);
    await expect(chat.send("   ")).rejects.toThrow("消息不能为空");
  });
});

describe("feedback tickets", () => {
  // A form that is accepted as it is; the refusal cases below each spoil one field of it, so the
  // expected message can only come from that field.
  const form = {
    kind: "bug",
    content: "播放到一半黑屏，只有声音",
    deviceBrand: "Desktop",
    deviceModel: "书房电脑",
    appVersion: "1.0.0",
  };

  it("need a signed-in user", async () => {
    await expect(new TicketService(sample.api).list()).rejects.toThrow();
  });

  it("are filed, answered by the desk (unread until read) and replied to", async () => {
    await signIn();
    const tickets = new TicketService(sample.api);
    const filed = await tickets.create(form);
    // Looks into the backend's own store to see that the signed-in user and the device fields
    // arrived, and that a new ticket has status 0.
    expect(sampleTickets(sample.backend.state).tickets[0]).toMatchObject({
      userId: 1,
      deviceModel: "书房电脑",
      appVersion: "1.0.0",
      status: 0,
    });

    // The desk's answer is written straight to the store, so no operator request or realtime push
    // takes part. It moves the ticket from status 0 to 2 and marks it unread.
    const store = sampleTickets(sample.backend.state);
    store.reply(store.tickets[0]!, "请问是哪部影片？", true);
    const listed = await tickets.list();
    expect([listed.unread, listed.tickets[0]?.hasUnread, listed.tickets[0]?.status]).toEqual([1, true, 2]);

    expect(await tickets.markRead(filed.id)).toBe(true);
    // Replies are expected oldest first, the desk's before the user's.
    const replied = await tickets.reply(filed.id, "《雾港迷踪》第一集");
    expect(replied.replies.map((r) => [r.fromStaff, r.content])).toEqual([
      [true, "请问是哪部影片？"],
      [false, "《雾港迷踪》第一集"],
    ]);
    // Still 0 after the user's own reply, as only a desk reply marks a ticket unread.
    expect((await tickets.list()).unread).toBe(0);
  });

  // The lengths sit outside the accepted range of 5 to 500: one character, and 501, just past the
  // upper end.
  it.each([
    ["an unknown kind", { ...form, kind: "vip" }, "请选择反馈类型"],
    ["a text too short", { ...form, content: "卡" }, "反馈内容至少 5 个字"],
    ["a text too long", { ...form, content: "长".repeat(501) }, "反馈内容不能超过 500 个字"],
  ])("refuse %s", async (_label, ticket, message) => {
    await signIn();
    await expect(new TicketService(sample.api).create(ticket)).rejects.toThrow(message);
  });

  it("another user's ticket is not found", async () => {
    await signIn();
    // The ticket is stored directly for user 2 while user 1 is signed in, since the route would
    // file it under the signed-in account.
    const mine = sampleTickets(sample.backend.state).create({ ...form, userId: 2 });
    await expect(new TicketService(sample.api).detail(mine.id)).rejects.toBeInstanceOf(TicketNotFound);
  });
});
