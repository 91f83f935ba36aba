// Comments of the sample catalog: the paged list of a video ("hot" or "new"), the replies of a
// comment, posting, votes, reports and deletion. The lists answer anyone; posting, voting and
// deleting need a signed-in user; a report is taken from guests too.
//
// Checks as the real backend makes them: a reply hangs under a top-level comment of the same
// video; only the author deletes; a repeated vote withdraws it; a flagged word is masked and the
// post answers {comment, warning} instead of the comment itself.
//
// Tests reach the store with `sampleComments(state)` (reset with the backend's state).

import { ok, refuse } from "../envelope";
import { commenters, officialNotices, seedComments, type Commenter } from "../fixtures/comments";
import { findVideo } from "../fixtures/videos";
import type { Route, RouteContext } from "../route";
import type { SampleState } from "../state";

/**
 * Threads are one level deep: a top-level comment has parentId, rootId and replyToUserId all 0,
 * while a reply has its top-level comment's id in both parentId and rootId. A reply's
 * replyToUserId is the thread's author unless it answers another reply.
 */
interface StoredComment {
  id: number;
  videoId: number;
  userId: number;
  /** 0 for a top-level comment, else the top-level comment it hangs under. */
  parentId: number;
  rootId: number;
  replyToUserId: number;
  content: string;
  likeCount: number;
  dislikeCount: number;
  ipLocation: string;
  isPinned: boolean;
  createdAt: number;
}

/**
 * userId is undefined when a guest sent the report.
 */
interface StoredReport {
  commentId: number;
  reason: string;
  userId: number | undefined;
  deviceId: string | undefined;
}

/**
 * A report must carry one of these texts exactly; the report route refuses anything else.
 */
const REPORT_REASONS = ["spam", "porn", "political", "attack", "other"];
const FLAGGED_WORDS = ["垃圾", "傻子", "加微信"];
export const FLAGGED_WARNING = "评论含有敏感词，已替换为*号";
const MAX_CONTENT = 500;
const PAGE_SIZE_MAX = 50;
const HOUR = 3_600_000;

/**
 * Holds the comments, votes and reports of one backend state in memory. Counts on a comment and
 * entries in votes are separate records: seeded likes have no entry in votes, and vote() is what
 * keeps the two in step afterwards.
 */
class SampleComments {
  readonly comments = new Map<number, StoredComment>();
  /** "userId:commentId" → 1 or -1 */
  readonly votes = new Map<string, 1 | -1>();
  readonly reports: StoredReport[] = [];
  private nextId = 5001;

  /**
   * This clock serves seeding only; a posted comment takes its time from Date.now() in its route.
   */
  constructor(private readonly now: () => number = Date.now) {
    this.seed();
  }

  /** Back to the fixture's comments. */
  reset(): void {
    this.comments.clear();
    this.votes.clear();
    this.reports.length = 0;
    // Must go back before seed() runs, so that the fixture's comments get the same ids as at the
    // start, from 5001 up.
    this.nextId = 5001;
    this.seed();
  }

  /** What a restart keeps (see persistence.ts). */
  exportState(): { comments: StoredComment[]; votes: [string, 1 | -1][]; reports: StoredReport[]; nextId: number } {
    // The arrays are new but hold the stored comment objects themselves, so a later vote still
    // shows in an exported comment.
    return {
      comments: [...this.comments.values()],
      votes: [...this.votes],
      reports: [...this.reports],
      nextId: this.nextId,
    };
  }

  /**
   * Replaces the present contents rather than merging with them, so the comments seeded by the
   * constructor disappear as well.
   */
  importState(saved: ReturnType<SampleComments["exportState"]>): void {
    this.comments.clear();
    for (const comment of saved.comments) this.comments.set(comment.id, comment);
    this.votes.clear();
    for (const [key, vote] of saved.votes) this.votes.set(key, vote);
    this.reports.splice(0, this.reports.length, ...saved.reports);
    // Keeps the next id above every restored one, or add() would overwrite a comment. With a saved
    // nextId of 5001 and a highest id of 5010 the result is 5011; with no comments the saved value
    // stands.
    this.nextId = Math.max(saved.nextId, ...saved.comments.map((c) => c.id + 1));
  }

  /**
   * Answers the stored object itself, not a copy. Ids only count up, so a deleted comment's id is
   * not given out again before a reset.
   */
  add(fields: Omit<StoredComment, "id">): StoredComment {
    const comment = { ...fields, id: this.nextId++ };
    this.comments.set(comment.id, comment);
    return comment;
  }

  /**
   * Comes in the order of insertion, in a new array that a caller may sort without disturbing the
   * store.
   */
  topLevel(videoId: number): StoredComment[] {
    return [...this.comments.values()].filter((c) => c.videoId === videoId && c.parentId === 0);
  }

  /** The replies of a thread, oldest first. */
  repliesOf(rootId: number): StoredComment[] {
    return [...this.comments.values()]
      .filter((c) => c.parentId === rootId)
      .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
  }

  /**
   * 0 stands both for a guest and for a user who has not voted on this comment.
   */
  myVote(userId: number | undefined, commentId: number): number {
    return userId === undefined ? 0 : (this.votes.get(`${userId}:${commentId}`) ?? 0);
  }

  /** Applies a vote; the same vote again withdraws it. Answers the user's vote afterwards. */
  vote(userId: number, comment: StoredComment, voteType: 1 | -1): number {
    const key = `${userId}:${comment.id}`;
    const before = this.votes.get(key) ?? 0;
    // The old vote is taken back first, whatever the new one is. A user who liked a comment with 4
    // likes and 0 dislikes and now sends -1 leaves 3 and 1; sending 1 again leaves 3 and 0 and
    // ends at the return below.
    if (before === 1) comment.likeCount--;
    if (before === -1) comment.dislikeCount--;
    if (before === voteType) {
      this.votes.delete(key);
      return 0;
    }
    if (voteType === 1) comment.likeCount++;
    else comment.dislikeCount++;
    this.votes.set(key, voteType);
    return voteType;
  }

  private seed(): void {
    // Read once, so that all fixture times count back from the same moment; an hoursAgo of 2 gives
    // a createdAt 7,200,000 ms before it.
    const start = this.now();
    for (const [video, list] of Object.entries(seedComments)) {
      // Object.entries gives the keys as text, while topLevel() compares video ids with ===, so
      // the key has to become a number.
      const videoId = Number(video);
      for (const seed of list) {
        const author = commenterOf(seed.by);
        // The root is added before its replies because they need the id it receives here.
        const root = this.add({
          videoId,
          userId: seed.by,
          parentId: 0,
          rootId: 0,
          replyToUserId: 0,
          content: seed.text,
          likeCount: seed.likes ?? 0,
          dislikeCount: seed.dislikes ?? 0,
          ipLocation: author?.ipLocation ?? "",
          isPinned: seed.pinned ?? false,
          createdAt: start - seed.hoursAgo * HOUR,
        });
        const replies: StoredComment[] = [];
        for (const r of seed.replies ?? []) {
          // r.to is a position in this thread's list of replies and must point to an earlier one,
          // since replies holds only those already added. With r.to at 0 the reply addresses the
          // author of the first reply; without it, the author of the root.
          const target = r.to === undefined ? root : replies[r.to];
          replies.push(
            this.add({
              videoId,
              userId: r.by,
              parentId: root.id,
              rootId: root.id,
              replyToUserId: target.userId,
              content: r.text,
              likeCount: r.likes ?? 0,
              dislikeCount: 0,
              ipLocation: commenterOf(r.by)?.ipLocation ?? "",
              isPinned: false,
              createdAt: start - r.hoursAgo * HOUR,
            }),
          );
        }
      }
    }
  }
}

/**
 * Keyed weakly by state, so each backend has its own store and an entry does not keep a discarded
 * state alive.
 */
const stores = new WeakMap<SampleState, SampleComments>();

/**
 * Creates and seeds the store on first use, then answers the same one for that state. The reset
 * hook is registered only at creation, so it runs once per reset, and it refills the store in
 * place, which keeps references held by callers valid.
 */
export function sampleComments(state: SampleState): SampleComments {
  let store = stores.get(state);
  if (!store) {
    const created = new SampleComments();
    state.resetHooks.push(() => created.reset());
    stores.set(state, created);
    store = created;
  }
  return store;
}

function commenterOf(userId: number): Commenter | undefined {
  return commenters.find((c) => c.id === userId);
}

/**
 * Gives the avatar in one of three forms set by the fixture: a full URL on this server, a path
 * with a leading slash, or a bare relative path. An empty avatar stays empty and gets no prefix.
 */
function commenterAvatar(ctx: RouteContext, commenter: Commenter): string {
  if (commenter.avatar === "") return "";
  const path = `media/avatars/${commenter.avatar}`;
  if (commenter.avatarForm === "absolute") return `${ctx.origin}/${path}`;
  return commenter.avatarForm === "rooted" ? `/${path}` : path;
}

/**
 * Looks among the fixture's commenters first and then among the state's users, so a commenter wins
 * when both have the id. An id found in neither gives null.
 */
function userJson(ctx: RouteContext, userId: number): Record<string, unknown> | null {
  const commenter = commenterOf(userId);
  if (commenter) {
    return {
      id: commenter.id,
      nickname: commenter.nickname,
      avatar: commenterAvatar(ctx, commenter),
    };
  }
  const user = ctx.state.users.find((u) => u.id === userId);
  return user ? { id: user.id, nickname: user.nickname, avatar: user.avatar } : null;
}

/**
 * The floor is the comment's place by age among its siblings, counted anew on each call, so
 * deleting an older sibling moves later ones down. Equal times are settled by id: siblings created
 * at 10, 20 and 20 with ids 5, 6 and 7 stand on floors 1, 2 and 3. The comment counts itself, so
 * the lowest floor is 1.
 */
function floorOf(store: SampleComments, comment: StoredComment): number {
  const siblings = comment.parentId === 0 ? store.topLevel(comment.videoId) : store.repliesOf(comment.parentId);
  return siblings.filter(
    (c) => c.createdAt < comment.createdAt || (c.createdAt === comment.createdAt && c.id <= comment.id),
  ).length;
}

/**
 * Builds the answer for one comment as the current user sees it. With withPreview it calls itself
 * for the first three replies, passing false so the nesting ends there. replyCount still covers
 * the whole thread: five replies give a count of 5 and a preview of 3.
 */
function commentJson(
  ctx: RouteContext,
  store: SampleComments,
  comment: StoredComment,
  withPreview: boolean,
): Record<string, unknown> {
  const replies = comment.parentId === 0 ? store.repliesOf(comment.id) : [];
  const root = comment.parentId === 0 ? undefined : store.comments.get(comment.rootId);
  // A reply names whom it answers only when that is not the thread's author.
  const repliesToOther = root !== undefined && comment.replyToUserId > 0 && comment.replyToUserId !== root.userId;
  return {
    id: comment.id,
    videoId: comment.videoId,
    userId: comment.userId,
    parentId: comment.parentId,
    rootId: comment.rootId,
    replyToUserId: comment.replyToUserId,
    content: comment.content,
    floor: floorOf(store, comment),
    likeCount: comment.likeCount,
    dislikeCount: comment.dislikeCount,
    replyCount: replies.length,
    ipLocation: comment.ipLocation,
    isPinned: comment.isPinned,
    status: 1,
    createdAt: new Date(comment.createdAt).toISOString(),
    user: userJson(ctx, comment.userId),
    replyToUser: repliesToOther ? userJson(ctx, comment.replyToUserId) : null,
    replies: withPreview ? replies.slice(0, 3).map((r) => commentJson(ctx, store, r, false)) : [],
    myVote: store.myVote(ctx.user?.id, comment.id),
  };
}

/**
 * Shapes an official notice like a comment so it can head the list. It is not in the store, and
 * its id 0 matches no comment, since ids start at 5001.
 */
function noticeJson(videoId: number, text: string): Record<string, unknown> {
  return {
    id: 0,
    videoId,
    userId: 0,
    parentId: 0,
    rootId: 0,
    content: text,
    isPinned: 1,
    status: 1,
    createdAt: "2025-01-01T00:00:00Z",
    user: { id: 0, nickname: "汐影台官方", avatar: "" },
    replies: [],
  };
}

/**
 * Absent or empty values fall back to page 1 and size 20. One malformed value, a zero or a size
 * above 50 makes the whole result undefined, which the routes answer with 400.
 */
function paging(ctx: RouteContext): { page: number; pageSize: number } | undefined {
  const read = (name: string, fallback: number) => {
    const text = ctx.query.get(name);
    if (text === null || text === "") return fallback;
    return /^\d{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
  };
  const page = read("page", 1);
  const pageSize = read("pageSize", 20);
  if (page === undefined || pageSize === undefined || pageSize > PAGE_SIZE_MAX) return undefined;
  return { page, pageSize };
}

/**
 * Reads an id from a path. Twelve digits at most keeps the number well within what a JavaScript
 * number holds exactly; "0" and signs give undefined.
 */
function idParam(text: string): number | undefined {
  return /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

/**
 * The counterpart of idParam for JSON bodies: it wants a real number, so the text "102" and 1.5
 * both give undefined.
 */
function positiveId(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

function mask(content: string): { text: string; flagged: boolean } {
  let text = content;
  // Puts one asterisk per character, so the text keeps its length and the limit checked before
  // masking still holds: "垃圾片" becomes "**片".
  for (const word of FLAGGED_WORDS) text = text.split(word).join("*".repeat(word.length));
  return { text, flagged: text !== content };
}

export const commentRoutes: Route[] = [
  {
    method: "GET",
    path: "/app/videos/:id/comments",
    auth: "optional",
    handle(ctx) {
      const videoId = idParam(ctx.params.id);
      if (videoId === undefined || !findVideo(videoId)) return refuse(404, "视频不存在");
      const pages = paging(ctx);
      if (!pages) return refuse(400, "分页参数错误");
      const sort = ctx.query.get("sort") ?? "hot";
      if (sort !== "hot" && sort !== "new") return refuse(400, "排序参数错误");
      const store = sampleComments(ctx.state);
      // Pinned comments come first under either sort. "hot" then goes by likes, and equal likes
      // fall through to newest first, with the higher id breaking a tie in time.
      const all = store.topLevel(videoId).sort((a, b) => {
        if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
        if (sort === "hot" && a.likeCount !== b.likeCount) return b.likeCount - a.likeCount;
        return b.createdAt - a.createdAt || b.id - a.id;
      });
      const { page, pageSize } = pages;
      // Page 2 with size 20 takes positions 20 to 39. A page past the end gives no records but
      // still the full total.
      const records = all.slice((page - 1) * pageSize, page * pageSize).map((c) => commentJson(ctx, store, c, true));
      const notice = officialNotices[videoId];
      // Added after the page is cut, so page 1 can hold one record more than pageSize, and total
      // does not count the notice.
      if (notice && page === 1) records.unshift(noticeJson(videoId, notice));
      return ok({ total: all.length, page, pageSize, records });
    },
  },
  {
    method: "GET",
    path: "/app/comments/:id/replies",
    auth: "optional",
    handle(ctx) {
      const id = idParam(ctx.params.id);
      const store = sampleComments(ctx.state);
      const root = id === undefined ? undefined : store.comments.get(id);
      // A reply's own id is refused as well, because only a top-level comment has a thread.
      if (!root || root.parentId !== 0) return refuse(404, "评论不存在");
      const pages = paging(ctx);
      if (!pages) return refuse(400, "分页参数错误");
      const all = store.repliesOf(root.id);
      const { page, pageSize } = pages;
      const records = all.slice((page - 1) * pageSize, page * pageSize).map((c) => commentJson(ctx, store, c, false));
      return ok({ total: all.length, page, pageSize, records });
    },
  },
  {
    method: "POST",
    path: "/app/comments",
    auth: "required",
    handle(ctx) {
      const body = ctx.body as Record<string, unknown> | undefined;
      const videoId = positiveId(body?.videoId);
      if (videoId === undefined || !findVideo(videoId)) return refuse(400, "视频不存在");
      const content = typeof body?.content === "string" ? body.content.trim() : "";
      if (content === "") return refuse(400, "评论内容不能为空");
      // Spreading the text counts code points, so an emoji outside the basic plane counts once
      // where length would give 2.
      if ([...content].length > MAX_CONTENT) return refuse(400, `评论内容不能超过${MAX_CONTENT}字`);
      const store = sampleComments(ctx.state);
      let parentId = 0;
      let replyToUserId = 0;
      // Only a missing parentId means a top-level comment. A null or 0 lands in this branch and is
      // refused, as it names no stored comment.
      if (body?.parentId !== undefined) {
        const parent = store.comments.get(positiveId(body.parentId) ?? -1);
        if (!parent || parent.parentId !== 0 || parent.videoId !== videoId) return refuse(404, "回复的评论不存在");
        parentId = parent.id;
        replyToUserId = parent.userId;
        if (body.replyToUserId !== undefined) {
          const to = positiveId(body.replyToUserId);
          // The addressee must already be in the thread, as its author or as the writer of one of
          // its replies.
          const inThread =
            to !== undefined && (to === parent.userId || store.repliesOf(parent.id).some((r) => r.userId === to));
          if (!inThread) return refuse(400, "回复对象不存在");
          replyToUserId = to;
        }
      } else if (body?.replyToUserId !== undefined) {
        return refuse(400, "参数错误");
      }
      const { text, flagged } = mask(content);
      const comment = store.add({
        videoId,
        userId: ctx.user!.id,
        parentId,
        rootId: parentId,
        replyToUserId,
        content: text,
        likeCount: 0,
        dislikeCount: 0,
        ipLocation: "本地",
        isPinned: false,
        createdAt: Date.now(),
      });
      const json = commentJson(ctx, store, comment, true);
      return ok(flagged ? { comment: json, warning: FLAGGED_WARNING } : json, "评论成功");
    },
  },
  {
    method: "POST",
    path: "/app/comments/:id/vote",
    auth: "required",
    handle(ctx) {
      const store = sampleComments(ctx.state);
      const comment = store.comments.get(idParam(ctx.params.id) ?? -1);
      if (!comment) return refuse(404, "评论不存在");
      const voteType = (ctx.body as { voteType?: unknown } | undefined)?.voteType;
      if (voteType !== 1 && voteType !== -1) return refuse(400, "参数错误");
      // The assertion on ctx.user relies on this route's auth being "required"; the counts
      // answered next are read after the vote has changed the comment.
      const myVote = store.vote(ctx.user!.id, comment, voteType);
      return ok({ likeCount: comment.likeCount, dislikeCount: comment.dislikeCount, myVote });
    },
  },
  {
    method: "POST",
    path: "/app/comments/:id/report",
    auth: "optional",
    handle(ctx) {
      const store = sampleComments(ctx.state);
      const comment = store.comments.get(idParam(ctx.params.id) ?? -1);
      if (!comment) return refuse(404, "评论不存在");
      const reason = (ctx.body as { reason?: unknown } | undefined)?.reason;
      if (typeof reason !== "string" || !REPORT_REASONS.includes(reason)) return refuse(400, "请选择举报原因");
      store.reports.push({ commentId: comment.id, reason, userId: ctx.user?.id, deviceId: ctx.deviceId });
      return ok(null, "举报成功");
    },
  },
  {
    method: "DELETE",
    path: "/app/comments/:id",
    auth: "required",
    handle(ctx) {
      const store = sampleComments(ctx.state);
      const comment = store.comments.get(idParam(ctx.params.id) ?? -1);
      if (!comment) return refuse(404, "评论不存在");
      if (comment.userId !== ctx.user!.id) return refuse(403, "只能删除自己的评论");
      store.comments.delete(comment.id);
      // repliesOf() matches on parentId alone, so it still finds the replies after the root is
      // gone, and its result is a new array, so deleting during the loop is fine. Without this
      // step the replies would stay in the store under no thread. Deleting a reply removes just
      // that one.
      if (comment.parentId === 0) for (const reply of store.repliesOf(comment.id)) store.comments.delete(reply.id);
      return ok(null, "删除成功");
    },
  },
];
