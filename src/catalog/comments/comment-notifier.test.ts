/*
 * Runs the comment list and the reply thread against the sample backend and checks both ends: the
 * state a notifier holds and the requests the backend recorded. Before each test the backend is
 * started anew and a demo user is signed in. Helpers build a notifier and wait for its first page;
 * a test that needs a failure queues it on the backend before the call that is to meet it. One
 * test puts a hand-written api in place of the backend to make a call throw.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FLAGGED_WARNING, sampleComments } from "../../../tools/sample-backend/routes/comments";
import type { SampleBackend } from "../../../tools/sample-backend/server";
import type { FailureMode } from "../../../tools/sample-backend/state";
import { ApiSuccess } from "../../core/api-result";
import type { ApiService } from "../../core/api-service";
import { Logger } from "../../platform/log";
import type { Comment } from "./comment";
import { CommentNotifier } from "./comment-notifier";
import { CommentService, type CommentApi } from "./comment-service";
import { RepliesNotifier } from "./replies-notifier";
import { startSampleApi } from "../../../test/fixtures/core/sample-api";

/**
 * The tokens saved before each test belong to this user, so posts and reports go out under this
 * id, and the deletion test tells own comments from others by it.
 */
const DEMO_USER = 1;

let backend: SampleBackend;
let api: ApiService;
let closeSampleApi: () => Promise<void>;
let service: CommentService;
/**
 * Filled by the two helpers below, so that a test which fails half way still has its notifiers
 * disposed.
 */
let notifiers: { dispose(): void }[];

beforeEach(async () => {
  ({ backend, api, close: closeSampleApi } = await startSampleApi());
  service = new CommentService(api);
  notifiers = [];
  // Signing in on the backend and saving the tokens in the api belong together: the backend
  // decides by them whose comment may be deleted.
  const tokens = backend.state.signIn(DEMO_USER);
  await api.saveTokens(tokens.accessToken, tokens.refreshToken);
  Logger.capture(true);
  Logger.clear();
});

afterEach(async () => {
  // Before the backend closes, so that no notifier outlives the server it talks to.
  for (const n of notifiers) n.dispose();
  await closeSampleApi();
  Logger.capture(false);
});

/**
 * Waiting for ready is enough for failures too: it also settles when the first page fails, and the
 * error then sits in the state.
 */
async function comments(videoId: number): Promise<CommentNotifier> {
  const notifier = new CommentNotifier(videoId, service);
  notifiers.push(notifier);
  await notifier.ready;
  return notifier;
}

async function replies(commentId: number): Promise<RepliesNotifier> {
  const notifier = new RepliesNotifier(commentId, service);
  notifiers.push(notifier);
  await notifier.ready;
  return notifier;
}

/**
 * The raw query strings in order of arrival, failed requests included, so index 0 is the first
 * load and the length counts every attempt.
 */
const listRequests = (videoId: number) =>
  backend.state.requestsTo(`/app/videos/${videoId}/comments`).map((r) => r.query);
/**
 * Parsed in full, so an exact comparison also catches a key that should not have been sent, such
 * as a parentId on a top-level comment.
 */
const postBodies = () =>
  backend.state.requestsTo("/app/comments").map((r) => JSON.parse(r.body) as Record<string, unknown>);
/**
 * Wraps hand-made data in a successful reply, for feeding the service a payload shape of the
 * test's choosing.
 */
const envelope = (data: unknown): FailureMode => ({
  kind: "reply",
  status: 200,
  body: { code: 200, message: "success", data },
});
/**
 * Only for a notifier that has loaded: after a failed first page the value is undefined, and tests
 * of that case read the state directly.
 */
const value = (n: CommentNotifier) => n.state.value!;
/**
 * Looks in the current state on each call. A comment taken earlier keeps its old counts, which is
 * what lets the vote tests compare before and after.
 */
const find = (n: CommentNotifier, content: string) => value(n).comments.find((c) => c.content.includes(content))!;

describe("CommentNotifier paging", () => {
  it("loads page 1 of hot with the pinned comment first; 20 records leave paging open, a short page ends it", async () => {
    const n = await comments(102);
    const first = value(n);
    expect(n.state.kind).toBe("data");
    expect([first.comments.length, first.total, first.page, first.hasMore, first.sort]).toEqual([
      20,
      25,
      1,
      true,
      "hot",
    ]);
    expect(first.comments[0].isPinned).toBe(true);
    // The list carries 3 of the 5 replies; replyCount holds the full number.
    expect(first.comments[0].replies).toHaveLength(3);
    expect(first.comments[0].replyCount).toBe(5);
    expect(listRequests(102)).toEqual(["page=1&pageSize=20&sort=hot"]);

    await n.loadMore();
    // Page 2 brings the remaining 5 of 25. Being shorter than the page size of 20, it ends paging.
    expect([value(n).comments.length, value(n).page, value(n).hasMore]).toEqual([25, 2, false]);
    expect(listRequests(102)[1]).toBe("page=2&pageSize=20&sort=hot");
    // With hasMore false this call sends nothing, so the count stays at the two earlier requests.
    await n.loadMore();
    expect(listRequests(102)).toHaveLength(2);
  });

  it("keeps the 20 comments, page 1 and hasMore after a failed second page, and the retry asks for page 2 again", async () => {
    const n = await comments(102);
    // Bound to page 2 by its query and queued after page 1 has arrived.
    backend.state.failNext("/app/videos/102/comments?page=2", { kind: "serverError", status: 503 });
    await n.loadMore();
    expect([value(n).comments.length, value(n).page, value(n).hasMore, value(n).pageFailed]).toEqual([
      20,
      1,
      true,
      true,
    ]);

    // After a failed page a plain loadMore does nothing, so scrolling cannot repeat the request by
    // itself; only retryLoadMore gets through. The two requests are page 1 and the failed page 2.
    await n.loadMore();
    expect(listRequests(102)).toHaveLength(2);

    await n.retryLoadMore();
    // The first load is cut off; what remains is the failed attempt and its retry. Both ask for
    // page 2, so the failure did not move the page on.
    expect(listRequests(102).slice(1)).toEqual(["page=2&pageSize=20&sort=hot", "page=2&pageSize=20&sort=hot"]);
    expect([value(n).comments.length, value(n).page, value(n).hasMore, value(n).pageFailed]).toEqual([
      25,
      2,
      false,
      false,
    ]);
  });

  it("sends one page request at a time", async () => {
    const n = await comments(104);
    // All three calls start in the same turn, before any answer can arrive. One sends page 2 and
    // the others add no request; a missing guard would show up as repeated page 2 queries.
    await Promise.all([n.loadMore(), n.loadMore(), n.loadMore()]);
    expect(listRequests(104)).toEqual(["page=1&pageSize=20&sort=hot", "page=2&pageSize=20&sort=hot"]);
    // 24 comments and the official notice at the top of page 1
    expect(value(n).comments).toHaveLength(25);
  });

  it.each<[string, FailureMode]>([
    ["a business refusal", { kind: "refuse", status: 200, code: 500, message: "服务繁忙" }],
    ["an error page", { kind: "errorPage" }],
  ])("shows a first page that fails with %s as an error, and a reload recovers", async (_label, mode) => {
    // Queued before the notifier is built, because building it starts the first load.
    backend.state.failNext("/app/videos/103/comments", mode);
    const n = await comments(103);
    expect(n.state.kind).toBe("error");
    expect(n.state.value).toBeUndefined();
    await n.reload();
    expect(n.state.kind).toBe("data");
    expect(value(n).comments).toHaveLength(6);
  });

  it("gives an empty list without paging for a video without comments", async () => {
    const n = await comments(113);
    expect([value(n).comments, value(n).total, value(n).hasMore]).toEqual([[], 0, false]);
  });

  it("starts with the official notice where the video has one", async () => {
    const n = await comments(101);
    expect(value(n).comments[0]).toMatchObject({ id: 0, isPinned: true });
    expect(value(n).total).toBe(4);
  });

  it("sends no request for the sort already loaded, and keeps the old list until the new sort arrives", async () => {
    const n = await comments(102);
    await n.changeSort("hot");
    expect(listRequests(102)).toHaveLength(1);

    // Kept to compare by identity: the listener below records whether the state still holds this
    // very array.
    const hotList = value(n).comments;
    const seen: string[] = [];
    n.subscribe(() => seen.push(`${n.state.kind}:${n.state.value?.sort}:${n.state.value?.comments === hotList}`));
    await n.changeSort("new");
    // Exactly two notifications: while loading, the old sort goes with the old list, and then both
    // change together. A list labelled with the wrong sort would show here.
    expect(seen).toEqual(["loading:hot:true", "data:new:false"]);
    expect(listRequests(102)[1]).toBe("page=1&pageSize=20&sort=new");
    // The first entry is left out because a pinned comment stays on top whatever its date.
    const times = value(n)
      .comments.slice(1)
      .map((c) => Date.parse(c.createdAt));
    // Compares with a sorted copy. Sorting works in place, so without the spread the array would
    // be compared with itself and the check could not fail.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("drops a page answer that a reload overtook", async () => {
    const n = await comments(102);
    // Holds page 2 back long enough for the reload to finish first.
    backend.state.failNext("/app/videos/102/comments?page=2", { kind: "delay", ms: 150 });
    const paging = n.loadMore();
    await n.reload();
    // Awaited after the reload, so the late answer has been handled by the time of the check. Had
    // it been appended, there would be 25 comments on page 2 instead of 20 on page 1.
    await paging;
    expect([value(n).comments.length, value(n).page]).toEqual([20, 1]);
  });
});

describe("CommentNotifier posting", () => {
  it("puts a new top-level comment first and raises total; the body has no parentId or replyToUserId", async () => {
    const n = await comments(103);
    const result = await n.post("第二季什么时候来？");
    expect(result.ok).toBe(true);
    expect(result.warning).toBeUndefined();
    // The same object the caller received, not an equal one.
    expect(value(n).comments[0]).toBe(result.comment);
    expect(value(n).comments[0].content).toBe("第二季什么时候来？");
    // The video starts with 6 comments, and the new one makes 7.
    expect(value(n).total).toBe(7);
    expect(postBodies()).toEqual([{ videoId: 103, content: "第二季什么时候来？" }]);
  });

  it("sends a reply to a reply to its thread's top-level comment, appends it there and keeps replyCount", async () => {
    const n = await comments(102);
    const root = value(n).comments[0];
    // Itself a reply, so the post must name the thread's root as parentId and this reply's author
    // as replyToUserId.
    const target = root.replies[1];
    const result = await n.post("我也是", target);
    expect(postBodies()[0]).toEqual({
      videoId: 102,
      content: "我也是",
      parentId: root.id,
      replyToUserId: target.userId,
    });
    const after = value(n).comments[0];
    expect(after.replies.at(-1)).toBe(result.comment);
    // The loaded replies grow from 3 to 4 while replyCount stays at 5, so after a post the two
    // need not move together.
    expect(after.replyCount).toBe(root.replyCount);
    expect(result.comment?.replyToUser?.nickname).toBe(target.user?.nickname);
  });

  it("answers a flagged word with the masked comment and the backend's warning", async () => {
    const n = await comments(105);
    // The masked text comes from the backend: "加微信" returns as three asterisks, and the list shows
    // that version, not what was typed.
    const result = await n.post("广告太多了，加微信领会员");
    expect([result.ok, result.warning, result.comment?.content]).toEqual([
      true,
      FLAGGED_WARNING,
      "广告太多了，***领会员",
    ]);
    expect(value(n).comments[0]).toBe(result.comment);
  });

  // Each row pairs a reply with the result expected from it. A warning counts only beside a
  // comment nested under data.comment; when data is the comment itself, a warning field in it is
  // not passed on. A success without data is still ok but has no comment to insert.
  it.each<[string, FailureMode, { ok: boolean; message?: string; warning?: string; comment: boolean }]>([
    [
      "a comment under data.comment with a null warning",
      envelope({ comment: { id: 9001, content: "x" }, warning: null }),
      { ok: true, comment: true },
    ],
    [
      "data that is the comment itself",
      envelope({ id: 9002, content: "y", warning: "ignored" }),
      { ok: true, comment: true },
    ],
    ["no data", envelope(null), { ok: true, comment: false }],
    [
      "a business refusal, whatever its code",
      { kind: "refuse", status: 200, code: "RATE_LIMIT", message: "评论太频繁" },
      { ok: false, message: "评论太频繁", comment: false },
    ],
    [
      "a refusal carried by an HTTP error",
      { kind: "refuse", status: 403, code: 403, message: "您已被禁言" },
      { ok: false, message: "您已被禁言", comment: false },
    ],
    ["a transport failure", { kind: "errorPage" }, { ok: false, message: "请求失败，请检查网络", comment: false }],
  ])("post result for %s", async (_label, mode, expected) => {
    const n = await comments(106);
    const before = value(n);
    backend.state.failNext("/app/comments", mode);
    const result = await n.post("说点什么");
    // The undefined defaults come before the spread, so a row names only the fields it expects and
    // the others are still checked to be absent.
    expect({
      ok: result.ok,
      message: result.message,
      warning: result.warning,
      comment: result.comment !== undefined,
    }).toEqual({
      message: undefined,
      warning: undefined,
      ...expected,
    });
    // Checked by identity: a refusal, or a success without a comment, leaves the very same state
    // object in place.
    if (!result.ok || !result.comment) expect(n.state.value).toBe(before);
  });

  it("turns an exception on the way into 网络异常 and its text", async () => {
    // Its post throws, where the failure modes above come back as results. That path builds the
    // message from the exception's text instead of the general network message.
    const throwing: CommentApi = {
      get: async () => new ApiSuccess({ code: 200, data: { total: 0, records: [] } }),
      post: async () => {
        throw new Error("socket hang up");
      },
      delete: async () => new ApiSuccess({ code: 200 }),
    };
    const result = await new CommentService(throwing).postComment({ videoId: 1, content: "x" });
    expect([result.ok, result.message]).toEqual([false, "网络异常: socket hang up"]);
  });
});

describe("CommentNotifier votes and deletions", () => {
  it("likes twice: voteType 1 both times, the count back where it was and myVote 0; the backend agrees", async () => {
    const n = await comments(107);
    const c = value(n).comments[0];
    // A repeated vote is sent as 1 again, not as 0, and the second one takes the first back: from
    // n likes to n+1 and back to n.
    await n.vote(c.id, 1);
    expect([find(n, c.content).likeCount, find(n, c.content).myVote]).toEqual([c.likeCount + 1, 1]);
    await n.vote(c.id, 1);
    expect([find(n, c.content).likeCount, find(n, c.content).myVote]).toEqual([c.likeCount, 0]);
    const bodies = backend.state.requestsTo(`/app/comments/${c.id}/vote`).map((r) => JSON.parse(r.body));
    expect(bodies).toEqual([{ voteType: 1 }, { voteType: 1 }]);
    // Compares with the backend's own record, since the count shown is worked out locally and
    // could drift from it.
    expect(sampleComments(backend.state).comments.get(c.id)?.likeCount).toBe(c.likeCount);
  });

  it("moves a dislike over to a like, and the reloaded list shows the same", async () => {
    const n = await comments(107);
    const c = value(n).comments[1];
    // From L likes and D dislikes the first vote gives L and D+1; the second takes the dislike
    // back and adds the like, giving L+1 and D.
    await n.vote(c.id, -1);
    await n.vote(c.id, 1);
    const local = find(n, c.content);
    expect([local.likeCount, local.dislikeCount, local.myVote]).toEqual([c.likeCount + 1, c.dislikeCount, 1]);
    // Replaces the local figures with the backend's, so the comparison below covers both
    // calculations.
    await n.reload();
    const fresh = find(n, c.content);
    expect([fresh.likeCount, fresh.dislikeCount, fresh.myVote]).toEqual([local.likeCount, local.dislikeCount, 1]);
  });

  it("changes nothing when the vote fails", async () => {
    const n = await comments(107);
    const before = value(n);
    backend.state.failNext(`/app/comments/${before.comments[0].id}/vote`, { kind: "serverError" });
    expect(await n.vote(before.comments[0].id, 1)).toBe(false);
    // The same state object as before the call, so no count was left changed by the failed vote.
    expect(n.state.value).toBe(before);
  });

  it("deletes one's own comment and lowers total; someone else's is refused and stays", async () => {
    const n = await comments(102);
    // Loads the second page too, so the search below covers all 25 comments.
    await n.loadMore();
    const mine = value(n).comments.find((c) => c.userId === DEMO_USER)!;
    const theirs = value(n).comments.find((c) => c.userId !== DEMO_USER)!;
    expect(await n.deleteComment(theirs.id)).toBe(false);
    // The refused deletion leaves 25; the accepted one below lowers it to 24.
    expect(value(n).total).toBe(25);
    expect(await n.deleteComment(mine.id)).toBe(true);
    expect(value(n).total).toBe(24);
    expect(value(n).comments.some((c) => c.id === mine.id)).toBe(false);
    expect(sampleComments(backend.state).comments.has(mine.id)).toBe(false);
  });

  it("removeReply drops the reply and lowers replyCount, never below 0; addReply keeps it", async () => {
    const n = await comments(103);
    const root = value(n).comments.find((c) => c.replies.length > 0)!;
    expect(root.replyCount).toBe(1);
    const reply = root.replies[0];
    // The first argument is the reply itself, not the top-level comment: the notifier has to find
    // the thread from it.
    n.removeReply(reply, reply.id);
    const after = () => value(n).comments.find((c) => c.id === root.id)!;
    expect([after().replies, after().replyCount]).toEqual([[], 0]);
    // An id that is not in the list, with the count already at 0: the count must stop there and
    // not become -1.
    n.removeReply(root, 12345);
    expect(after().replyCount).toBe(0);
    // Adding puts the reply back into the list but leaves replyCount at 0, the same rule as for a
    // posted reply.
    n.addReply(root, reply);
    expect([after().replies, after().replyCount]).toEqual([[reply], 0]);
  });

  it("takes a report with one of the reasons and refuses an unknown one", async () => {
    const c = value(await comments(108)).comments[0];
    expect(await service.reportComment(c.id, "spam")).toBe(true);
    // The service accepts any string here; the refusal shows as false, and only the first report
    // is on record below.
    expect(await service.reportComment(c.id, "boring")).toBe(false);
    expect(sampleComments(backend.state).reports).toMatchObject([
      { commentId: c.id, reason: "spam", userId: DEMO_USER },
    ]);
  });
});

describe("RepliesNotifier", () => {
  async function pinnedThread(): Promise<{ root: Comment; thread: RepliesNotifier }> {
    const root = value(await comments(102)).comments[0];
    return { root, thread: await replies(root.id) };
  }

  it("loads the whole thread oldest first, naming whom a reply to a reply answers", async () => {
    const { root, thread } = await pinnedThread();
    const state = thread.state.value!;
    expect([state.replies.length, state.hasMore]).toEqual([5, false]);
    // The preview under a listed comment is the start of the thread in the same order, so opening
    // the thread does not reshuffle what was visible.
    expect(state.replies.slice(0, 3).map((r) => r.id)).toEqual(root.replies.map((r) => r.id));
    // The fourth reply answers the third and carries its author's name; the first answers the
    // top-level comment and names nobody.
    expect(state.replies[3].replyToUser?.nickname).toBe(state.replies[2].user?.nickname);
    expect(state.replies[0].replyToUser).toBeUndefined();
  });

  it("posts under the top-level comment: to the thread's author, or to the reply answered", async () => {
    const { root, thread } = await pinnedThread();
    const target = thread.state.value!.replies[2];
    // Without a reply to answer, the user id passed in becomes replyToUserId. In the next call the
    // target's author takes its place, while parentId stays the root in both.
    const toAuthor = await thread.postReply("路过支持", root.userId, undefined, 102);
    const toReply = await thread.postReply("看到结局再说", root.userId, target, 102);
    expect(postBodies()).toEqual([
      { videoId: 102, content: "路过支持", parentId: root.id, replyToUserId: root.userId },
      { videoId: 102, content: "看到结局再说", parentId: root.id, replyToUserId: target.userId },
    ]);
    // New replies go to the end in the order posted, in keeping with a thread that runs oldest
    // first.
    expect(thread.state.value!.replies.slice(-2)).toEqual([toAuthor.comment, toReply.comment]);
  });

  it("votes and deletes one's own reply after the backend agreed", async () => {
    const { thread } = await pinnedThread();
    const posted = (await thread.postReply("我的回复", 1003, undefined, 102)).comment!;
    const other = thread.state.value!.replies[0];
    await thread.vote(other.id, -1);
    expect(thread.state.value!.replies[0].myVote).toBe(-1);
    expect(await thread.deleteReply(other.id)).toBe(false);
    expect(await thread.deleteReply(posted.id)).toBe(true);
    expect(thread.state.value!.replies.map((r) => r.id)).not.toContain(posted.id);
    // Five at the start, one posted and one deleted; the refused deletion took nothing away.
    expect(thread.state.value!.replies).toHaveLength(5);
  });

  it("keeps the thread and its page after a failed next page, and the retry asks for page 2 again", async () => {
    const store = sampleComments(backend.state);
    const root = store.topLevel(111)[0];
    // 24 replies make one full page of 20 and a rest of 4. They go straight into the store before
    // the notifier is built, with rising times, so that oldest first matches the order of i.
    for (let i = 0; i < 24; i++) {
      store.add({
        ...root,
        parentId: root.id,
        rootId: root.id,
        userId: 1004,
        content: `回复${i}`,
        createdAt: root.createdAt + i + 1,
      });
    }
    const thread = await replies(root.id);
    expect([thread.state.value!.replies.length, thread.state.value!.hasMore]).toEqual([20, true]);
    // Queued after the first page has loaded and tied to page 2, so just the next request fails.
    backend.state.failNext(`/app/comments/${root.id}/replies?page=2`, { kind: "errorPage" });
    await thread.loadMore();
    expect([thread.state.value!.replies.length, thread.state.value!.hasMore, thread.state.value!.pageFailed]).toEqual([
      20,
      true,
      true,
    ]);
    await thread.retryLoadMore();
    const pages = backend.state
      .requestsTo(`/app/comments/${root.id}/replies`)
      .map((r) => new URLSearchParams(r.query).get("page"));
    // Page 2 appears twice, the failed attempt and the retry; had the page number moved on, the
    // last entry would be 3 and the rest of the thread would be skipped.
    expect(pages).toEqual(["1", "2", "2"]);
    expect([thread.state.value!.replies.length, thread.state.value!.hasMore]).toEqual([24, false]);
    // The loop counts from 0 to 23, so this is the newest reply, now at the end of the thread.
    expect(thread.state.value!.replies.at(-1)?.content).toBe("回复23");
  });
});
