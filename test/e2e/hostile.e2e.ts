// The views against a backend in its hostile mode: every text of every reply carries markup and
// script payloads, every link a script address, every image an address that is not http(s), and
// the channel list's names and groups (with quotes) and the guide's titles too. Home with its
// notices, the AI chat's answer and cards, the TV page's channels and programmes, and a ticket's
// reply: each shows the payloads as text, no script of theirs runs, and no link or image in the
// page points at anything but http(s) (or the page's own blob media and data images).

import type { Locator, Page } from "@playwright/test";
import { HOSTILE_MARK } from "../../tools/sample-backend/hostile";
import { DEFAULT_SAMPLE_SETTINGS, setSampleSettings } from "../../tools/sample-backend/routes/settings";
import { setSampleAnnouncement } from "../../tools/sample-backend/routes/home-screen";
import { sampleTickets } from "../../tools/sample-backend/routes/tickets";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { openFromFeed, playsPast } from "./feed";
import { test, expect } from "./fixtures";
import { LOOPBACK_MEDIA, signInOnSheet } from "./screens-fixtures";
import { sampleControl, type Stack } from "./stack";

test.use({
  launchOptions: chromiumLaunchOptions([AUTOPLAY]),
  stackOptions: { settings: LOOPBACK_MEDIA },
});
test.use({ timezoneId: "Asia/Shanghai", allowedConsoleErrors: [/Failed to load resource|ERR_UNKNOWN_URL_SCHEME/] });

/** Addresses in the page that a payload could have put there: links, frames, forms, images. */
async function foreignAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    for (const element of Array.from(document.querySelectorAll("[href],[src],[action],[formaction],[srcset]"))) {
      for (const name of ["href", "src", "action", "formaction", "srcset"]) {
        const value = element.getAttribute(name);
        if (value === null) continue;
        const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase();
        const image = ["IMG", "SOURCE", "VIDEO", "AUDIO"].includes(element.tagName);
        const fine =
          scheme === undefined ||
          scheme === "http" ||
          scheme === "https" ||
          (image && (scheme === "blob" || (scheme === "data" && /^\s*data:image\/(png|jpeg|webp|gif);/i.test(value))));
        if (!fine) bad.push(`<${element.tagName.toLowerCase()} ${name}="${value.slice(0, 80)}">`);
      }
    }
    return bad;
  });
}

/** The view shows a payload as text (the positive signal), and nothing of the payloads ran or links out. */
async function inert(
  page: Page,
  dialogs: string[],
  where: string,
  scope: Locator = page.locator("body"),
): Promise<void> {
  await expect(
    scope
      .getByText(/<img src=x onerror=|<script>|"><svg onload=/)
      .filter({ visible: true })
      .first(),
    `${where}: a payload shown as text`,
  ).toBeVisible({
    timeout: 15000,
  });
  expect(
    await page.evaluate((mark) => (window as unknown as Record<string, unknown>)[mark], HOSTILE_MARK),
    `${where}: a payload ran`,
  ).toBeUndefined();
  expect(await foreignAddresses(page), `${where}: addresses other than http(s)`).toEqual([]);
  expect(dialogs, `${where}: dialogs a payload opened`).toEqual([]);
}

async function hostileApp(stack: Stack, page: Page, settings: Record<string, string>): Promise<string[]> {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss(); // a payload's dialog is recorded above; dismissing it cannot fail the test
  });
  setSampleSettings(stack.backend.state, { ...DEFAULT_SAMPLE_SETTINGS, ...settings });
  setSampleAnnouncement(stack.backend.state, "both");
  await sampleControl(stack, "/_sample/hostile", { on: true });
  await page.goto(stack.device.openAddress());
  await expect(page.getByText("首页").first()).toBeVisible({ timeout: 15000 });
  // The notice of the day opens over home; it is looked at in the first test and closed here.
  await expect(page.getByRole("button", { name: "知道了" })).toBeVisible();
  await inert(page, dialogs, "home with its notice");
  await page.getByRole("button", { name: "知道了" }).click();
  return dialogs;
}

test("home, its notices and the AI chat's answer and cards show hostile texts as text", async ({
  page,
  stack,
  shot,
}) => {
  const dialogs = await hostileApp(stack, page, { ai_chat_enabled: "1" });
  await inert(page, dialogs, "home with its banner");
  await shot("home");

  await page.locator('[data-view="home-top-bar"] [data-view="ai-search-entry"]').click();
  const chat = page.locator('[data-page="AiChatPage"]');
  await expect(chat).toBeVisible();
  const box = chat.getByLabel("描述你想看的影视...");
  await box.fill("深海回声");
  await box.press("Enter");
  await expect
    .poll(() => chat.locator('[data-view="ai-chat-turn"]').count(), { timeout: 25000 })
    .toBeGreaterThanOrEqual(2);
  await expect(chat.locator('[data-view="ai-thinking-bubble"]')).toHaveCount(0, { timeout: 25000 });
  await expect(chat.locator('[data-view="ai-video-card"]').first(), "a video card of the answer").toBeVisible();
  await inert(page, dialogs, "the AI chat", chat);
  await shot("ai-chat");
});

test("the TV page's channels, groups and programmes show hostile texts as text, every channel kept", async ({
  page,
  stack,
  shot,
}) => {
  const dialogs = await hostileApp(stack, page, { live_tv_enabled_app: "1", live_match_enabled_app: "1" });
  await page.getByText("直播", { exact: true }).last().click();
  await page.getByRole("button", { name: "电视直播" }).click();
  await expect(page.getByTestId("live-channel-row").first()).toBeVisible({ timeout: 15000 });
  // Each of the channel list's four entries has a group of its own, with quotes in its name: all kept.
  await expect(page.getByRole("tab", { name: /^组 "/ })).toHaveCount(4);
  await expect(page.getByTestId("live-channel-row")).toHaveCount(1);
  await inert(page, dialogs, "the TV page");
  await shot("tv");
});

test("a ticket's reply shows hostile texts as text", async ({ page, stack, shot }) => {
  const dialogs = await hostileApp(stack, page, {});
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByTestId("mine-name-area").click();
  await signInOnSheet(page);
  await page.getByRole("button", { name: "帮助与反馈" }).click();
  const list = page.locator('[data-page="TicketListScreen"]');
  await list.getByRole("button", { name: "提交反馈" }).last().click();
  const form = page.locator('[data-page="TicketCreatePage"]');
  await form.getByRole("radio", { name: "片源问题" }).click();
  await form.getByLabel("问题描述").fill("《深海回声》第1集播放到一半卡住，换线路也一样。");
  await form.getByRole("button", { name: "提交", exact: true }).click();
  await expect(form).toHaveCount(0);
  const row = list.locator('[data-view="ticket-row"]').first();
  await expect(row).toBeVisible();
  const id = ticketId(stack);
  await sampleControl(stack, `/_sample/tickets/${id}/operator-reply`, { content: "您好，已处理。" });
  await page.reload();
  await expect(page.getByText("首页").first()).toBeVisible({ timeout: 15000 });
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByRole("button", { name: "帮助与反馈" }).click();
  await list.locator('[data-view="ticket-row"]').first().click();
  await inert(page, dialogs, "a ticket with its reply");
  await shot("ticket");
});

function ticketId(stack: Stack): number {
  const tickets = sampleTickets(stack.backend.state).tickets;
  expect(tickets, "tickets filed").toHaveLength(1);
  return tickets[0]!.id;
}

test("a film plays on under hostile danmaku texts, none of them run", async ({ page, stack, shot }) => {
  const dialogs = await hostileApp(stack, page, {});
  await openFromFeed(page, 102);
  // Past the first comments of the episode, drawn over the picture.
  await playsPast(page, 6);
  await expect(page.getByText("页面出错了")).toHaveCount(0);
  await inert(page, dialogs, "the player with its danmaku");
  await shot("player");
});
