// The AI chat in chromium against the sample backend: the home top bar's "AI搜" opens it on the
// welcome view (the backend's welcome text, else the default); a welcome chip sends, the answer
// brings its video cards and a card opens the player; a not-found answer offers the hint chips;
// a time-out is answered in the chat; clearing empties at once and a refused clear brings the
// turns back; reopening shows the backend's conversation again.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { sampleAiChat } from "../../tools/sample-backend/routes/ai-chat";
import { DEFAULT_SAMPLE_SETTINGS, setSampleSettings } from "../../tools/sample-backend/routes/settings";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack, type Stack } from "./stack";

const OUT = "test-results/e2e";
const browser = await launchBrowser();
mkdirSync(OUT, { recursive: true });

const chatPage = (page: Page) => page.locator('[data-page="AiChatPage"]');
const box = (page: Page) => chatPage(page).getByLabel("描述你想看的影视...");
const turns = (page: Page) => chatPage(page).locator('[data-view="ai-chat-turn"]');
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/${name}.png` });

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function withApp(welcome: string, run: (stack: Stack, page: Page) => Promise<void>): Promise<void> {
  const stack = await startStack();
  setSampleSettings(stack.backend.state, {
    ...DEFAULT_SAMPLE_SETTINGS,
    ai_chat_enabled: "1",
    ai_chat_welcome: welcome,
  });
  const context = await phoneContext(browser, { timezoneId: "Asia/Shanghai" });
  try {
    const page = await context.newPage();
    const console = watchConsole(page, [/Failed to load resource/]);
    await page.goto(stack.device.openAddress());
    await run(stack, page);
    console.check("on the AI chat page");
  } finally {
    await context.close();
    await stack.stop();
  }
}

async function openChat(page: Page): Promise<void> {
  const entry = page.locator('[data-view="home-top-bar"] [data-view="ai-search-entry"]');
  await entry.waitFor({ timeout: 15000 });
  await entry.click();
  await chatPage(page).waitFor({ timeout: 10000 });
  await expectText(page, "AI找剧");
}

/** The turns on screen, "U:" or "A:" and their text. */
async function shownTurns(page: Page): Promise<string[]> {
  return chatPage(page)
    .locator('[data-view="ai-chat-bubble"]')
    .evaluateAll((bubbles) =>
      bubbles.map((b) => `${b.getAttribute("data-role") === "user" ? "U" : "A"}:${b.textContent ?? ""}`),
    );
}

async function answered(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-page="AiChatPage"] [data-view="ai-chat-turn"]').length >= n,
    count,
    { timeout: 25000 },
  );
  await chatPage(page).locator('[data-view="ai-thinking-bubble"]').waitFor({ state: "detached", timeout: 25000 });
}

async function atEnd(page: Page): Promise<boolean> {
  return page
    .locator('[data-testid="ai-chat-list"]')
    .evaluate((list) => Math.abs(list.scrollHeight - list.clientHeight - list.scrollTop) <= 2);
}

async function settleCovers(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[data-page="AiChatPage"] [data-image-state]')].every((e) =>
          ["shown", "error"].includes(e.getAttribute("data-image-state") ?? ""),
        ),
      null,
      {
        timeout: 5000,
      },
    )
    .catch(() => undefined);
  await page.waitForTimeout(400);
}

await runCases(
  "ai-chat",
  [
    {
      name: "the welcome shows the backend's text; a chip sends; the answer's cards show and one opens the player",
      run: () =>
        withApp("想看点什么？告诉我吧", async (stack, page) => {
          await openChat(page);
          await expectText(page, "想看点什么？告诉我吧");
          check((await chatPage(page).locator('[data-view="ai-suggestion-chip"]').count()) === 5, "five welcome chips");
          await shot(page, "ai-chat-welcome");

          // A blank message sends nothing and stays in the box.
          await box(page).fill("   ");
          await chatPage(page).getByRole("button", { name: "发送" }).click();
          await page.waitForTimeout(300);
          check((await box(page).inputValue()) === "   ", "the blank text left the box");
          check(stack.backend.state.requestsTo("/app/ai/chat").length === 0, "a blank message was sent");

          stack.backend.state.failNext("/app/ai/chat", { kind: "delay", ms: 1200 });
          await chatPage(page).locator('[data-view="ai-suggestion-chip"]').getByText("最近高分电影").click();
          await chatPage(page)
            .locator('[data-view="ai-thinking-bubble"]')
            .getByText("正在推理...")
            .waitFor({ timeout: 3000 });
          check((await shownTurns(page))[0] === "U:最近高分电影", "the user's turn shows at once");
          check((await box(page).inputValue()) === "", "the box is emptied");
          check(
            await chatPage(page).getByRole("button", { name: "发送" }).isDisabled(),
            "the send button is usable while sending",
          );
          await shot(page, "ai-chat-thinking");
          await answered(page, 2);
          const cards = chatPage(page).locator('[data-view="ai-video-card"]');
          check((await cards.count()) === 3, `three cards, got ${await cards.count()}`);
          check(
            (await chatPage(page).locator('[data-view="ai-hint-chip"]').count()) === 0,
            "hint chips under an answer with videos",
          );
          check((await cards.first().locator('[data-highlighted="true"]').count()) === 1, "the score tag");
          await page.waitForTimeout(400);
          check(await atEnd(page), "the list is not at its end after the answer");
          await settleCovers(page);
          await shot(page, "ai-chat-cards");

          const first = cards.first();
          const name = (await first.locator("span").first().textContent()) ?? "";
          await first.click();
          const player = page.locator('[data-testid="player-page"]');
          await player.waitFor({ timeout: 10000 });
          await player.getByText(name).first().waitFor({ state: "attached", timeout: 10000 });
          await shot(page, "ai-chat-opened-player");
        }),
    },
    {
      name: "a not-found answer offers three hint chips that send; other answers offer none; a card without cover or score",
      run: () =>
        withApp("", async (stack, page) => {
          await openChat(page);
          await expectText(page, "告诉我你想看什么影片？");
          await expectText(page, "可以描述剧情、角色、经典台词等");

          await box(page).fill("你好");
          await box(page).press("Enter");
          await answered(page, 2);
          check(
            (await chatPage(page).locator('[data-view="ai-hint-chip"]').count()) === 0,
            "hint chips under a greeting",
          );

          await box(page).fill("讲时间循环的");
          await box(page).press("Enter");
          await answered(page, 4);
          const hints = chatPage(page).locator('[data-view="ai-hint-chip"]');
          check(
            (await hints.allTextContents()).join("|") === "周星驰的喜剧|韩国悬疑片|最近高分电影",
            "the three hint chips",
          );
          await shot(page, "ai-chat-not-found");
          await hints.first().click();
          await answered(page, 6);
          const sent = stack.backend.state.requestsTo("/app/ai/chat").map((r) => JSON.parse(r.body) as unknown);
          check(
            JSON.stringify(sent[2]) === JSON.stringify({ message: "周星驰的喜剧" }),
            `the hint chip sent ${JSON.stringify(sent[2])}`,
          );

          await box(page).fill("想看一部关于车站的老电影");
          await box(page).press("Enter");
          await answered(page, 8);
          const card = chatPage(page).locator('[data-view="ai-video-card"][data-video-id="113"]');
          await card.waitFor();
          check(
            (await card.locator('[data-view="ai-cover-placeholder"]').count()) === 1,
            "the grey block for an empty cover",
          );
          check((await card.locator('[data-highlighted="true"]').count()) === 0, "a score tag without a score");
          await page.waitForTimeout(400);
          check(await atEnd(page), "the list is not at its end");
          await shot(page, "ai-chat-no-cover");
        }),
    },
    {
      name: "a time-out is answered in the chat; clearing empties at once, a refused clear brings the turns back; reopening loads them",
      run: () =>
        withApp("", async (stack, page) => {
          await openChat(page);
          stack.backend.state.failNext("/app/ai/chat", { kind: "timeout" });
          await box(page).fill("灯塔");
          await box(page).press("Enter");
          await answered(page, 2);
          check(
            (await shownTurns(page)).join("|") === "U:灯塔|A:请求超时，请重试",
            `after the time-out: ${(await shownTurns(page)).join("|")}`,
          );
          await box(page).fill("深海科考的悬疑剧");
          await box(page).press("Enter");
          await answered(page, 4);

          // Refused: the list empties at once, then the turns come back.
          sampleAiChat(stack.backend.state).refuseClear = true;
          stack.backend.state.failNext("/app/ai/chat/history", { kind: "delay", ms: 800 });
          await chatPage(page).getByRole("button", { name: "清空聊天记录" }).click();
          const dialog = page.getByRole("dialog", { name: "清空聊天记录" });
          await dialog.getByText("确定要清空所有聊天记录吗？").waitFor();
          await shot(page, "ai-chat-clear-dialog");
          await dialog.getByRole("button", { name: "确定" }).click();
          await chatPage(page).getByTestId("ai-chat-welcome").waitFor({ timeout: 2000 });
          await turns(page).first().waitFor({ timeout: 5000 });
          check((await turns(page).count()) === 4, "the turns came back after the refusal");

          // Reopening starts empty and shows the backend's conversation: the timed-out turn never reached it.
          stack.backend.state.failNext("/app/ai/chat/history", { kind: "delay", ms: 1000 });
          await chatPage(page).getByRole("button", { name: "返回" }).click();
          await chatPage(page).waitFor({ state: "detached", timeout: 5000 });
          await openChat(page);
          await chatPage(page).getByTestId("ai-chat-welcome").waitFor({ timeout: 1000 });
          await turns(page).first().waitFor({ timeout: 5000 });
          const reloaded = await shownTurns(page);
          check(
            reloaded.length === 2 && reloaded[0] === "U:深海科考的悬疑剧" && reloaded[1].startsWith("A:根据你的描述"),
            `reloaded: ${reloaded.join("|")}`,
          );

          sampleAiChat(stack.backend.state).refuseClear = false;
          await chatPage(page).getByRole("button", { name: "清空聊天记录" }).click();
          await page.getByRole("dialog", { name: "清空聊天记录" }).getByRole("button", { name: "确定" }).click();
          await chatPage(page).getByTestId("ai-chat-welcome").waitFor({ timeout: 2000 });
          await page.waitForTimeout(500);
          check((await turns(page).count()) === 0, "the cleared turns came back");
          check(sampleAiChat(stack.backend.state).conversations.size === 0, "the backend still holds the conversation");
        }),
    },
  ],
  () => browser.close(),
);
