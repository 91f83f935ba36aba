// One comment or reply as the backend sends it. Records compare by identity; a change makes a
// copy, so a list that holds the same records in the same order is the same list.

import { JsonPath, isJsonMap, type JsonMap } from "../../core/jsonpath";
import { CommentUser } from "./comment-user";

export type VoteType = 1 | -1;

interface CommentFields {
  id: number;
  videoId: number;
  userId: number;
  parentId: number;
  rootId: number;
  replyToUserId: number;
  content: string;
  floor: number;
  likeCount: number;
  dislikeCount: number;
  replyCount: number;
  ipLocation: string;
  isPinned: boolean;
  status: number;
  createdAt: string;
  user: CommentUser | undefined;
  replyToUser: CommentUser | undefined;
  replies: readonly Comment[];
  /** The signed-in user's own reaction: 1 like, -1 dislike, 0 none. */
  myVote: number;
}

function userOf(value: JsonPath): CommentUser | undefined {
  return isJsonMap(value.value) ? CommentUser.fromJson(value.asMap) : undefined;
}

export class Comment implements CommentFields {
  readonly id: number;
  readonly videoId: number;
  readonly userId: number;
  /** 0 for a top-level comment. */
  readonly parentId: number;
  /** For a reply, the top-level comment of its thread. */
  readonly rootId: number;
  readonly replyToUserId: number;
  readonly content: string;
  readonly floor: number;
  readonly likeCount: number;
  readonly dislikeCount: number;
  readonly replyCount: number;
  readonly ipLocation: string;
  readonly isPinned: boolean;
  readonly status: number;
  /** ISO date text, kept as it came. */
  readonly createdAt: string;
  readonly user: CommentUser | undefined;
  readonly replyToUser: CommentUser | undefined;
  readonly replies: readonly Comment[];
  readonly myVote: number;

  constructor(fields: CommentFields) {
    this.id = fields.id;
    this.videoId = fields.videoId;
    this.userId = fields.userId;
    this.parentId = fields.parentId;
    this.rootId = fields.rootId;
    this.replyToUserId = fields.replyToUserId;
    this.content = fields.content;
    this.floor = fields.floor;
    this.likeCount = fields.likeCount;
    this.dislikeCount = fields.dislikeCount;
    this.replyCount = fields.replyCount;
    this.ipLocation = fields.ipLocation;
    this.isPinned = fields.isPinned;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.user = fields.user;
    this.replyToUser = fields.replyToUser;
    this.replies = fields.replies;
    this.myVote = fields.myVote;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Comment {
    const j = JsonPath.of(json);
    const int = (key: string) => j.at(key).asInt;
    const status = j.at("status");
    return new Comment({
      id: int("id"),
      videoId: int("videoId"),
      userId: int("userId"),
      parentId: int("parentId"),
      rootId: int("rootId"),
      replyToUserId: int("replyToUserId"),
      content: j.at("content").asString,
      floor: int("floor"),
      likeCount: int("likeCount"),
      dislikeCount: int("dislikeCount"),
      replyCount: int("replyCount"),
      ipLocation: j.at("ipLocation").asString,
      isPinned: j.at("isPinned").asBool,
      status: status.isNone ? 1 : status.asInt,
      createdAt: j.at("createdAt").asString,
      user: userOf(j.at("user")),
      replyToUser: userOf(j.at("replyToUser")),
      replies: j.at("replies").asMapList.map((r) => Comment.fromJson(r.asMap)),
      myVote: int("myVote"),
    });
  }

  copyWith(
    changes: Partial<Pick<CommentFields, "likeCount" | "dislikeCount" | "replyCount" | "replies" | "myVote">>,
  ): Comment {
    return new Comment({ ...this, ...changes });
  }

  /**
   * The comment after the user pressed like (1) or dislike (-1): the same reaction again
   * withdraws it, the other one moves the count over. Counters are not clamped.
   */
  applyVote(v: VoteType): Comment {
    let likeCount = this.likeCount;
    let dislikeCount = this.dislikeCount;
    if (this.myVote === v) {
      if (v === 1) likeCount--;
      else dislikeCount--;
      return this.copyWith({ likeCount, dislikeCount, myVote: 0 });
    }
    if (this.myVote === 1) likeCount--;
    if (this.myVote === -1) dislikeCount--;
    if (v === 1) likeCount++;
    else dislikeCount++;
    return this.copyWith({ likeCount, dislikeCount, myVote: v });
  }

  /** The top-level comment a reply to this one hangs under. */
  get threadRootId(): number {
    return this.parentId !== 0 ? this.rootId : this.id;
  }
}
