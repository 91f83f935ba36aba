// All replies of one top-level comment, in a bottom sheet: reply to the comment or to one of its
// replies, vote, report and delete. The sheet is the only view of the comment's
// `RepliesNotifier`, so closing it releases the thread and opening it again loads it anew.
//
// Who is signed in is read once, when the sheet opens. There is no sign-in check at send time: the
// backend's refusal comes back as the post's message.

import { Fragment, useEffect, useRef, useState } from "react";
import { showLoginSheet } from "../../account";
import { h, r, sp, w } from "../../platform/scale";
import { useHolder, useNotifier } from "../../core/state";
import { KitColors } from "../../ui/components/kit-palette";
import { SkeletonList } from "../../ui/components/skeleton-list";
import { ShimmerScope } from "../../ui/components/shimmer-scope";
import { KeyedContentSwitcher } from "../../ui/components/keyed-content-switcher";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { showBottomSheet } from "../../ui/navigation/popups";
import { showErrorToast, showSuccessToast } from "../../ui/toast/toast-overlay";
import { commentServiceHolder, repliesNotifierFamily } from "../providers";
import type { Comment, VoteType } from "./comment";
import { confirmDeleteComment, pickReportReason } from "./comment-dialogs";
import { CloseIcon } from "./comment-icons";
import { CommentInputBar } from "./comment-input-bar";
import { CommentItem } from "./comment-item";
import { CommentPromptBar } from "./comment-prompt-bar";
import { RetryRow, RowDivider, SpinnerRow, nearListEnd } from "./list-rows";
import { logRejection } from "../../platform/log";

interface ReplyThreadSheetProps {
  /** The top-level comment as it was when the sheet opened. */
  comment: Comment;
  /**
   * Undefined means no reply counts as the user's own, so none is shown with owner controls.
   */
  currentUserId: number | undefined;
  isLoggedIn: boolean;
  /**
   * Called after each successful post, even if the sheet was closed while the post was under way,
   * so the opener must not assume the sheet is still there.
   */
  onReplyAdded: (reply: Comment) => void;
  onReplyDeleted: (replyId: number) => void;
  onClose?: () => void;
}

export function showReplyThread(
  navigator: AppNavigator,
  props: Omit<ReplyThreadSheetProps, "onClose">,
): Promise<unknown> {
  // The sheet closes through the `close` function it receives, wrapped so that the click event is
  // not passed on as an argument.
  return showBottomSheet(navigator, (close) => <ReplyThreadSheet {...props} onClose={() => close()} />);
}

/**
 * Shows the thread held by the comment's notifier and sends the user's actions to it. Posts, votes
 * and deletions change the notifier's state after the backend accepts them, and the sheet then
 * renders again from that state; the callbacks tell the opener, whose list keeps its own copy.
 */
function ReplyThreadSheet({
  comment,
  currentUserId,
  isLoggedIn,
  onReplyAdded,
  onReplyDeleted,
  onClose,
}: ReplyThreadSheetProps) {
  const family = repliesNotifierFamily(comment.id);
  // `thread` is the notifier to call methods on, while `value` is its published state, which the
  // rendering below depends on.
  const thread = useHolder(family);
  const value = useNotifier(family);
  const service = useHolder(commentServiceHolder);
  const navigator = useNavigator();
  const [replying, setReplying] = useState(false);
  const [target, setTarget] = useState<Comment | undefined>(undefined);
  // Mirrors the target on every render, so `submit` reads the current one even if the input still
  // holds a callback from an earlier render.
  const targetRef = useRef(target);
  targetRef.current = target;
  // Tells code that resumes after an await whether the sheet is still mounted; a ref is used
  // because changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same component, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const author = comment.user?.nickname;
  // Undefined stands for the top-level comment itself; a reply makes that reply's author the
  // addressee.
  const answer = (reply: Comment | undefined) => {
    setTarget(reply);
    setReplying(true);
  };
  // Clears the target as well as the mode, so the next use of the prompt bar addresses the
  // thread's author again.
  const cancel = () => {
    setTarget(undefined);
    setReplying(false);
  };

  // Resolves to true only when the backend accepted the post and returned the stored comment. On
  // false the reply mode and target are left as they are, so the user's text is not lost.
  const submit = async (text: string): Promise<boolean> => {
    // The thread adds the parent id itself; the target only decides who is addressed, with the
    // top-level author as the fallback.
    const result = await thread.postReply(text, comment.userId, targetRef.current, comment.videoId);
    if (result.ok && result.comment) {
      // Leaving reply mode and showing the toast depend on the sheet being open, but the callback
      // between them does not, since the reply exists on the backend either way.
      if (shown.current) cancel();
      onReplyAdded(result.comment);
      if (shown.current) showSuccessToast("回复成功");
      return true;
    }
    if (shown.current) showErrorToast(result.message ?? "回复失败");
    return false;
  };

  const vote = (reply: Comment, voteType: VoteType) => {
    if (isLoggedIn) logRejection("ReplyThreadSheet", thread.vote(reply.id, voteType));
    // a push never rejects; its pop result is not needed
    else void showLoginSheet(navigator);
  };

  const report = async (reply: Comment) => {
    // Undefined means no reason was chosen, and nothing is sent.
    const reason = await pickReportReason(navigator);
    if (reason === undefined) return;
    // Goes straight to the service rather than through the thread, because a report changes
    // nothing in the displayed replies.
    const ok = await service.reportComment(reply.id, reason);
    if (!shown.current) return;
    if (ok) showSuccessToast("举报成功，我们会尽快处理");
    else showErrorToast("举报失败");
  };

  const remove = async (reply: Comment) => {
    // The thread removes the row only after the backend's success, so a refused or cancelled
    // deletion leaves the reply in place.
    if (!(await confirmDeleteComment(navigator))) return;
    const ok = await thread.deleteReply(reply.id);
    if (ok && shown.current) {
      onReplyDeleted(reply.id);
      showSuccessToast("已删除");
    }
  };

  const state = value.value;
  let replies;
  // A loaded value wins over the kind: if a reload fails while old replies are held, the body
  // stays. Paging and edits keep the key at "body", so they update the list in place instead of
  // swapping it for another view.
  const repliesKey = state ? "body" : value.kind === "error" ? "error" : "skeleton";
  if (!state) {
    replies =
      value.kind === "error" ? (
        <RetryRow onRetry={() => logRejection("ReplyThreadSheet", thread.reload())} />
      ) : (
        <ShimmerScope>
          <SkeletonList itemCount={5} />
        </ShimmerScope>
      );
  } else {
    // The index is part of each key because an id may occur twice, for example when a just posted
    // reply comes back in a later page. The footer appears only while more pages remain: a
    // spinner, or a retry row after a failed page.
    replies = (
      <>
        {state.replies.map((reply, i) => (
          <Fragment key={`${reply.id}-${i}`}>
            {i > 0 && <RowDivider />}
            <CommentItem
              comment={reply}
              showRepliesPreview={false}
              isOwner={currentUserId !== undefined && reply.userId === currentUserId}
              onReply={() => answer(reply)}
              onVote={(v) => vote(reply, v)}
              onDelete={() => logRejection("ReplyThreadSheet", remove(reply))}
              onReport={() => logRejection("ReplyThreadSheet", report(reply))}
            />
          </Fragment>
        ))}
        {state.hasMore &&
          (state.pageFailed ? (
            <RetryRow onRetry={() => logRejection("ReplyThreadSheet", thread.retryLoadMore())} />
          ) : (
            <SpinnerRow />
          ))}
      </>
    );
  }

  return (
    <div
      data-view="reply-thread"
      style={{
        height: "75dvh",
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", justifyContent: "center", paddingTop: h(8) }}>
        <div style={{ width: w(36), height: 4, borderRadius: 2, background: KitColors.divider }} />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: w(8), padding: `${h(8)}px ${w(12)}px` }}>
        <span
          role="button"
          tabIndex={0}
          aria-label="关闭"
          onClick={onClose}
          style={{ display: "inline-flex", cursor: "pointer", padding: 4 }}
        >
          <CloseIcon size={sp(20)} color={KitColors.secondaryText} />
        </span>
        <span style={{ fontSize: sp(18), fontWeight: 700, color: KitColors.text }}>回复 {comment.replyCount}</span>
      </div>
      <div style={{ height: 1, background: KitColors.divider }} />
      <div
        data-part="reply-list"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
        onScroll={(event) => {
          // Scroll events come in bursts, but `loadMore` ignores calls while a page loads, after
          // the last page and after a failed one. With a content height of 1000 and a visible
          // height of 600, loading starts from a scroll position of 200.
          if (nearListEnd(event.currentTarget)) logRejection("ReplyThreadSheet", thread.loadMore());
        }}
      >
        <CommentItem comment={comment} showRepliesPreview={false} isOwner={false} onReply={() => answer(undefined)} />
        <div style={{ height: h(8), background: "#F1F4F8" }} />
        <KeyedContentSwitcher child={<div key={repliesKey}>{replies}</div>} />
      </div>
      {replying ? (
        <CommentInputBar
          key={target?.id ?? "root"}
          replyToName={target?.user?.nickname ?? author}
          onSubmit={submit}
          onCancel={cancel}
        />
      ) : (
        <CommentPromptBar
          text={`回复 @${author ?? ""}`}
          onTap={() => {
            // No target needs setting: it starts undefined and `cancel` clears it, so the input
            // opened here always replies to the top-level comment.
            if (isLoggedIn) setReplying(true);
            // a push never rejects; its pop result is not needed
            else void showLoginSheet(navigator);
          }}
        />
      )}
    </div>
  );
}
