// One row of a comment list or reply thread: avatar, author, text, time and place, reactions,
// and under a listed comment a preview of its first replies. The text of a user's comment is
// plain text: only the official notice carries links.

import type { ReactNode } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { UserAvatar, useAvatarUrl } from "../../account";
import { KitColors } from "../../ui/components/kit-palette";
import { formatRelativeTimeText } from "../../ui/format";
import type { Comment, VoteType } from "./comment";
import { DeleteIcon, DislikeIcon, LikeIcon, ReportIcon } from "./comment-icons";
import { OfficialNoticeCard, isOfficialNotice } from "./official-notice-card";
import { ReactionButton } from "./reaction-button";

/**
 * Used when a comment carries no user. An empty nickname is not replaced, since the fallback
 * catches only null and undefined.
 */
const UNKNOWN_AUTHOR = "未知用户";
/**
 * Used both to cut the preview and to decide on the link below it. The two must agree, or replies
 * could be hidden with no link leading to them.
 */
const PREVIEW_REPLIES = 3;
const NAME_BLUE = KitColors.primary;

/**
 * Leaving out a callback changes the row: without onReply it loses the pointer cursor, without
 * onDelete or onReport that button is not drawn, and without onVote the two vote buttons stay but
 * do nothing.
 */
interface CommentItemProps {
  comment: Comment;
  showRepliesPreview: boolean;
  onReply?: () => void;
  onViewReplies?: () => void;
  onVote?: (voteType: VoteType) => void;
  onDelete?: () => void;
  onReport?: () => void;
  /**
   * Chooses between deleting and reporting: an owner is offered only the first, anyone else only
   * the second.
   */
  isOwner: boolean;
}

/** "查看全部 N 条回复 >", only when the comment has more replies than the preview shows. */
export function viewAllRepliesText(replyCount: number): string | undefined {
  // With 3 replies the preview already shows them all and there is no link; with 4 the text is
  // "查看全部 4 条回复 >".
  return replyCount > PREVIEW_REPLIES ? `查看全部 ${replyCount} 条回复 >` : undefined;
}

/**
 * A count of 0 gives no label, so the button is passed an icon and a name but no number.
 */
const countLabel = (n: number) => (n >= 1 ? String(n) : undefined);

function RepliesPreview({ comment, onViewReplies }: { comment: Comment; onViewReplies?: () => void }) {
  // Goes by replyCount and not by the length of the replies list, because a listed comment may
  // carry only the first few: with 3 loaded out of 5 the link says 5.
  const more = viewAllRepliesText(comment.replyCount);
  return (
    <div
      data-view="replies-preview"
      style={{ marginTop: h(8), padding: `${h(8)}px ${w(10)}px`, borderRadius: r(8), background: "#F3F5F8" }}
    >
      {comment.replies.slice(0, PREVIEW_REPLIES).map((reply) => (
        <div
          key={reply.id}
          style={{
            fontSize: sp(13),
            lineHeight: 1.4,
            color: KitColors.text,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          <span style={{ color: NAME_BLUE, fontWeight: 500 }}>{reply.user?.nickname ?? UNKNOWN_AUTHOR}</span>
          {": "}
          {reply.content}
        </div>
      ))}
      {more !== undefined && (
        <div
          role="button"
          tabIndex={0}
          onClick={(event) => {
            // The preview lies inside the row, whose own click starts a reply. Without this,
            // opening the thread would start a reply as well. Taps elsewhere in the preview do
            // bubble up and count as a reply.
            event.stopPropagation();
            onViewReplies?.();
          }}
          style={{ marginTop: h(4), fontSize: sp(13), color: NAME_BLUE, cursor: "pointer" }}
        >
          {more}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the row from its props alone and keeps no state of its own; taps and votes go to the
 * callbacks, and a changed comment has to come back in through the props.
 */
export function CommentItem(props: CommentItemProps) {
  const { comment, showRepliesPreview, onReply, onViewReplies, onVote, onDelete, onReport, isOwner } = props;
  // Must stay above the early return for official notices: React needs the same hooks in the same
  // order on each render. A comment without a user passes an empty address.
  const avatar = useAvatarUrl(comment.user?.avatar ?? "");
  // A notice replaces the whole row, so it gets no reply tap, votes, delete or report from here.
  if (isOfficialNotice(comment)) return <OfficialNoticeCard comment={comment} />;
  let content: ReactNode = comment.content;
  // A reply that answers another reply starts with the name of the person answered, in blue,
  // followed by a colon.
  if (comment.replyToUser) {
    content = (
      <>
        <span style={{ color: NAME_BLUE }}>{comment.replyToUser.nickname}</span>
        {": "}
        {comment.content}
      </>
    );
  }
  // The separator belongs to the place, so a comment without one shows just its time and no
  // dangling dot.
  const place = comment.ipLocation !== "" ? ` · ${comment.ipLocation}` : "";
  return (
    <div
      data-view="comment-item"
      data-comment-id={comment.id}
      onClick={onReply}
      style={{
        display: "flex",
        gap: w(10),
        padding: `${h(12)}px ${w(16)}px`,
        background: "#FFFFFF",
        cursor: onReply ? "pointer" : "default",
      }}
    >
      <UserAvatar url={avatar} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
          <span style={{ fontSize: sp(14), fontWeight: 500, color: KitColors.secondaryText }}>
            {comment.user?.nickname ?? UNKNOWN_AUTHOR}
          </span>
          {comment.isPinned && (
            <span
              style={{
                fontSize: sp(9),
                fontWeight: 700,
                color: "#FFFFFF",
                background: KitColors.error,
                borderRadius: r(4),
                padding: `1px ${w(4)}px`,
              }}
            >
              置顶
            </span>
          )}
        </div>
        <div
          data-part="content"
          style={{
            marginTop: h(4),
            fontSize: sp(14),
            lineHeight: 1.4,
            color: KitColors.text,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {content}
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: h(6) }}>
          <span style={{ fontSize: sp(12), color: KitColors.hint }}>
            {formatRelativeTimeText(comment.createdAt)}
            {place}
          </span>
          <div style={{ flex: 1 }} />
          <ReactionButton
            icon={DislikeIcon}
            name="踩"
            label={countLabel(comment.dislikeCount)}
            active={comment.myVote === -1}
            onTap={() => onVote?.(-1)}
          />
          <div style={{ width: w(16) }} />
          <ReactionButton
            icon={LikeIcon}
            name="赞"
            label={countLabel(comment.likeCount)}
            active={comment.myVote === 1}
            onTap={() => onVote?.(1)}
          />
          {isOwner && onDelete && (
            <>
              <div style={{ width: w(16) }} />
              <ReactionButton icon={DeleteIcon} name="删除" onTap={onDelete} />
            </>
          )}
          {!isOwner && onReport && (
            <>
              <div style={{ width: w(16) }} />
              <ReactionButton icon={ReportIcon} name="举报" onTap={onReport} />
            </>
          )}
        </div>
        {showRepliesPreview && comment.replies.length > 0 && (
          <RepliesPreview comment={comment} onViewReplies={onViewReplies} />
        )}
      </div>
    </div>
  );
}
