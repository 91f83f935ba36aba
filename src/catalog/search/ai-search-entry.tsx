// The small "AI搜" entry at the end of the home search box, shown while the AI chat search is on.

import { h, sp, w } from "../../platform/scale";
import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

/**
 * The visible text of the button, and so also its accessible name.
 */
const AI_SEARCH_LABEL = "AI搜";
export const AI_SEARCH_ROUTE = "/ai-chat";
const ACCENT = "#3B82F6";

/**
 * Two stars in one path, a large one and a small one at the lower right. The filled prop stands
 * after the spread, so passed props cannot turn it off.
 */
const SparkleIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M12 2.5l1.9 5.6 5.6 1.9-5.6 1.9L12 17.5l-1.9-5.6L4.5 10l5.6-1.9L12 2.5zM18.5 15l.9 2.6 2.6.9-2.6.9-.9 2.6-.9-2.6-2.6-.9 2.6-.9.9-2.6z" />
  </SvgIcon>
);

/**
 * The entry takes its parent's full height and does not shrink, so a narrow box squeezes its
 * neighbours first.
 */
export function AiSearchEntry({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      data-view="ai-search-entry"
      onClick={(e) => {
        // Stopped before onTap runs, so click handlers on the surrounding elements do not also
        // react to this tap.
        e.stopPropagation();
        onTap();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        height: "100%",
        border: "none",
        background: "transparent",
        padding: `0 ${w(12)}px 0 0`,
        cursor: "pointer",
        flex: "none",
      }}
    >
      <span style={{ width: 1, height: h(14), background: "rgba(148, 163, 184, 0.5)", marginRight: w(8) }} />
      <SparkleIcon size={sp(14)} color={ACCENT} />
      <span style={{ marginLeft: w(3), fontSize: sp(13), fontWeight: 600, color: ACCENT }}>{AI_SEARCH_LABEL}</span>
    </button>
  );
}
