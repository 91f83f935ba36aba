/*
 * Drives the rendered comment section with DOM events against a sample backend, then checks the
 * rows, the toasts, the backend's request log and the totals told to the host. The tests share
 * `world`, `totals` and `handle`. A test first starts a world, mostly through `open`, and the
 * other helpers read that world, so they fail when called earlier. Sends and taps return only
 * after the section has had time to react, and `waitFor` covers results that need longer.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createRef } from "react";
import { FLAGGED_WARNING, sampleComments } from "../../../tools/sample-backend/routes/comments";
import { CommentsSection, type CommentsSectionHandle } from "./comments-section";
import { viewAllRepliesText } from "./comment-item";
import { DEMO_USER_ID, startCommentWorld, type CommentWorld } from "../../../test/fixtures/catalog/comment-world";

let world: CommentWorld | undefined;
/**
 * The callback passed to the section reads this variable at call time, so a new array assigned
 * before the start collects the totals of the new world alone. A test that starts its world
 * without `open` has to assign it itself.
 */
let totals: number[];
const handle = createRef<CommentsSectionHandle>();

// A world left open would carry its rendered page and backend into the next test. The optional
// call covers a test that failed before its world existed.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * Resolves once the first page has ended in one of three ways: rows, the empty view or the retry
 * row. The loading skeleton matches none of them, so a test may read `items()` right after this
 * call.
 */
async function open(videoId: number, signedIn: boolean): Promise<CommentWorld> {
  totals = [];
  world = await startCommentWorld(
    () => <CommentsSection videoId={videoId} ref={handle} onTotalChanged={(t) => totals.push(t)} />,
    { signedIn },
  );
  await waitFor(
    () =>
      document.querySelector("[data-view='comment-item'], [data-view='no-comments'], [data-view='list-retry']") !==
      null,
  );
  return world;
}

/**
 * Polls with a short settle between probes, so rendering and backend answers can go on meanwhile.
 * The probe runs before the deadline check: a condition that already holds returns at once, and a
 * late one still gets a last look before the error.
 */
async function waitFor(probe: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error("timed out");
    await world!.settle(10);
  }
}

/**
 * Queried anew on each call and in document order, so `items()[0]` is the top row at that moment.
 */
const items = () => [...document.querySelectorAll<HTMLElement>("[data-view='comment-item']")];
/**
 * Matches the whole text of a row, reply preview included, and takes the first hit. With no hit
 * the result is undefined despite the assertion, and the test fails where the row is used.
 */
const itemWith = (text: string) => items().find((el) => el.textContent?.includes(text))!;
const requestsMatching = (pattern: RegExp) => world!.backend.state.requests.filter((r) => pattern.test(r.path));
const posts = () => world!.backend.state.requestsTo("/app/comments").filter((r) => r.method === "POST");
/**
 * Throws while the input bar is closed. Checks that the bar is gone use `queryByLabelText`
 * instead.
 */
const field = () => screen.getByLabelText<HTMLInputElement>("评论内容");
const loginSheetShown = () => screen.queryByTestId("auth-page") !== null;

/**
 * Settles first because the bar may have just opened, then replaces the whole value instead of
 * adding to it.
 */
async function type(text: string): Promise<void> {
  await world!.settle(20);
  fireEvent.change(field(), { target: { value: text } });
}

/** Sends from the input and waits for the success or error toast that ends the send (a warning may come first). */
async function send(): Promise<void> {
  // Counted before the key press, so that toasts from earlier steps can't be taken for the end of
  // this send.
  const before = world!.toasts.length;
  fireEvent.keyDown(field(), { key: "Enter" });
  await sent(before);
}

/**
 * Toasts are recorded as "kind:text". A warning alone doesn't end the wait, because `submit` shows
 * it before the success toast.
 */
async function sent(toastsBefore: number): Promise<void> {
  await waitFor(() => world!.toasts.slice(toastsBefore).some((toast) => !toast.startsWith("warning:")), 5000);
  await world!.settle(20);
}

async function tap(el: Element): Promise<void> {
  fireEvent.click(el);
  await world!.settle(60);
}

describe("the comment list", () => {
  it("shows the pinned thread's preview with its link, and reports the first page's total but not later pages'", async () => {
    await open(102, false);
    const pinned = items()[0]!;
    expect(pinned.textContent).toContain("置顶");
    const preview = within(pinned).getByText((_, el) => el?.getAttribute("data-view") === "replies-preview");
    expect(preview.textContent).toContain("追剧小能手: 同意！那段没有一句台词，全靠眼神");
    expect(within(pinned).getByText("查看全部 5 条回复 >")).toBeTruthy();
    const three = itemWith("三个子女各有各的秘密");
    expect(three.textContent).not.toContain("查看全部");
    expect(document.querySelector("[data-view='list-footer']")).not.toBeNull();
    const list = document.querySelector("[data-view='pull-to-refresh']")!;
    // Three scroll events arrive before page 2 can be answered. The request list below must still
    // hold page 2 once, so repeated scrolling can't append the same rows twice.
    for (let i = 0; i < 3; i++) fireEvent.scroll(list);
    await world!.settle(120);
    expect(world!.backend.state.requestsTo("/app/videos/102/comments").map((r) => r.query)).toEqual([
      "page=1&pageSize=20&sort=hot",
      "page=2&pageSize=20&sort=hot",
    ]);
    // Page 1 brings 20 rows and page 2 the remaining 5. With nothing more to load the footer row
    // goes away, and the unchanged total of 25 isn't reported again.
    expect(items()).toHaveLength(25);
    expect(document.querySelector("[data-view='list-footer']")).toBeNull();
    expect(totals).toEqual([25]);
  });

  // The limit lies between 3 and 4 replies: 3 gives no link, 4 does. The count is written out in
  // full, so 120 stays 120.
  it.each<[number, string | undefined]>([
    [0, undefined],
    [3, undefined],
    [4, "查看全部 4 条回复 >"],
    [120, "查看全部 120 条回复 >"],
  ])("a comment with replyCount %i links to its thread: %s", (count, text) => {
    expect(viewAllRepliesText(count)).toBe(text);
  });

  it("shows the official notice as a card without reactions, and an empty video's invitation", async () => {
    await open(104, false);
    const notice = document.querySelector("[data-view='official-notice']")!;
    expect(notice.textContent).toContain("官方公告");
    expect(
      within(notice as HTMLElement)
        .getAllByRole("link")
        .map((l) => l.textContent),
    ).toEqual(["https://events.xiyingtai.example/changan-lights", "https://help.xiyingtai.example/rules"]);
    expect(within(notice as HTMLElement).queryByLabelText(/赞/)).toBeNull();
    // `open` overwrites `world` without closing it, so the first world has to be closed here or
    // `afterEach` would never reach it.
    await world!.close();
    world = undefined;
    await open(113, false);
    expect(screen.getByText("暂无评论，快来抢沙发吧")).toBeTruthy();
    expect(document.querySelector("[data-view='list-footer']")).toBeNull();
    // A total of 0 is reported too: the section skips an undefined or repeated total, not a falsy
    // one.
    expect(totals).toEqual([0]);
  });

  it("resolves relative avatars against the server's domain and leaves full addresses alone", async () => {
    const w = await open(102, false);
    const avatars = new Set(
      [...document.querySelectorAll("[data-avatar]")].map((el) => el.getAttribute("data-avatar")),
    );
    const origin = w.backend.baseUrl;
    expect(avatars).toContain(`${origin}/media/avatars/a1.jpg`);
    expect(avatars).toContain(`${origin}/media/avatars/a3.jpg`);
    expect(avatars).toContain(`${origin}/media/avatars/a2.jpg`);
    // A relative path joined to an API address instead of the bare origin would show up here.
    expect([...avatars].some((a) => a?.includes("/api/"))).toBe(false);
  });

  it("retries a failed first page from the list area and a failed later page from the footer", async () => {
    totals = [];
    // Started by hand because the failure has to be armed before the first render sends its
    // request; `open` offers no place for that.
    world = await startCommentWorld(() => <CommentsSection videoId={102} onTotalChanged={(t) => totals.push(t)} />, {
      beforeRender: (backend) => backend.state.failNext("/app/videos/102/comments", { kind: "errorPage" }),
    });
    await waitFor(() => document.querySelector("[data-view='comment-item'], [data-view='list-retry']") !== null);
    expect(screen.getByText("加载失败，点击重试")).toBeTruthy();
    expect(screen.queryByText("暂无评论，快来抢沙发吧")).toBeNull();
    await tap(screen.getByText("加载失败，点击重试"));
    await waitFor(() => items().length === 20);
    // Names page 2 so that only the next-page request fails. The 20 loaded rows stay, and the
    // footer's retry asks for the same page again, giving 20 + 5 = 25.
    world.backend.state.failNext("/app/videos/102/comments?page=2", { kind: "serverError", status: 503 });
    fireEvent.scroll(document.querySelector("[data-view='pull-to-refresh']")!);
    await waitFor(() => screen.queryByText("加载失败，点击重试") !== null);
    expect(items()).toHaveLength(20);
    await tap(screen.getByText("加载失败，点击重试"));
    await waitFor(() => items().length === 25);
    // The failed first load has no total to report, and the retried pages both carry 25, so the
    // host hears it once.
    expect(totals).toEqual([25]);
  });
});

describe("posting from the list", () => {
  it("posts once for a double send, puts the comment first, closes the bar and tells the host total + 1", async () => {
    await open(103, true);
    await tap(screen.getByText("写评论..."));
    await type("第二季什么时候来？😂");
    // Three sends go out with no wait between them, so the second and third meet a post still
    // under way.
    fireEvent.keyDown(field(), { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    fireEvent.keyDown(field(), { key: "Enter" });
    // The sends are already fired, so this waits for their result without pressing Enter again as
    // `send` would.
    await sent(0);
    expect(posts()).toHaveLength(1);
    expect(world!.toasts).toEqual(["success:发布成功"]);
    expect(screen.queryByLabelText("评论内容")).toBeNull();
    expect(items()[0]!.textContent).toContain("第二季什么时候来？😂");
    // 6 comes from the first page and 7 from the post, which raises the total by one.
    expect(totals).toEqual([6, 7]);
  });

  it("shows the backend's warning before 发布成功 for a masked word", async () => {
    await open(105, true);
    await tap(screen.getByText("写评论..."));
    await type("广告太多了，加微信领会员");
    await send();
    expect(world!.toasts).toEqual([`warning:${FLAGGED_WARNING}`, "success:发布成功"]);
    // The row shows the text the backend returned, not what was typed: "加微信" has become "***".
    expect(items()[0]!.textContent).toContain("广告太多了，***领会员");
  });

  // The refusal arrives with HTTP status 200 and its own code and message, and that message
  // reaches the toast. The error page carries no such message, so the client's own text is shown.
  it.each([
    [
      "a refusal: its message",
      { kind: "refuse", status: 200, code: 4003, message: "您已被禁言" } as const,
      "error:您已被禁言",
    ],
    ["a transport failure: the client's text", { kind: "errorPage" } as const, "error:请求失败，请检查网络"],
  ])("keeps the text and the open bar after %s", async (_label, mode, toast) => {
    await open(106, true);
    await tap(screen.getByText("写评论..."));
    await type("说点什么");
    world!.backend.state.failNext("/app/comments", mode);
    await send();
    expect(world!.toasts).toEqual([toast]);
    expect(field().value).toBe("说点什么");
    // The field must accept edits again, or the user could neither correct the text nor resend it.
    expect(field().readOnly).toBe(false);
  });

  it("replies to a tapped comment under its thread, and the reply shows in its preview", async () => {
    await open(103, true);
    await tap(itemWith("求第二季"));
    expect(field().placeholder).toBe("回复 @路过的风");
    expect(screen.getByText("回复 @路过的风")).toBeTruthy();
    await type("同求");
    await send();
    const body = JSON.parse(posts()[0]!.body);
    const root = sampleComments(world!.backend.state)
      .topLevel(103)
      .find((c) => c.content === "求第二季")!;
    // The tapped comment is top-level, with `parentId` 0, so its own id is the thread root the
    // reply hangs under. The id is looked up in the sample data, while 1008 is the author being
    // answered.
    expect(body).toEqual({ videoId: 103, content: "同求", parentId: root.id, replyToUserId: 1008 });
    expect(
      within(itemWith("求第二季")).getByText((_, el) => el?.getAttribute("data-view") === "replies-preview")
        .textContent,
    ).toContain("演示用户: 同求");
    // A reply leaves the total at 6, so the host gets no second report.
    expect(totals).toEqual([6]);
  });

  it("a guest gets the sign-in sheet from the prompt, a vote and the send, but a tap on a comment opens the input", async () => {
    await open(103, false);
    await tap(screen.getByText("写评论..."));
    await waitFor(loginSheetShown);
    // The sheet must be gone before the next step, or `loginSheetShown` would pass on the old one.
    act(() => void world!.navigator.pop());
    await world!.settle();
    await tap(within(itemWith("求第二季")).getByLabelText(/^赞/));
    await waitFor(loginSheetShown);
    act(() => void world!.navigator.pop());
    await world!.settle();
    // Opening the input for a reply has no sign-in check; `submit` makes it, and returns before
    // anything is posted.
    await tap(itemWith("求第二季"));
    await type("我也想看");
    fireEvent.keyDown(field(), { key: "Enter" });
    await waitFor(loginSheetShown);
    expect(posts()).toHaveLength(0);
    // Signing in through the sheet keeps the text; the next send posts it.
    fireEvent.change(screen.getByLabelText("用户名 / 邮箱"), { target: { value: "demo" } });
    fireEvent.change(screen.getByLabelText("密码"), { target: { value: "demo1234" } });
    fireEvent.click(within(screen.getByTestId("auth-page")).getByRole("button", { name: "登录" }));
    await waitFor(() => !loginSheetShown());
    // Signing in doesn't resend by itself: the text waits in the open bar until the next send.
    expect(field().value).toBe("我也想看");
    await send();
    expect(posts()).toHaveLength(1);
    expect(world!.toasts.at(-1)).toBe("success:发布成功");
  });

  it("the back press closes the open input and leaves the page; the next one is the page's again", async () => {
    const w = await open(103, true);
    await tap(itemWith("求第二季"));
    expect(handle.current?.inputOpen).toBe(true);
    act(() => void w.navigator.back());
    await w.settle();
    expect(screen.queryByLabelText("评论内容")).toBeNull();
    // The page's entry is still there, so the open input used up the back press.
    expect(w.navigator.entries()).toHaveLength(1);
    // False means there was no input left to close, which leaves the next back press to the page.
    expect(handle.current?.closeInput()).toBe(false);
  });
});

describe("rights over listed comments", () => {
  it("the owner deletes after confirming, cancelling keeps it; everyone else gets report, guests too", async () => {
    const w = await open(102, true);
    // The user's own comment has few likes: it is on the second page of "hot".
    fireEvent.scroll(document.querySelector("[data-view='pull-to-refresh']")!);
    await waitFor(() => items().length === 25);
    const mine = itemWith("每周五晚上的快乐");
    expect(within(mine).queryByLabelText("举报")).toBeNull();
    await tap(within(mine).getByLabelText("删除"));
    expect(screen.getByText("确定要删除这条评论吗？")).toBeTruthy();
    await tap(within(screen.getByRole("dialog")).getByRole("button", { name: "取消" }));
    // The pattern ends after the numeric id, so votes and reports don't match; cancelling must
    // send no delete request.
    expect(requestsMatching(/\/app\/comments\/\d+$/)).toHaveLength(0);
    await tap(within(itemWith("每周五晚上的快乐")).getByLabelText("删除"));
    // Searched inside the dialog, because the user's own row has a control labelled "删除" as well.
    await tap(within(screen.getByRole("dialog")).getByRole("button", { name: "删除" }));
    await waitFor(() => !items().some((el) => el.textContent?.includes("每周五晚上的快乐")));
    expect(w.toasts).toEqual(["success:已删除"]);
    expect(totals).toEqual([25, 24]);
    const theirs = items()[1]!;
    expect(within(theirs).queryByLabelText("删除")).toBeNull();
    await tap(within(theirs).getByLabelText("举报"));
    expect(screen.getByText("举报原因")).toBeTruthy();
    await tap(screen.getByRole("button", { name: "人身攻击" }));
    // The deletion's toast is already in the list, so the report's toast is the second.
    await waitFor(() => w.toasts.length === 2);
    expect(w.toasts[1]).toBe("success:举报成功，我们会尽快处理");
    // The backend receives the key "attack", not the label that was tapped.
    expect(sampleComments(w.backend.state).reports).toMatchObject([{ reason: "attack", userId: DEMO_USER_ID }]);
  });

  it("a guest reports too, and a failed report says so", async () => {
    const w = await open(107, false);
    const first = items()[0]!;
    expect(within(first).queryByLabelText("删除")).toBeNull();
    // A pattern rather than a fixed path, since the path holds the id of whichever comment is on
    // top.
    w.backend.state.failNext(/\/report$/, { kind: "serverError" });
    await tap(within(first).getByLabelText("举报"));
    await tap(screen.getByRole("button", { name: "垃圾广告" }));
    await waitFor(() => w.toasts.length === 1);
    expect(w.toasts).toEqual(["error:举报失败"]);
  });

  it("a vote shows at once after the backend took it; the same vote again withdraws it", async () => {
    await open(107, true);
    // A function, so each read finds the button as currently rendered.
    const like = () => within(items()[0]!).getByLabelText(/^赞/);
    const before = like().getAttribute("aria-label")!;
    // The label is "赞 12" for twelve likes. A bare "赞" has no second part and counts as 0, so the
    // vote must then give "赞 1".
    const count = Number(before.split(" ")[1] ?? 0);
    // Each vote shows once the backend answered it: the test waits for the change, then reads it.
    await tap(like());
    await waitFor(() => like().getAttribute("aria-label") !== before);
    expect(like().getAttribute("aria-label")).toBe(`赞 ${count + 1}`);
    expect(like().getAttribute("aria-pressed")).toBe("true");
    await tap(like());
    await waitFor(() => like().getAttribute("aria-pressed") !== "true");
    expect(like().getAttribute("aria-label")).toBe(before);
    // Withdrawing sends the same `voteType` 1 again, not 0: a repeated reaction means taking it
    // back, as in `applyVote`.
    expect(requestsMatching(/\/vote$/).map((r) => JSON.parse(r.body))).toEqual([{ voteType: 1 }, { voteType: 1 }]);
  });
});
