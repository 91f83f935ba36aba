// The player page's detail and comments tabs in chromium against the sample backend: the detail
// tab and the episode sheet, reading comments, signing in from the comment prompt, posting a
// comment and a reply, voting, deleting, the browser back button closing the open input before
// the page, and a failing page retried. Each test opens the video afresh on its own stack.
// Screenshots go to test-results/e2e/detail/.

import type { Page } from "@playwright/test";
import { sampleComments } from "../../tools/sample-backend/routes/comments";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { openFromFeed } from "./feed";
import { LOOPBACK_MEDIA, expect, signInOnSheet, test } from "./screens-fixtures";
import { settled } from "./waits";

// Applies to each test below, so all of them run with the same launch flag and the same loopback
// media settings.
test.use({ launchOptions: chromiumLaunchOptions([AUTOPLAY]), stackOptions: { settings: LOOPBACK_MEDIA } });

/**
 * The id also goes into the episode keys checked below, such as `episode_104_0_33`, so changing
 * the video means rechecking the titles, counts and texts tied to it.
 */
const VIDEO = 104;

const playerPage = (page: Page) => page.locator('[data-testid="player-page"]');
const comments = (page: Page) => page.locator("[data-view='comments-section']");
/**
 * Matches on a substring and takes the first hit, so the text has to be distinctive. An expected
 * count of 0 on it still means that no comment holds the text.
 */
const item = (page: Page, text: string) =>
  comments(page).locator("[data-view='comment-item']").filter({ hasText: text }).first();
/**
 * Returns the assertion's promise, so a caller that forgets to await it checks nothing.
 */
const toast = (page: Page, text: string) => expect(page.getByText(text).first()).toBeVisible();
/**
 * The comment input and the reply input share this label, and it is looked up on the whole page. A
 * count of 0 therefore means that neither is open.
 */
const input = (page: Page) => page.getByLabel("评论内容");
/**
 * A pattern rather than an exact name, because the label carries the total, as in 讨论24, and the
 * total changes as comments are posted and deleted.
 */
const commentsTab = (page: Page) => page.getByRole("tab", { name: /讨论/ });

/** The video's player page, on its detail tab. */
async function openVideo(page: Page): Promise<void> {
  await openFromFeed(page, VIDEO);
  await expect(page.locator("[data-part='title-block']").getByText("长安烟火", { exact: true })).toBeVisible();
}

/** The video's comments tab with its first page shown. */
async function openComments(page: Page): Promise<void> {
  await openVideo(page);
  await commentsTab(page).click();
  await expect(page.getByText("官方公告").first()).toBeVisible();
}

/** Signs in from the comment prompt, which asks a guest to sign in first. */
async function signInFromPrompt(page: Page): Promise<void> {
  // Works only for a guest on the comments tab. Signed in, the same prompt opens the comment input
  // instead, which is what postComment relies on.
  await page.getByText("写评论...").click();
  await expect(page.getByText("账号登录").first()).toBeVisible();
  await signInOnSheet(page);
}

/**
 * Needs a signed-in user. It returns only once the input has gone, so the next step meets the list
 * and not an open input.
 */
async function postComment(page: Page, text: string): Promise<void> {
  await page.getByText("写评论...").click();
  await input(page).fill(text);
  await input(page).press("Enter");
  await toast(page, "发布成功");
  await expect(input(page)).toHaveCount(0);
}

test("opens a video: title, meta line, actions, sources and the strip with the first episode centred", async ({
  feedPage: page,
  shot,
}) => {
  await openVideo(page);
  await expect(page.getByText("播放源").first()).toBeVisible();
  await expect(page.getByText("收藏", { exact: true }), "the favourite action").toHaveCount(1);
  // The last number in the key is the episode's index from 0, so the strip's first cell ends in 0.
  await expect(page.locator("[data-view='episode-strip'] [data-key]").first()).toHaveAttribute(
    "data-key",
    `episode_${VIDEO}_0_0`,
  );
  await settled(playerPage(page));
  await shot("detail-tab");
});

test("the episode sheet: two page tabs, a page switch, a chosen episode; the browser back closes it, not the page", async ({
  feedPage: page,
  shot,
}) => {
  await openVideo(page);
  await page.locator("[data-part='episode-selector-row']").click();
  const sheet = page.locator("[data-view='episode-sheet']");
  await expect(sheet).toBeVisible();
  // The 36 episodes are split into pages of 30, which leaves 31 to 36 for the second tab.
  await expect(sheet.locator("[data-part='page-tabs'] [data-marquee='text']")).toHaveText(["1-30", "31-36"]);
  await settled(sheet);
  const height = await sheet.evaluate((el) => el.getBoundingClientRect().height);
  // Allows 2 pixels either way, so heights from 404 to 408 pass. The number depends on the screen
  // size the test runs with.
  expect(Math.abs(height - 406), `the sheet opens at half the screen, got ${height}`).toBeLessThanOrEqual(2);
  await shot("episode-sheet");
  // The second page has to be showing before the next click: index 33 is the 34th episode, which
  // lies in 31-36.
  await sheet.locator("[data-part='page-tabs'] [role='button']").nth(1).click();
  await sheet.locator(`[data-key='episode_${VIDEO}_0_33'] [role='button']`).click();
  // Waits until the choice has registered, so that going back can't overtake it.
  await expect(sheet.locator(`[data-key='episode_${VIDEO}_0_33'] [aria-pressed='true']`)).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(playerPage(page), "the back button left the player page").toBeVisible();
  await expect(
    page.locator(`[data-view='episode-strip'] [data-key='episode_${VIDEO}_0_33'] [aria-pressed='true']`),
    "the strip shows the chosen episode",
  ).toHaveCount(1);
  // The strip may still be moving when the sheet has closed, so its offset is polled. It stays 0
  // while the strip rests at its start, and the 34th episode lies well beyond that.
  await expect
    .poll(() => page.locator("[data-view='episode-strip']").evaluate((el) => el.scrollLeft), {
      message: "the strip scrolls to the chosen episode",
    })
    .toBeGreaterThan(0);
  // Escape closes the sheet too.
  await page.locator("[data-part='episode-selector-row']").click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
});

test("reads the comments: the notice with its links, previews, and the total in the tab label", async ({
  feedPage: page,
  shot,
}) => {
  await openComments(page);
  await expect(commentsTab(page)).toHaveText("讨论24");
  // A list of texts also fixes the number and order of the links: exactly these two, in this
  // sequence.
  await expect(page.locator("[data-view='official-notice'] [role='link']")).toHaveText([
    "https://events.xiyingtai.example/changan-lights",
    "https://help.xiyingtai.example/rules",
  ]);
  await expect(page.getByText("查看全部 4 条回复 >").first()).toBeVisible();
  // `count()` reads once without waiting, so it is polled until at least four images are there.
  await expect
    .poll(() => comments(page).locator("[data-avatar] img").count(), { message: "the avatars load" })
    .toBeGreaterThanOrEqual(4);
  await settled(comments(page));
  await shot("comments-list");
});

test("a guest's prompt opens the sign-in sheet; signed in, a comment is posted and shows first", async ({
  feedPage: page,
}) => {
  await openComments(page);
  await signInFromPrompt(page);
  await postComment(page, "灯会那场戏看了三遍🏮");
  await expect(
    comments(page).locator("[data-view='comment-item'] [data-part='content']").first(),
    "the new comment at the top",
  ).toHaveText("灯会那场戏看了三遍🏮");
  await expect(commentsTab(page)).toHaveText("讨论25");
});

test("the browser back button closes the open reply input first, then leaves the page", async ({ feedPage: page }) => {
  await openComments(page);
  // Tapping a comment's text opens the input as a reply to its author, whose name the placeholder
  // then shows.
  await item(page, "上元灯会那场戏").locator("[data-part='content']").click();
  await expect(input(page)).toBeVisible();
  await expect(input(page), "the reply hint").toHaveAttribute("placeholder", "回复 @影迷老王");
  await input(page).fill("半句话");
  // The first step back is used up by the open input, even with a draft in it. Only the second
  // one, below, leaves the player page.
  await page.goBack();
  await expect(input(page)).toHaveCount(0);
  await expect(playerPage(page), "the back button left the player page").toBeVisible();
  await expect(page.getByText("写评论...")).toBeVisible();
  await page.goBack();
  await expect(playerPage(page)).toHaveCount(0);
});

test("the reply thread: all replies, a reply to a reply, and the title keeps its count", async ({
  feedPage: page,
  stack,
  shot,
}) => {
  await openComments(page);
  await signInFromPrompt(page);
  await page.getByText("查看全部 4 条回复 >").click();
  const thread = page.locator("[data-view='reply-thread']");
  await expect(thread.getByText("回复 4", { exact: true })).toBeVisible();
  // Five items: the comment that the thread belongs to and its four replies.
  await expect(thread.locator("[data-view='comment-item']")).toHaveCount(5);
  await thread
    .locator("[data-view='comment-item']")
    .filter({ hasText: "看得我想去西安了" })
    .locator("[data-part='content']")
    .click();
  await expect(thread.getByText("回复 @西瓜不甜")).toBeVisible();
  // `fill` fails when the label matches more than one element, so this also needs the thread's
  // input to be the only one open.
  await input(page).fill("一起去看灯会");
  await settled(thread);
  await shot("reply-thread");
  await thread.getByRole("button", { name: "发送" }).click();
  await toast(page, "回复成功");
  await expect(thread.locator("[data-view='comment-item']").last(), "the reply at the end").toContainText(
    "西瓜不甜: 一起去看灯会",
  );
  // The thread now holds five replies, yet the title still says 4.
  await expect(thread.getByText("回复 4", { exact: true }), "the title keeps its count").toHaveCount(1);
  // Reads the backend's state directly, since the screen shows only the addressee's name and not
  // the id that was stored. If no comment matches, `stored` is undefined and the next check fails.
  const stored = [...sampleComments(stack.backend.state).comments.values()].find((c) => c.content === "一起去看灯会");
  expect(stored?.replyToUserId, "the stored reply's addressee").toBe(1006);
  await page.goBack();
  await expect(thread).toHaveCount(0);
});

test("votes on a comment and deletes the user's own after confirming", async ({ feedPage: page, shot }) => {
  await openComments(page);
  await signInFromPrompt(page);
  await postComment(page, "灯会那场戏看了三遍🏮");
  await expect(commentsTab(page)).toHaveText("讨论25");
  // Locators are resolved anew at each use. Matching only the start of the name keeps this one on
  // the button after the count in its label changes.
  const like = item(page, "上元灯会那场戏").getByRole("button", { name: /^赞/ });
  // The label is the word and the count parted by a space, so "赞 12" would give 12, and 13 is
  // expected after the vote.
  const before = Number((await like.getAttribute("aria-label"))!.split(" ")[1]);
  await like.click();
  await expect(like).toHaveAttribute("aria-pressed", "true");
  await expect(like, "the count moves").toHaveAttribute("aria-label", `赞 ${before + 1}`);
  const mine = item(page, "灯会那场戏看了三遍");
  await mine.getByRole("button", { name: "删除" }).click();
  await expect(page.getByText("确定要删除这条评论吗？")).toBeVisible();
  await settled(page.getByRole("dialog"));
  await shot("delete-confirm");
  // The comment's own button has the same name, so the search is limited to the dialog.
  await page.getByRole("dialog").getByRole("button", { name: "删除" }).click();
  await toast(page, "已删除");
  await expect(item(page, "灯会那场戏看了三遍")).toHaveCount(0);
  await expect(commentsTab(page)).toHaveText("讨论24");
});

test("a failing next page shows 加载失败，点击重试 in the footer, and a tap loads it", async ({
  feedPage: page,
  stack,
  shot,
}) => {
  await openComments(page);
  await expect(comments(page).locator("[data-view='comment-item']")).toHaveCount(20);
  // Set after the first 20 comments are in and before the scroll that asks for page 2. Set any
  // later, the request could get through. The failure has to be spent by that one request, because
  // the tap below must succeed.
  stack.backend.state.failNext(`/app/videos/${VIDEO}/comments?page=2`, { kind: "serverError", status: 503 });
  const list = comments(page).locator("[data-view='pull-to-refresh']");
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByText("加载失败，点击重试")).toBeVisible();
  await settled(page.getByText("加载失败，点击重试"));
  await shot("comments-page-failed");
  await page.getByText("加载失败，点击重试").click();
  // The second page adds the last 4 to the first 20, which agrees with the 24 in the tab label.
  // Replies are not part of that total.
  await expect(comments(page).locator("[data-view='comment-item']")).toHaveCount(24);
  await expect(page.getByText("加载失败，点击重试"), "the retry row stays").toHaveCount(0);
});
