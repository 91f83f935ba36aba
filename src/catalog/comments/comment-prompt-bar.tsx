// The bar that stands in for the comment input while it is closed.

import { h, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { EditIcon } from "./comment-icons";

/**
 * Draws a rounded one-line bar that looks like an input but holds no text or state: the caller
 * supplies the text, and a click or a key press both end in the same onTap callback. The bottom
 * padding adds the device's safe-area inset to the scaled 12, falling back to 0px where there is
 * none.
 */
export function CommentPromptBar({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div
      data-view="comment-prompt-bar"
      style={{
        flex: "none",
        padding: `${h(12)}px ${w(12)}px calc(${h(12)}px + env(safe-area-inset-bottom, 0px))`,
        background: "#FFFFFF",
        borderTop: `1px solid ${KitColors.divider}`,
      }}
    >
      <div
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(event) => {
          // The button role on a div brings no key handling from the browser, so Enter and Space
          // have to be mapped to a tap by hand.
          if (event.key === "Enter" || event.key === " ") {
            // Without this, Space would also scroll the page.
            event.preventDefault();
            onTap();
          }
        }}
        style={{
          height: h(40),
          borderRadius: h(20),
          background: "#F1F4F8",
          display: "flex",
          alignItems: "center",
          gap: w(8),
          padding: `0 ${w(14)}px`,
          cursor: "pointer",
          userSelect: "none",
        }}
      >
        <EditIcon size={sp(18)} color={KitColors.hint} />
        <span
          style={{
            fontSize: sp(14),
            color: KitColors.hint,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}
