// The rows around a comment list: the thin divider after the avatar column, the spinner row while
// a page loads, and the retry row of a page that failed.

import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { SpinnerIndicator } from "../../ui/components/spinner-indicator";
import { ChatBubbleIcon } from "./comment-icons";

const LOAD_FAILED_TEXT = "加载失败，点击重试";
const NO_COMMENTS_TEXT = "暂无评论，快来抢沙发吧";
/** The next page is asked for this many pixels before the end of the list. */
const LOAD_MORE_THRESHOLD = 200;

export function nearListEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_THRESHOLD;
}

export function RowDivider() {
  return <div style={{ height: 1, background: KitColors.divider, marginLeft: w(16) + r(36) + w(10), opacity: 0.7 }} />;
}

export function SpinnerRow() {
  return (
    <div data-view="list-footer" style={{ display: "flex", justifyContent: "center", padding: `${h(12)}px 0` }}>
      <SpinnerIndicator size={16} />
    </div>
  );
}

/** A failed page: in the footer row, or filling the list area when the first page failed. */
export function RetryRow({ onRetry, fill = false }: { onRetry: () => void; fill?: boolean }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-view="list-retry"
      onClick={onRetry}
      onKeyDown={(event) => {
        if (event.key === "Enter") onRetry();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: `${h(16)}px 0`,
        height: fill ? "100%" : undefined,
        boxSizing: "border-box",
        fontSize: sp(13),
        color: KitColors.secondaryText,
        cursor: "pointer",
      }}
    >
      {LOAD_FAILED_TEXT}
    </div>
  );
}

/** Fills the list area and no more: its padding counts in its height, so it stays off the bar below. */
export function NoCommentsView() {
  return (
    <div
      data-view="no-comments"
      style={{
        height: "100%",
        boxSizing: "border-box",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(12),
        padding: `${h(32)}px 0`,
      }}
    >
      <div style={{ opacity: 0.5 }}>
        <ChatBubbleIcon size={sp(56)} color={KitColors.hint} />
      </div>
      <div style={{ fontSize: sp(14), color: KitColors.hint }}>{NO_COMMENTS_TEXT}</div>
    </div>
  );
}
