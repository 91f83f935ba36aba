// Feedback tickets in chromium against the sample backend: signed in, 帮助与反馈 opens the empty
// list, a new ticket is filed with the device's facts, the support desk replies (pushed over the
// realtime channel), the Mine tab's badge shows 1, and opening the ticket reads the reply and
// takes the badge away.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { SAMPLE_ACCOUNT } from "../../tools/sample-backend/server";
import { sampleTickets } from "../../tools/sample-backend/routes/tickets";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack, type Stack } from "./stack";

const OUT = "test-results/e2e";
const browser = await launchBrowser();
mkdirSync(OUT, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/${name}.png` });

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function signIn(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.device.openAddress());
  await expectText(page, "首页");
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByTestId("mine-name-area").click();
  const sheet = page.getByTestId("auth-page");
  await sheet.getByLabel("用户名 / 邮箱", { exact: true }).fill(SAMPLE_ACCOUNT.username);
  await sheet.getByLabel("密码", { exact: true }).fill(SAMPLE_ACCOUNT.password);
  await sheet.getByRole("button", { name: "登录", exact: true }).click();
  await sheet.waitFor({ state: "detached", timeout: 10000 });
  await expectText(page, "欢迎回来");
}

/** The support desk answers; retried until the user's device is on the realtime channel. */
async function operatorReply(stack: Stack, page: Page, ticketId: number, content: string): Promise<void> {
  for (let tries = 0; tries < 40; tries++) {
    const reply = await fetch(`${stack.backend.baseUrl}/_sample/tickets/${ticketId}/operator-reply`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ content }),
    });
    const body = (await reply.json()) as { data?: { reached?: number } };
    if ((body.data?.reached ?? 0) > 0) return;
    await page.waitForTimeout(250);
  }
  throw new Error("no device was connected to the realtime channel");
}

await runCases(
  "tickets",
  [
    {
      name: "file a ticket, the operator replies, the Mine badge shows 1, opening the ticket takes it away",
      async run() {
        const stack = await startStack();
        const context = await phoneContext(browser, { timezoneId: "Asia/Shanghai" });
        try {
          const page = await context.newPage();
          const console = watchConsole(page, [/Failed to load resource/]);
          await signIn(stack, page);
          const badge = page.getByTestId("ticket-badge");
          check((await badge.count()) === 0, "a badge before any reply");

          await page.getByRole("button", { name: "帮助与反馈" }).click();
          const list = page.locator('[data-page="TicketListScreen"]');
          await list.getByText("暂无反馈记录").waitFor({ timeout: 10000 });
          await expectText(page, "有问题可以提交反馈");
          await shot(page, "tickets-empty");

          await list.getByRole("button", { name: "提交反馈" }).last().click();
          const form = page.locator('[data-page="TicketCreatePage"]');
          await form.waitFor();
          // Nothing typed: the form says so and sends nothing.
          await form.getByRole("button", { name: "提交", exact: true }).click();
          await expectText(page, "请描述你遇到的问题或建议");
          await form.getByRole("radio", { name: "片源问题" }).click();
          await form.getByLabel("问题描述").fill("《灯塔守望者》第3集极速线路播放到一半卡住，换了云播线路也一样。");
          await shot(page, "tickets-create");
          await form.getByRole("button", { name: "提交", exact: true }).click();
          await form.waitFor({ state: "detached", timeout: 10000 });
          const row = list.locator('[data-view="ticket-row"]');
          await row.first().waitFor({ timeout: 10000 });
          const filed = sampleTickets(stack.backend.state).tickets;
          check(filed.length === 1, `${filed.length} tickets filed`);
          const ticket = filed[0]!;
          check(
            ticket.kind === "content" && ticket.content.startsWith("《灯塔守望者》"),
            "the ticket's kind and content",
          );
          check(
            ticket.deviceBrand !== "" && ticket.deviceModel !== "" && ticket.appVersion !== "",
            `the device's facts: ${ticket.deviceBrand}/${ticket.deviceModel}/${ticket.appVersion}`,
          );
          await row.first().getByText("待处理").waitFor();
          await row.first().getByText("刚刚").waitFor();

          // The reply arrives while the list is open: the row shows it as unread.
          await operatorReply(stack, page, ticket.id, "您好，已安排技术排查该片源，修复后会第一时间通知您。");
          await list.locator('[data-view="ticket-row"][data-unread="true"]').waitFor({ timeout: 10000 });
          await row.first().getByText("已回复").waitFor();
          await shot(page, "tickets-list-unread");

          await list.getByRole("button", { name: "返回" }).click();
          await badge.filter({ hasText: "1" }).waitFor({ timeout: 10000 });
          await list.waitFor({ state: "detached", timeout: 5000 });
          await shot(page, "tickets-mine-badge");

          await page.getByRole("button", { name: "帮助与反馈" }).click();
          await list.locator('[data-view="ticket-row"]').first().click();
          const detail = page.locator('[data-page="TicketDetailPage"]');
          await detail
            .locator('[data-view="ticket-message"][data-from="staff"]')
            .getByText("已安排技术排查")
            .waitFor({ timeout: 10000 });
          check(!ticket.unread, "the backend still marks the ticket unread");
          await detail.getByLabel("回复内容").fill("好的，谢谢！");
          await detail.getByRole("button", { name: "发送" }).click();
          await detail
            .locator('[data-view="ticket-message"][data-from="user"]')
            .getByText("好的，谢谢！")
            .waitFor({ timeout: 10000 });
          await shot(page, "tickets-detail");

          await detail.getByRole("button", { name: "返回" }).click();
          await detail.waitFor({ state: "detached", timeout: 5000 });
          check(
            (await list.locator('[data-view="ticket-row"][data-unread="true"]').count()) === 0,
            "the row is still unread",
          );
          await list.getByRole("button", { name: "返回" }).click();
          await page.getByTestId("mine-help").waitFor();
          await page.waitForTimeout(300);
          check((await badge.count()) === 0, "the badge is still there after reading the ticket");
          console.check("on the ticket pages");
        } finally {
          await context.close();
          await stack.stop();
        }
      },
    },
  ],
  () => browser.close(),
);
