// Feedback tickets in chromium against the sample backend: signed in, 帮助与反馈 opens the empty
// list, a new ticket is filed with the device's facts, the support desk replies (pushed over the
// realtime channel), the Mine tab's badge shows 1, and opening the ticket reads the reply and
// takes the badge away.

import type { Page } from "@playwright/test";
import { realtimeServerOf } from "../../tools/sample-backend/realtime/realtime-server";
import { sampleTickets } from "../../tools/sample-backend/routes/tickets";
import { test, expect } from "./fixtures";
import { signInOnSheet } from "./screens-fixtures";
import { sampleControl, type Stack } from "./stack";

test.use({ timezoneId: "Asia/Shanghai", allowedConsoleErrors: [/Failed to load resource/] });

async function signIn(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.device.openAddress());
  await expect(page.getByText("首页").first()).toBeVisible({ timeout: 15000 });
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByTestId("mine-name-area").click();
  await signInOnSheet(page);
  await expect(page.getByText("欢迎回来").first()).toBeVisible();
}

/** The support desk answers, once the user's device is on the realtime channel. */
async function operatorReply(stack: Stack, ticketId: number, content: string): Promise<void> {
  await expect
    .poll(() => realtimeServerOf(stack.backend.state).connections.length, {
      message: "the device on the realtime channel",
    })
    .toBeGreaterThan(0);
  const reply = (await sampleControl(stack, `/_sample/tickets/${ticketId}/operator-reply`, { content })) as {
    data?: { reached?: number };
  };
  expect(reply.data?.reached, "devices the reply reached").toBeGreaterThan(0);
}

test("file a ticket, the operator replies, the Mine badge shows 1, opening the ticket takes it away", async ({
  page,
  stack,
  shot,
}) => {
  await signIn(stack, page);
  const badge = page.getByTestId("ticket-badge");
  await expect(badge, "a badge before any reply").toHaveCount(0);

  await page.getByRole("button", { name: "帮助与反馈" }).click();
  const list = page.locator('[data-page="TicketListScreen"]');
  await expect(list.getByText("暂无反馈记录")).toBeVisible();
  await expect(page.getByText("有问题可以提交反馈").first()).toBeVisible();
  await shot("tickets-empty");

  await list.getByRole("button", { name: "提交反馈" }).last().click();
  const form = page.locator('[data-page="TicketCreatePage"]');
  await expect(form).toBeVisible();
  // Nothing typed: the form says so and sends nothing.
  await form.getByRole("button", { name: "提交", exact: true }).click();
  await expect(page.getByText("请描述你遇到的问题或建议").first()).toBeVisible();
  await form.getByRole("radio", { name: "片源问题" }).click();
  await form.getByLabel("问题描述").fill("《灯塔守望者》第3集极速线路播放到一半卡住，换了云播线路也一样。");
  await shot("tickets-create");
  await form.getByRole("button", { name: "提交", exact: true }).click();
  await expect(form).toHaveCount(0);
  const row = list.locator('[data-view="ticket-row"]');
  await expect(row.first()).toBeVisible();
  const filed = sampleTickets(stack.backend.state).tickets;
  expect(filed, "tickets filed").toHaveLength(1);
  const ticket = filed[0]!;
  expect(ticket.kind, "the ticket's kind").toBe("content");
  expect(ticket.content, "the ticket's content").toMatch(/^《灯塔守望者》/);
  for (const fact of [ticket.deviceBrand, ticket.deviceModel, ticket.appVersion])
    expect(fact, `the device's facts: ${ticket.deviceBrand}/${ticket.deviceModel}/${ticket.appVersion}`).not.toBe("");
  await expect(row.first().getByText("待处理")).toBeVisible();
  await expect(row.first().getByText("刚刚")).toBeVisible();

  // The reply arrives while the list is open: the row shows it as unread.
  await operatorReply(stack, ticket.id, "您好，已安排技术排查该片源，修复后会第一时间通知您。");
  await expect(list.locator('[data-view="ticket-row"][data-unread="true"]')).toBeVisible();
  await expect(row.first().getByText("已回复")).toBeVisible();
  await shot("tickets-list-unread");

  await list.getByRole("button", { name: "返回" }).click();
  await expect(badge.filter({ hasText: "1" })).toBeVisible();
  await expect(list).toHaveCount(0);
  await shot("tickets-mine-badge");

  await page.getByRole("button", { name: "帮助与反馈" }).click();
  await list.locator('[data-view="ticket-row"]').first().click();
  const detail = page.locator('[data-page="TicketDetailPage"]');
  await expect(
    detail.locator('[data-view="ticket-message"][data-from="staff"]').getByText("已安排技术排查"),
  ).toBeVisible();
  expect(ticket.unread, "the backend still marks the ticket unread").toBe(false);
  await detail.getByLabel("回复内容").fill("好的，谢谢！");
  await detail.getByRole("button", { name: "发送" }).click();
  await expect(
    detail.locator('[data-view="ticket-message"][data-from="user"]').getByText("好的，谢谢！"),
  ).toBeVisible();
  await shot("tickets-detail");

  const listReads = stack.backend.state.requestsTo("/app/tickets").length;
  await detail.getByRole("button", { name: "返回" }).click();
  await expect(detail).toHaveCount(0);
  // Back on the list, it reads the tickets again; the backend has marked the ticket read by then.
  await expect
    .poll(() => stack.backend.state.requestsTo("/app/tickets").length, { message: "the list read again" })
    .toBeGreaterThan(listReads);
  await expect(list.locator('[data-view="ticket-row"][data-unread="true"]'), "the row is still unread").toHaveCount(0);
  await list.getByRole("button", { name: "返回" }).click();
  await expect(page.getByTestId("mine-help")).toBeVisible();
  await expect(list).toHaveCount(0);
  await expect(badge, "the badge after reading the ticket").toHaveCount(0);
});
