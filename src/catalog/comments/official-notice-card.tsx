// The backend's notice at the top of a comment list (the pinned comment with id 0): its text may
// carry links, which open outside the app.

import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { formatRelativeTimeText } from "../../ui/format";
import type { Comment } from "./comment";
import { MegaphoneIcon } from "./comment-icons";
import { LinkifiedText } from "./linkified-text";

/**
 * Both conditions must hold: a pinned comment with any other id is not a notice, and neither is an
 * id of 0 without the pin.
 */
export function isOfficialNotice(comment: Comment): boolean {
  return comment.id === 0 && comment.isPinned;
}

/**
 * Unlike a user's comment, the content here goes through LinkifiedText, so addresses in it become
 * tappable. The header row keeps the icon at a fixed size while the title takes the remaining
 * width and pushes the relative time to the right edge.
 */
export function OfficialNoticeCard({
  comment,
  dark = false,
  open,
}: {
  comment: Comment;
  /**
   * Changes the card's background, border, title and body text; the time keeps the same hint
   * colour in both modes.
   */
  dark?: boolean;
  /**
   * When omitted it is passed on as undefined, which makes LinkifiedText fall back to its own
   * default, the outside launcher.
   */
  open?: (url: URL) => void;
}) {
  return (
    <div
      data-view="official-notice"
      style={{
        margin: `${h(8)}px ${w(16)}px`,
        padding: `${h(12)}px ${w(12)}px`,
        borderRadius: r(12),
        background: dark ? "rgba(255, 255, 255, 0.06)" : "#F5F7FF",
        border: `1px solid ${dark ? "rgba(255, 255, 255, 0.1)" : "#E0E7FF"}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
        <div
          style={{
            width: r(28),
            height: r(28),
            borderRadius: "50%",
            background: "linear-gradient(135deg, #6366F1, #3B82F6)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "none",
          }}
        >
          <MegaphoneIcon size={sp(16)} color="#FFFFFF" />
        </div>
        <div style={{ flex: 1, fontSize: sp(14), fontWeight: 600, color: dark ? "#FFFFFF" : KitColors.text }}>
          官方公告
        </div>
        <div style={{ fontSize: sp(12), color: KitColors.hint }}>{formatRelativeTimeText(comment.createdAt)}</div>
      </div>
      <div style={{ marginTop: h(8) }}>
        <LinkifiedText text={comment.content} dark={dark} open={open} />
      </div>
    </div>
  );
}
