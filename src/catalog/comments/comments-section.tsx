// The comments of one video: sort bar, the paged list with reactions and reply previews, and at the
// bottom the prompt bar or the open input. It reports the comment total to its host, opens the
// reply thread of a comment, and reports, deletes and votes through the video's `CommentNotifier`.
//
// The host keeps it mounted (hidden) across tab switches, so the scroll position, the open input
// and the reply target survive them; while the input is open the page's back press closes it.
//
// A failed first page (or a failed next page) shows "加载失败，点击重试" where the list (or its
// footer row) would be, instead of looking like a video without comments.

import { Fragment, useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { showLoginSheet, userNotifierHolder } from "../../account";
import { useHolder, useNotifier } from "../../core/state";
import { PullToRefresh } from "../../ui/components/pull-to-refresh";
import { SkeletonList } from "../../ui/components/skeleton-list";
import { ShimmerScope } from "../../ui/components/shimmer-scope";
import { SwitchedBody } from "../../ui/components/keyed-content-switcher";
import { useBackInterceptor, useNavigator } from "../../ui/navigation/navigator-context";
import { showErrorToast, showSuccessToast, showWarningToast } from "../../ui/toast/toast-overlay";
import { commentNotifierFamily, commentServiceHolder } from "../providers";
import type { Comment, VoteType } from "./comment";
import { confirmDeleteComment, pickReportReason } from "./comment-dialogs";
import { CommentInputBar, DEFAULT_INPUT_HINT } from "./comment-input-bar";
import { CommentItem } from "./comment-item";
import { CommentPromptBar } from "./comment-prompt-bar";
import { CommentSortBar } from "./comment-sort-bar";
import { NoCommentsView, RetryRow, RowDivider, SpinnerRow, nearListEnd } from "./list-rows";
import { showReplyThread } from "./reply-thread-sheet";
import { logRejection } from "../../platform/log";

const REPORT_DONE_TEXT = "举报成功，我们会尽快处理";
const REPORT_FAILED_TEXT = "举报失败";
const DELETED_TEXT = "已删除";

/** What the player page reaches through the section's ref. */
export interface CommentsSectionHandle {
  readonly inputOpen: boolean;
  /** Closes an open input; answers whether there was one. */
  closeInput(): boolean;
}

interface CommentsSectionProps {
  videoId: number;
  onTotalChanged?: (total: number) => void;
  ref?: Ref<CommentsSectionHandle>;
}

interface InputState {
  open: boolean;
  target: Comment | undefined;
}

const CLOSED: InputState = { open: false, target: undefined };

export function CommentsSection({ videoId, onTotalChanged, ref }: CommentsSectionProps) {
  const family = commentNotifierFamily(videoId);
  const notifier = useHolder(family);
  const value = useNotifier(family);
  const userNotifier = useHolder(userNotifierHolder);
  const user = useNotifier(userNotifierHolder);
  const service = useHolder(commentServiceHolder);
  const navigator = useNavigator();

  const [input, setInput] = useState<InputState>(CLOSED);
  const inputRef = useRef(input);
  inputRef.current = input;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const closeInput = useCallback((): boolean => {
    if (!inputRef.current.open) return false;
    setInput(CLOSED);
    return true;
  }, []);
  useImperativeHandle(ref, () => ({ inputOpen: input.open, closeInput }), [input.open, closeInput]);
  useBackInterceptor(input.open, closeInput);

  // The host hears the total of the first page and of every post or deletion, not of later pages
  // (they leave it as it was).
  const lastReportedTotal = useRef<number | undefined>(undefined);
  const reportTotal = useRef(onTotalChanged);
  reportTotal.current = onTotalChanged;
  const total = value.value?.total;
  useEffect(() => {
    if (total === undefined || total === lastReportedTotal.current) return;
    lastReportedTotal.current = total;
    reportTotal.current?.(total);
  }, [total]);

  const isLoggedIn = user?.logged ?? false;
  const currentUserId = isLoggedIn ? user?.user?.id : undefined;

  const submit = async (text: string): Promise<boolean> => {
    if (!(userNotifier.state?.logged ?? false)) {
      await showLoginSheet(navigator);
      return false;
    }
    const result = await notifier.post(text, inputRef.current.target);
    if (!result.ok || !result.comment) {
      if (mounted.current) showErrorToast(result.message ?? "发布失败");
      return false;
    }
    if (mounted.current) {
      if (result.warning !== undefined) showWarningToast(result.warning);
      setInput(CLOSED);
      showSuccessToast("发布成功");
    }
    return true;
  };

  const report = async (comment: Comment) => {
    const reason = await pickReportReason(navigator);
    if (reason === undefined) return;
    const ok = await service.reportComment(comment.id, reason);
    if (!mounted.current) return;
    if (ok) showSuccessToast(REPORT_DONE_TEXT);
    else showErrorToast(REPORT_FAILED_TEXT);
  };

  const confirmAndDelete = async (comment: Comment) => {
    if (!(await confirmDeleteComment(navigator))) return;
    const ok = await notifier.deleteComment(comment.id);
    if (ok && mounted.current) showSuccessToast(DELETED_TEXT);
  };

  const vote = (comment: Comment, voteType: VoteType) => {
    if (userNotifier.state?.logged ?? false) logRejection("CommentsSection", notifier.vote(comment.id, voteType));
    // a push never rejects; its pop result is not needed
    else void showLoginSheet(navigator);
  };

  const openReplyThread = (comment: Comment) => {
    const now = userNotifier.state;
    const logged = now?.logged ?? false;
    // a push never rejects; its pop result is not needed
    void showReplyThread(navigator, {
      comment,
      currentUserId: logged ? now?.user?.id : undefined,
      isLoggedIn: logged,
      onReplyAdded: (reply) => notifier.addReply(comment, reply),
      onReplyDeleted: (replyId) => notifier.removeReply(comment, replyId),
    });
  };

  const openPrompt = () => {
    if (userNotifier.state?.logged ?? false) setInput((s) => ({ open: true, target: s.target }));
    // a push never rejects; its pop result is not needed
    else void showLoginSheet(navigator);
  };

  const state = value.value;
  const sort = state?.sort ?? "hot";
  let list;
  let listKey: string;
  if (!state) {
    listKey = value.kind === "error" ? "error" : "skeleton";
    list =
      value.kind === "error" ? (
        <RetryRow fill onRetry={() => logRejection("CommentsSection", notifier.reload())} />
      ) : (
        <ShimmerScope>
          <SkeletonList itemCount={5} />
        </ShimmerScope>
      );
  } else if (state.comments.length === 0) {
    listKey = value.kind === "error" ? "error" : "empty";
    list =
      value.kind === "error" ? (
        <RetryRow fill onRetry={() => logRejection("CommentsSection", notifier.reload())} />
      ) : (
        <NoCommentsView />
      );
  } else {
    listKey = "body";
    list = (
      <PullToRefresh
        style={{ height: "100%" }}
        onRefresh={async () => {
          await notifier.reload();
          return notifier.state.kind !== "error";
        }}
      >
        {state.comments.map((comment, i) => (
          <Fragment key={`${comment.id}-${i}`}>
            {i > 0 && <RowDivider />}
            <CommentItem
              comment={comment}
              showRepliesPreview
              isOwner={currentUserId !== undefined && comment.userId === currentUserId}
              onReply={() => setInput({ open: true, target: comment })}
              onViewReplies={() => openReplyThread(comment)}
              onVote={(v) => vote(comment, v)}
              onDelete={() => logRejection("CommentsSection", confirmAndDelete(comment))}
              onReport={() => logRejection("CommentsSection", report(comment))}
            />
          </Fragment>
        ))}
        {state.hasMore &&
          (state.pageFailed ? (
            <RetryRow onRetry={() => logRejection("CommentsSection", notifier.retryLoadMore())} />
          ) : (
            <SpinnerRow />
          ))}
      </PullToRefresh>
    );
  }

  const target = input.target;
  const targetName = target?.user?.nickname;
  return (
    <div
      data-view="comments-section"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <CommentSortBar sort={sort} onChange={(next) => logRejection("CommentsSection", notifier.changeSort(next))} />
      <div
        data-part="comment-list"
        // Clipped: nothing of the list may lie over the prompt bar, which takes the taps below it.
        style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}
        onScrollCapture={(event) => {
          if (nearListEnd(event.target as HTMLElement)) logRejection("CommentsSection", notifier.loadMore());
        }}
      >
        <SwitchedBody bodyKey={listKey}>{list}</SwitchedBody>
      </div>
      {input.open ? (
        <CommentInputBar
          key={target?.id ?? "video"}
          hint={target ? `回复 @${targetName ?? ""}` : DEFAULT_INPUT_HINT}
          replyToName={targetName}
          onSubmit={submit}
          onCancel={closeInput}
        />
      ) : (
        <CommentPromptBar text="写评论..." onTap={openPrompt} />
      )}
    </div>
  );
}
