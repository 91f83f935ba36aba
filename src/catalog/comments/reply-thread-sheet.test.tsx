/*
 * Drives the reply sheet through the real comment section against a sample backend, from opening
 * the thread in the list to posting, deleting, retrying and closing. Every test opens the same
 * thread through `openThread`, which fills the shared `world`; the other helpers read that
 * variable, so they work only after it has run. Results are checked in three places: the sheet's
 * rows, the list's notifier state and the requests the backend recorded.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { FailureMode } from "../../../tools/sample-backend/state";
import { commentNotifierFamily, repliesNotifierFamily } from "../providers";
import { CommentsSection } from "./comments-section";
import { startCommentWorld, type CommentWorld } from "../../../test/fixtures/catalog/comment-world";

let world: CommentWorld | undefined;

// Runs after failed tests too; the optional call covers a test that stopped before its world was
// assigned.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * Polls rather than waiting a fixed time, letting the world settle 10 ms between probes. The probe
 * is tried before the deadline is checked, so a condition that already holds returns at once.
 */
async function waitFor(probe: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error("timed out");
    await world!.settle(10);
  }
}

const sheet = () => document.querySelector<HTMLElement>("[data-view='reply-thread']");
/**
 * The top-level comment is rendered with the same item as its replies, so it is row 0 here and the
 * replies start at row 1.
 */
const sheetRows = () => [...sheet()!.querySelectorAll<HTMLElement>("[data-view='comment-item']")];
const rowWith = (text: string) => sheetRows().find((el) => el.textContent?.includes(text))!;
/**
 * Searched on the whole screen, not just in the sheet, and it throws if the input is missing or
 * present twice.
 */
const field = () => screen.getByLabelText<HTMLInputElement>("评论内容");
const posts = () => world!.backend.state.requestsTo("/app/comments").filter((r) => r.method === "POST");

async function tap(el: Element): Promise<void> {
  fireEvent.click(el);
  await world!.settle(60);
}

/** Opens video 102's pinned thread (5 replies) from the list. */
async function openThread(
  signedIn: boolean,
  beforeRender?: (backend: CommentWorld["backend"]) => void,
): Promise<CommentWorld> {
  world = await startCommentWorld(() => <CommentsSection videoId={102} />, { signedIn, beforeRender });
  await waitFor(() => screen.queryByText("查看全部 5 条回复 >") !== null);
  await tap(screen.getByText("查看全部 5 条回复 >"));
  // One row is not enough, since the top-level comment shows while the replies still load. The
  // retry row also counts as opened, so a test that makes the first page fail can get past this
  // point.
  await waitFor(
    () => sheet() !== null && (sheetRows().length > 1 || sheet()!.querySelector("[data-view='list-retry']") !== null),
  );
  return world;
}

/** Sends from the input and waits for the toast every send here ends with (its answer came). */
async function sendText(text: string): Promise<void> {
  await world!.settle(20);
  // Counted before sending, so a toast left by an earlier action is not mistaken for this send's
  // answer.
  const before = world!.toasts.length;
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: "Enter" });
  await waitFor(() => world!.toasts.length > before, 5000);
  await world!.settle(20);
}

describe("ReplyThreadSheet", () => {
  it("answers a reply under the top-level comment, adds it at the end of the thread and of the list's preview, and keeps its title", async () => {
    const w = await openThread(true);
    expect(within(sheet()!).getByText("回复 5")).toBeTruthy();
    // The top-level comment plus its 5 replies.
    expect(sheetRows()).toHaveLength(6);
    const root = w.container.read(commentNotifierFamily(102)).state.value!.comments[0]!;
    // Tapping a reply makes its author the target: the request below carries that user's id in
    // replyToUserId, while parentId stays the top-level comment's id.
    await tap(rowWith("灯灭的那一秒我屏住了呼吸"));
    expect(within(sheet()!).getByText("回复 @阿青")).toBeTruthy();
    await sendText("我也是");
    expect(JSON.parse(posts()[0]!.body)).toEqual({
      videoId: 102,
      content: "我也是",
      parentId: root.id,
      replyToUserId: 1004,
    });
    expect(w.toasts).toEqual(["success:回复成功"]);
    expect(sheetRows().at(-1)!.textContent).toContain("阿青: 我也是");
    // The title is drawn from the comment handed over when the sheet opened, so the added reply
    // does not change it.
    expect(within(sheet()!).getByText("回复 5")).toBeTruthy();
    expect(within(sheet()!).queryByLabelText("评论内容")).toBeNull();
    const listed = w.container.read(commentNotifierFamily(102)).state.value!.comments[0]!;
    expect(listed.replies.at(-1)!.content).toBe("我也是");
    expect(listed.replyCount).toBe(5);
  });

  it("deletes the user's own reply after confirming and lowers the list's replyCount; others' replies get report", async () => {
    const w = await openThread(true);
    // Row 0 is the top-level comment, so this opens the input with no reply as its target.
    await tap(sheetRows()[0]!);
    await sendText("路过支持");
    const mine = rowWith("路过支持");
    expect(within(mine).queryByLabelText("举报")).toBeNull();
    expect(within(rowWith("坐等第13集")).getByLabelText("举报")).toBeTruthy();
    await tap(within(mine).getByLabelText("删除"));
    // The last dialog in the document is the confirmation; its delete button must be looked up
    // inside it, because the row's own delete control carries the same word.
    await tap(within(screen.getAllByRole("dialog").at(-1)!).getByRole("button", { name: "删除" }));
    await waitFor(() => !sheetRows().some((r) => r.textContent?.includes("路过支持")));
    expect(w.toasts).toEqual(["success:回复成功", "success:已删除"]);
    expect(w.container.read(commentNotifierFamily(102)).state.value!.comments[0]!.replyCount).toBe(4);
  });

  // The first case is a refusal that brings its own message; the second answers with a success
  // code but no data, which the sheet must still treat as a failed send.
  it.each<[string, FailureMode, string]>([
    ["a refusal: its message", { kind: "refuse", status: 200, code: 4003, message: "您已被禁言" }, "error:您已被禁言"],
    [
      "a success without the comment: 回复失败",
      { kind: "reply", status: 200, body: { code: 200, message: "success", data: null } },
      "error:回复失败",
    ],
  ])("keeps the text after %s", async (_label, mode, toast) => {
    const w = await openThread(true);
    await tap(screen.getByText("回复 @影迷老王"));
    w.backend.state.failNext("/app/comments", mode);
    await sendText("说两句");
    expect(w.toasts).toEqual([toast]);
    // The failed submit leaves reply mode on, so the same input stays mounted with its text and
    // the user can send again.
    expect(field().value).toBe("说两句");
  });

  // The prompt bar and the votes check for a signed-in user, but a tap on a row does not. That is
  // why a guest can reach the input this way and gets the backend's refusal as an error toast.
  it("a guest: the prompt and a vote ask to sign in, a tap on a reply opens the input and the send goes to the backend", async () => {
    const w = await openThread(false);
    await tap(screen.getByText("回复 @影迷老王"));
    await waitFor(() => screen.queryByTestId("auth-page") !== null);
    // Popping the sign-in page updates React state, so it runs inside act; the sheet underneath is
    // then used again.
    act(() => void w.navigator.pop());
    await w.settle();
    await tap(within(rowWith("坐等第13集")).getByLabelText(/^赞/));
    await waitFor(() => screen.queryByTestId("auth-page") !== null);
    act(() => void w.navigator.pop());
    await w.settle();
    await tap(rowWith("坐等第13集"));
    await sendText("我没登录");
    expect(posts()).toHaveLength(1);
    expect(w.toasts).toHaveLength(1);
    expect(w.toasts[0]).toMatch(/^error:/);
    expect(field().value).toBe("我没登录");
  });

  it("closing the sheet releases the thread, and opening it again loads it anew; a failed first page retries", async () => {
    // The failure is queued before rendering, so it hits the thread's very first replies request.
    const w = await openThread(true, (backend) =>
      backend.state.failNext(/\/app\/comments\/\d+\/replies/, { kind: "errorPage" }),
    );
    expect(within(sheet()!).getByText("加载失败，点击重试")).toBeTruthy();
    await tap(within(sheet()!).getByText("加载失败，点击重试"));
    await waitFor(() => sheetRows().length === 6);
    const rootId = w.container.read(commentNotifierFamily(102)).state.value!.comments[0]!.id;
    await tap(within(sheet()!).getByLabelText("关闭"));
    await w.settle(60);
    // The sheet was the thread's only user, so closing it must drop the notifier from the
    // container.
    expect(w.container.exists(repliesNotifierFamily(rootId))).toBe(false);
    await tap(screen.getByText("查看全部 5 条回复 >"));
    await waitFor(() => sheet() !== null && sheetRows().length === 6);
    // Three requests: the failed first page, its retry, and the fresh load on reopening. Two would
    // mean the old thread had been kept.
    expect(w.backend.state.requestsTo(`/app/comments/${rootId}/replies`)).toHaveLength(3);
  });
});
