// The AI chat in chromium against the sample backend: the home top bar's "AI搜" opens it on the
// welcome view (the backend's welcome text, else the default); a welcome chip sends, the answer
// brings its video cards and a card opens the player; a not-found answer offers the hint chips;
// a time-out is answered in the chat; clearing empties at once and a refused clear brings the
// turns back; reopening shows the backend's conversation again.

import type { Page } from "@playwright/test";
import { sampleAiChat } from "../../tools/sample-backend/routes/ai-chat";
import { DEFAULT_SAMPLE_SETTINGS, setSampleSettings } from "../../tools/sample-backend/routes/settings";
import { expect, test } from "./screens-fixtures";
import type { Stack } from "./stack";
import { imagesSettled, settled } from "./waits";

test.use({ timezoneId: "Asia/Shanghai", allowedConsoleErrors: [/Failed to load resource/] });

const chatPage = (page: Page) => page.locator('[data-page="AiChatPage"]');
const box = (page: Page) => chatPage(page).getByLabel("描述你想看的影视...");
const turns = (page: Page) => chatPage(page).locator('[data-view="ai-chat-turn"]');
const sendButton = (page: Page) => chatPage(page).getByRole("button", { name: "发送" });
const shown = (page: Page, text: string) => expect(page.getByText(text).first()).toBeVisible();

/** The app on a stack whose backend switches the AI chat on with this welcome text. */
async function openApp(stack: Stack, page: Page, welcome: string): Promise<void> {
  setSampleSettings(stack.backend.state, {
    ...DEFAULT_SAMPLE_SETTINGS,
    ai_chat_enabled: "1",
    ai_chat_welcome: welcome,
  });
  await page.goto(stack.device.openAddress());
}

async function openChat(page: Page): Promise<void> {
  const entry = page.locator('[data-view="home-top-bar"] [data-view="ai-search-entry"]');
  await expect(entry).toBeVisible({ timeout: 15000 });
  await entry.click();
  await expect(chatPage(page)).toBeVisible();
  await shown(page, "AI找剧");
}

/** The turns on screen, "U:" or "A:" and their text. */
async function shownTurns(page: Page): Promise<string[]> {
  return chatPage(page)
    .locator('[data-view="ai-chat-bubble"]')
    .evaluateAll((bubbles) =>
      bubbles.map((b) => `${b.getAttribute("data-role") === "user" ? "U" : "A"}:${b.textContent ?? ""}`),
    );
}

/** Waits until `count` turns are shown and nothing is being thought about any more. */
async function answered(page: Page, count: number): Promise<void> {
  await expect.poll(() => turns(page).count(), { timeout: 25000 }).toBeGreaterThanOrEqual(count);
  await expect(chatPage(page).locator('[data-view="ai-thinking-bubble"]')).toHaveCount(0, { timeout: 25000 });
}

async function send(page: Page, text: string, turnsAfter: number): Promise<void> {
  await box(page).fill(text);
  await box(page).press("Enter");
  await answered(page, turnsAfter);
}

const atEnd = (page: Page) =>
  page
    .locator('[data-testid="ai-chat-list"]')
    .evaluate((list) => Math.abs(list.scrollHeight - list.clientHeight - list.scrollTop) <= 2);

const scrolledToEnd = (page: Page) =>
  expect.poll(() => atEnd(page), { message: "the list is at its end after the answer" }).toBe(true);

const chatRequests = (stack: Stack) =>
  stack.backend.state.requestsTo("/app/ai/chat").map((r) => JSON.parse(r.body) as unknown);

test("the welcome shows the backend's text; a chip sends; the answer's cards show and one opens the player", async ({
  page,
  stack,
  shot,
}) => {
  await openApp(stack, page, "想看点什么？告诉我吧");
  await openChat(page);
  await shown(page, "想看点什么？告诉我吧");
  await expect(chatPage(page).locator('[data-view="ai-suggestion-chip"]'), "five welcome chips").toHaveCount(5);
  await shot("ai-chat-welcome");

  // A blank message sends nothing and stays in the box; that nothing went out shows once the
  // chip's message, sent after it, is the first the backend got.
  await box(page).fill("   ");
  await sendButton(page).click();
  await expect(box(page), "the blank text stays in the box").toHaveValue("   ");

  stack.backend.state.failNext("/app/ai/chat", { kind: "delay", ms: 1200 });
  await chatPage(page).locator('[data-view="ai-suggestion-chip"]').getByText("最近高分电影").click();
  await expect(chatPage(page).locator('[data-view="ai-thinking-bubble"]').getByText("正在推理...")).toBeVisible({
    timeout: 3000,
  });
  expect((await shownTurns(page))[0], "the user's turn shows at once").toBe("U:最近高分电影");
  await expect(box(page), "the box is emptied").toHaveValue("");
  await expect(sendButton(page), "the send button while sending").toBeDisabled();
  await shot("ai-chat-thinking");
  await answered(page, 2);
  expect(chatRequests(stack), "what was sent: the blank message not").toEqual([{ message: "最近高分电影" }]);
  const cards = chatPage(page).locator('[data-view="ai-video-card"]');
  await expect(cards).toHaveCount(3);
  await expect(
    chatPage(page).locator('[data-view="ai-hint-chip"]'),
    "hint chips under an answer with videos",
  ).toHaveCount(0);
  await expect(cards.first().locator('[data-highlighted="true"]'), "the score tag").toHaveCount(1);
  await scrolledToEnd(page);
  await imagesSettled(chatPage(page));
  await settled(cards.last());
  await shot("ai-chat-cards");

  const first = cards.first();
  const name = (await first.locator("span").first().textContent()) ?? "";
  await first.click();
  const player = page.locator('[data-testid="player-page"]');
  await expect(player).toBeVisible();
  await expect(player.getByText(name).first()).toBeAttached();
  await shot("ai-chat-opened-player");
});

test("a not-found answer offers three hint chips that send; other answers offer none; a card without cover or score", async ({
  page,
  stack,
  shot,
}) => {
  await openApp(stack, page, "");
  await openChat(page);
  await shown(page, "告诉我你想看什么影片？");
  await shown(page, "可以描述剧情、角色、经典台词等");

  await send(page, "你好", 2);
  const hints = chatPage(page).locator('[data-view="ai-hint-chip"]');
  await expect(hints, "hint chips under a greeting").toHaveCount(0);

  await send(page, "讲时间循环的", 4);
  await expect(hints, "the three hint chips").toHaveText(["周星驰的喜剧", "韩国悬疑片", "最近高分电影"]);
  await shot("ai-chat-not-found");
  await hints.first().click();
  await answered(page, 6);
  expect(chatRequests(stack)[2], "what the hint chip sent").toEqual({ message: "周星驰的喜剧" });

  await send(page, "想看一部关于车站的老电影", 8);
  const card = chatPage(page).locator('[data-view="ai-video-card"][data-video-id="113"]');
  await expect(card).toBeVisible();
  await expect(card.locator('[data-view="ai-cover-placeholder"]'), "the grey block for an empty cover").toHaveCount(1);
  await expect(card.locator('[data-highlighted="true"]'), "a score tag without a score").toHaveCount(0);
  await scrolledToEnd(page);
  await settled(card);
  await shot("ai-chat-no-cover");
});

test("a time-out is answered in the chat; clearing empties at once, a refused clear brings the turns back; reopening loads them", async ({
  page,
  stack,
  shot,
}) => {
  await openApp(stack, page, "");
  await openChat(page);
  stack.backend.state.failNext("/app/ai/chat", { kind: "timeout" });
  await send(page, "灯塔", 2);
  expect(await shownTurns(page), "after the time-out").toEqual(["U:灯塔", "A:请求超时，请重试"]);
  await send(page, "深海科考的悬疑剧", 4);

  // Refused: the list empties at once, then the turns come back.
  sampleAiChat(stack.backend.state).refuseClear = true;
  stack.backend.state.failNext("/app/ai/chat/history", { kind: "delay", ms: 800 });
  await chatPage(page).getByRole("button", { name: "清空聊天记录" }).click();
  const dialog = page.getByRole("dialog", { name: "清空聊天记录" });
  await expect(dialog.getByText("确定要清空所有聊天记录吗？")).toBeVisible();
  await settled(dialog);
  await shot("ai-chat-clear-dialog");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(chatPage(page).getByTestId("ai-chat-welcome")).toBeVisible({ timeout: 2000 });
  await expect(turns(page), "the turns come back after the refusal").toHaveCount(4, { timeout: 5000 });

  // Reopening starts empty and shows the backend's conversation: the timed-out turn never reached it.
  stack.backend.state.failNext("/app/ai/chat/history", { kind: "delay", ms: 1000 });
  await chatPage(page).getByRole("button", { name: "返回" }).click();
  await expect(chatPage(page)).toHaveCount(0);
  await openChat(page);
  await expect(chatPage(page).getByTestId("ai-chat-welcome")).toBeVisible({ timeout: 1000 });
  await expect(turns(page).first()).toBeVisible({ timeout: 5000 });
  const reloaded = await shownTurns(page);
  expect(reloaded, `reloaded: ${reloaded.join("|")}`).toHaveLength(2);
  expect(reloaded[0]).toBe("U:深海科考的悬疑剧");
  expect(reloaded[1]).toMatch(/^A:根据你的描述/);

  sampleAiChat(stack.backend.state).refuseClear = false;
  await chatPage(page).getByRole("button", { name: "清空聊天记录" }).click();
  await page.getByRole("dialog", { name: "清空聊天记录" }).getByRole("button", { name: "确定" }).click();
  await expect(chatPage(page).getByTestId("ai-chat-welcome")).toBeVisible({ timeout: 2000 });
  await expect
    .poll(() => sampleAiChat(stack.backend.state).conversations.size, {
      message: "the backend lets the conversation go",
    })
    .toBe(0);
  // Had the answered clear put the old turns back, they would be there before the next answer.
  await send(page, "你好", 2);
  expect(await shownTurns(page), "the cleared turns stay away").toHaveLength(2);
  expect((await shownTurns(page))[0]).toBe("U:你好");
});
