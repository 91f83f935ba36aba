/*
 * Fixes two contracts of Comment: how loosely typed JSON becomes a record with defaults, and how a
 * vote press changes the counters and the user's own vote on a copy. The tables list input and
 * expected result row by row.
 */
import { describe, expect, it } from "vitest";
import { Comment, type VoteType } from "./comment";

/**
 * Starts from 10 likes and 4 dislikes; the given fields are spread last, so they override these.
 */
function comment(fields: Record<string, unknown> = {}): Comment {
  return Comment.fromJson({ id: 1, likeCount: 10, dislikeCount: 4, ...fields });
}

describe("Comment.fromJson", () => {
  it("fills every field with its default from an empty object", () => {
    const c = Comment.fromJson({});
    expect(c).toMatchObject({ id: 0, parentId: 0, content: "", isPinned: false, status: 1, createdAt: "", myVote: 0 });
    expect(c.user).toBeUndefined();
    expect(c.replyToUser).toBeUndefined();
    expect(c.replies).toEqual([]);
  });

  // Null falls back to 1 like a missing key, but 0 is a real status and must survive, so the
  // default cannot hang on truthiness.
  it.each([
    ["missing", {}, 1],
    ["null", { status: null }, 1],
    ["0", { status: 0 }, 0],
    ["the text 2", { status: "2" }, 2],
  ])("reads status %s as %i", (_label, json, status) => {
    expect(Comment.fromJson(json).status).toBe(status);
  });

  it.each([
    [true, true],
    ["true", true],
    [1, true],
    ["1", true],
    [false, false],
    [0, false],
    [2, false],
    ["yes", false],
    [null, false],
  ])("reads isPinned %j as %s", (value, pinned) => {
    expect(Comment.fromJson({ isPinned: value }).isPinned).toBe(pinned);
  });

  // A fractional floor of 3.9 becomes 3, and the elements 5, null and "x" are skipped without
  // losing the valid reply.
  it("reads authors only from objects and replies only from object elements", () => {
    const c = Comment.fromJson({
      user: { id: 3, nickname: "阿青", avatar: "https://img.test/a.jpg" },
      replyToUser: "someone",
      likeCount: "12",
      floor: 3.9,
      replies: [{ id: 7, content: "同意", user: null }, 5, null, "x"],
    });
    expect(c.user).toMatchObject({ nickname: "阿青", avatar: "https://img.test/a.jpg" });
    expect(c.replyToUser).toBeUndefined();
    expect(c.likeCount).toBe(12);
    expect(c.floor).toBe(3);
    expect(c.replies.map((r) => [r.id, r.content, r.user])).toEqual([[7, "同意", undefined]]);
  });
});

// Pressing the current vote withdraws it; pressing the opposite one moves it. From myVote 1,
// pressing -1 takes likes from 10 to 9 and dislikes from 4 to 5.
describe("Comment.applyVote", () => {
  it.each<[number, VoteType, number, number, number]>([
    [0, 1, 11, 4, 1],
    [0, -1, 10, 5, -1],
    [1, 1, 9, 4, 0],
    [1, -1, 9, 5, -1],
    [-1, 1, 11, 3, 1],
    [-1, -1, 10, 3, 0],
  ])("myVote %i pressing %i gives likes %i, dislikes %i, myVote %i", (before, pressed, likes, dislikes, after) => {
    const voted = comment({ myVote: before }).applyVote(pressed);
    expect([voted.likeCount, voted.dislikeCount, voted.myVote]).toEqual([likes, dislikes, after]);
  });

  it("does not clamp counters the backend gave as 0", () => {
    expect(comment({ likeCount: 0, myVote: 1 }).applyVote(1).likeCount).toBe(-1);
  });

  it("copies instead of changing the record, keeping the other fields", () => {
    const original = comment({ content: "好看", replies: [{ id: 2 }], replyCount: 1 });
    const voted = original.applyVote(1);
    expect(voted).not.toBe(original);
    expect(original.likeCount).toBe(10);
    expect(voted.content).toBe("好看");
    // The copy shares the same replies array, so changing that array in place would show in both
    // records.
    expect(voted.replies).toBe(original.replies);
    expect(original.copyWith({ replyCount: 5 }).replyCount).toBe(5);
  });
});
