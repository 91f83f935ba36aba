// The player page's detail and comments tabs in chromium against the sample backend: the detail
// tab and the episode sheet, reading comments, signing in from the comment prompt, posting a
// comment and a reply, voting, deleting, the browser back button closing the open input before
// the page, and a failing page retried. Screenshots go to test-results/detail/.
//
// Runs alone (after npm run build): npx tsx test/e2e/run.ts detail

import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { homeFeedReady, openFromFeed } from "./feed";
import { startStack } from "./stack";
import { sampleComments } from "../../tools/sample-backend/routes/comments";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "detail");
mkdirSync(shots, { recursive: true });

const stack = await startStack({ settings: { extra: { ALLOW_LOOPBACK_MEDIA: "1", ALLOW_LOOPBACK_PARSE_API: "1" } } });
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const context = await phoneContext(browser);
const page: Page = await context.newPage();
const consoleErrors = watchConsole(page);

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function until<T>(
  what: string,
  probe: () => Promise<T>,
  test: (value: T) => boolean,
  timeoutMs = 10000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (test(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const onPlayerPage = () => page.locator('[data-testid="player-page"]').isVisible();
const shot = async (name: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
};
const comments = () => page.locator("[data-view='comments-section']");
const item = (text: string) => comments().locator("[data-view='comment-item']").filter({ hasText: text }).first();
const toast = (text: string) => expectText(page, text, 8000);
const input = () => page.getByLabel("评论内容");

const VIDEO = 104;

await runCases(
  "detail and comments",
  [
    {
      name: "opens a video: title, meta line, actions, sources and the strip with the first episode centred",
      async run() {
        await page.goto(stack.device.openAddress());
        await homeFeedReady(page);
        await openFromFeed(page, VIDEO);
        const titleBlock = page.locator("[data-part='title-block']");
        await titleBlock.getByText("长安烟火", { exact: true }).waitFor();
        await expectText(page, "播放源");
        check((await page.getByText("收藏", { exact: true }).count()) === 1, "no favourite action");
        const firstKey = await page.locator("[data-view='episode-strip'] [data-key]").first().getAttribute("data-key");
        check(firstKey === `episode_${VIDEO}_0_0`, `strip key ${firstKey}`);
        await shot("detail-tab");
      },
    },
    {
      name: "the episode sheet: two page tabs, a page switch, a chosen episode; the browser back closes it, not the page",
      async run() {
        await page.locator("[data-part='episode-selector-row']").click();
        const sheet = page.locator("[data-view='episode-sheet']");
        await sheet.waitFor();
        const tabs = sheet.locator("[data-part='page-tabs'] [data-marquee='text']");
        check(
          (await tabs.allTextContents()).join(",") === "1-30,31-36",
          `tabs ${(await tabs.allTextContents()).join(",")}`,
        );
        const height = await sheet.evaluate((el) => el.getBoundingClientRect().height);
        check(Math.abs(height - 406) <= 2, `sheet opens at half the screen, got ${height}`);
        await shot("episode-sheet");
        await sheet.locator("[data-part='page-tabs'] [role='button']").nth(1).click();
        await sheet.locator(`[data-key='episode_${VIDEO}_0_33'] [role='button']`).click();
        await sheet.locator(`[data-key='episode_${VIDEO}_0_33'] [aria-pressed='true']`).waitFor();
        await page.goBack();
        await sheet.waitFor({ state: "detached" });
        check(await onPlayerPage(), "the back button left the player page");
        const selected = await page
          .locator(`[data-view='episode-strip'] [data-key='episode_${VIDEO}_0_33'] [aria-pressed='true']`)
          .count();
        check(selected === 1, "the strip does not show the chosen episode");
        const scrolled = await page.locator("[data-view='episode-strip']").evaluate((el) => el.scrollLeft);
        check(scrolled > 0, "the strip did not scroll to the chosen episode");
        // Escape closes the sheet too.
        await page.locator("[data-part='episode-selector-row']").click();
        await sheet.waitFor();
        await page.keyboard.press("Escape");
        await sheet.waitFor({ state: "detached" });
      },
    },
    {
      name: "reads the comments: the notice with its links, previews, and the total in the tab label",
      async run() {
        await page.getByRole("tab", { name: /讨论/ }).click();
        await expectText(page, "官方公告");
        const label = await page.getByRole("tab", { name: /讨论/ }).textContent();
        check(label === "讨论24", `tab label ${label}`);
        const links = await page.locator("[data-view='official-notice'] [role='link']").allTextContents();
        check(
          links.join(" ") === "https://events.xiyingtai.example/changan-lights https://help.xiyingtai.example/rules",
          `links ${links.join(" ")}`,
        );
        await expectText(page, "查看全部 4 条回复 >");
        await until(
          "the avatars to load",
          () => comments().locator("[data-avatar] img").count(),
          (n) => n >= 4,
        );
        await shot("comments-list");
      },
    },
    {
      name: "a guest's prompt opens the sign-in sheet; signed in, a comment is posted and shows first",
      async run() {
        await page.getByText("写评论...").click();
        await expectText(page, "账号登录");
        await page.getByLabel("用户名 / 邮箱").fill("demo");
        await page.getByLabel("密码", { exact: true }).fill("demo1234");
        await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
        await page.getByTestId("auth-page").waitFor({ state: "detached", timeout: 10000 });
        await page.getByText("写评论...").click();
        await input().fill("灯会那场戏看了三遍🏮");
        await input().press("Enter");
        await toast("发布成功");
        await input().waitFor({ state: "detached" });
        await until(
          "the new comment at the top",
          () => comments().locator("[data-view='comment-item'] [data-part='content']").first().textContent(),
          (t) => t === "灯会那场戏看了三遍🏮",
        );
        await until(
          "the tab label",
          () => page.getByRole("tab", { name: /讨论/ }).textContent(),
          (t) => t === "讨论25",
        );
      },
    },
    {
      name: "the browser back button closes the open reply input first, then leaves the page",
      async run() {
        await item("上元灯会那场戏").locator("[data-part='content']").click();
        await input().waitFor();
        check((await input().getAttribute("placeholder")) === "回复 @影迷老王", "reply hint");
        await input().fill("半句话");
        await page.goBack();
        await input().waitFor({ state: "detached" });
        check(await onPlayerPage(), "the back button left the player page");
        await page.getByText("写评论...").waitFor();
      },
    },
    {
      name: "the reply thread: all replies, a reply to a reply, and the title keeps its count",
      async run() {
        await page.getByText("查看全部 4 条回复 >").click();
        const thread = page.locator("[data-view='reply-thread']");
        await thread.getByText("回复 4", { exact: true }).waitFor();
        await until(
          "the replies",
          () => thread.locator("[data-view='comment-item']").count(),
          (n) => n === 5,
        );
        await thread
          .locator("[data-view='comment-item']")
          .filter({ hasText: "看得我想去西安了" })
          .locator("[data-part='content']")
          .click();
        await thread.getByText("回复 @西瓜不甜").waitFor();
        await input().fill("一起去看灯会");
        await shot("reply-thread");
        await thread.getByRole("button", { name: "发送" }).click();
        await toast("回复成功");
        await until(
          "the reply at the end",
          () => thread.locator("[data-view='comment-item']").last().textContent(),
          (t) => (t ?? "").includes("西瓜不甜: 一起去看灯会"),
        );
        check((await thread.getByText("回复 4", { exact: true }).count()) === 1, "the title changed");
        const stored = [...sampleComments(stack.backend.state).comments.values()].find(
          (c) => c.content === "一起去看灯会",
        );
        check(stored?.replyToUserId === 1006, `stored reply ${JSON.stringify(stored)}`);
        await page.goBack();
        await thread.waitFor({ state: "detached" });
      },
    },
    {
      name: "votes on a comment and deletes the user's own after confirming",
      async run() {
        const like = item("上元灯会那场戏").getByRole("button", { name: /^赞/ });
        const before = await like.getAttribute("aria-label");
        await like.click();
        await until(
          "the like",
          () => like.getAttribute("aria-pressed"),
          (v) => v === "true",
        );
        check(
          (await like.getAttribute("aria-label")) === `赞 ${Number(before!.split(" ")[1]) + 1}`,
          "the count did not move",
        );
        const mine = item("灯会那场戏看了三遍");
        await mine.getByRole("button", { name: "删除" }).click();
        await expectText(page, "确定要删除这条评论吗？");
        await shot("delete-confirm");
        await page.getByRole("dialog").getByRole("button", { name: "删除" }).click();
        await toast("已删除");
        await until(
          "the row gone",
          () => item("灯会那场戏看了三遍").count(),
          (n) => n === 0,
        );
        await until(
          "the tab label",
          () => page.getByRole("tab", { name: /讨论/ }).textContent(),
          (t) => t === "讨论24",
        );
      },
    },
    {
      name: "a failing next page shows 加载失败，点击重试 in the footer, and a tap loads it",
      async run() {
        stack.backend.state.failNext(`/app/videos/${VIDEO}/comments?page=2`, { kind: "serverError", status: 503 });
        const list = comments().locator("[data-view='pull-to-refresh']");
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await expectText(page, "加载失败，点击重试");
        await shot("comments-page-failed");
        await page.getByText("加载失败，点击重试").click();
        await until(
          "the second page",
          () => comments().locator("[data-view='comment-item']").count(),
          (n) => n === 24,
        );
        check((await page.getByText("加载失败，点击重试").count()) === 0, "the retry row stayed");
        consoleErrors.check("on the detail and comments pages");
      },
    },
  ],
  async () => {
    await browser.close();
    await stack.stop();
  },
);
