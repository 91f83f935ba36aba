// "近期热播": six of the category's recent videos in a 3-column grid, with "查看更多" (the
// category page) and "换一换" (another six).

import type { ReactNode } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors } from "../../ui/components/kit-palette";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { VideoPosterCard } from "../cards/video-poster-card";
import type { VideoDetail } from "../video-detail";
import "./home.css";

const RECENT_TITLE = "近期热播";
/**
 * Shared by the two functions below: the offset range is worked out from the same size as the
 * window it is used with.
 */
const RECENT_WINDOW = 6;
const CATEGORY_ROUTE = "/category";

/** The six shown from `offset` on, wrapping around; all of them when there are six or fewer. */
export function recentHitsWindow<T>(recent: readonly T[], offset: number): T[] {
  // Here the offset is ignored, and the result is a copy, so a caller may change it without
  // touching the source list.
  if (recent.length <= RECENT_WINDOW) return [...recent];
  // With 8 videos and offset 5 the indexes are 5, 6, 7, 0, 1, 2. The list is longer than the
  // window at this point, so no position comes up twice. The offset must be a whole number of 0 or
  // more; a negative or fractional one would index outside the array and yield undefined.
  return Array.from({ length: RECENT_WINDOW }, (_, j) => recent[(offset + j) % recent.length]!);
}

/** The next offset of "换一换": 0 to n − 7 by the clock; undefined when there is nothing to change. */
export function shuffledRecentOffset(count: number, nowMs: number): number | undefined {
  // Also keeps the divisor below at 1 or more; with exactly six videos the remainder by 0 would be
  // NaN.
  if (count <= RECENT_WINDOW) return undefined;
  // For 10 videos this is the time modulo 4, so 0 to 3. The time must be in whole milliseconds, as
  // a fraction would carry over into the offset and then into the array index.
  return nowMs % (count - RECENT_WINDOW);
}

function SectionActionButton({
  icon,
  label,
  ariaLabel,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Replaces the visible label as the button's accessible name, so it can say more than the short
   * text does.
   */
  ariaLabel: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      className="home-ripple"
      onClick={onTap}
      style={{
        flex: "1 1 0",
        height: h(40),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: w(6),
        border: "none",
        borderRadius: r(8),
        background: "#F1F5F9",
        color: KitColors.text,
        fontSize: sp(15),
        fontWeight: 500,
        fontFamily: "inherit",
        cursor: "pointer",
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * Drawn in `currentColor`, so it takes the text colour of the button around it, and hidden from
 * assistive technology because the button carries the name.
 */
const MoreIcon = ({ size }: { size: number }) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth={2}
    aria-hidden="true"
  >
    <rect x="3" y="3" width="7" height="7" rx="1.5" />
    <rect x="14" y="3" width="7" height="7" rx="1.5" />
    <rect x="3" y="14" width="7" height="7" rx="1.5" />
    <rect x="14" y="14" width="7" height="7" rx="1.5" />
  </svg>
);

const ShuffleIcon = ({ size }: { size: number }) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth={2}
    strokeLinecap="round"
    aria-hidden="true"
  >
    <path d="M20 11a8 8 0 0 0-14.9-3M4 5v4h4" />
    <path d="M4 13a8 8 0 0 0 14.9 3M20 19v-4h-4" />
  </svg>
);

interface RecentHitsSectionProps {
  videos: readonly VideoDetail[];
  categoryId: number;
  categoryName: string;
  onShuffle: () => void;
}

/**
 * Shows every video it is given and holds no offset: picking the six and changing them on a
 * shuffle are up to the owner, which is told through `onShuffle`.
 */
export function RecentHitsSection({ videos, categoryId, categoryName, onShuffle }: RecentHitsSectionProps) {
  const { screenWidth } = useScale();
  const navigator = useNavigator();
  // 52 is the side padding of 16 twice plus the two column gaps of 10. A change to either in the
  // markup below has to be made here too, or the three columns no longer fill the row exactly.
  const cellWidth = (screenWidth - w(52)) / 3;
  // 0.55 is width over height, so a cell 110 wide is 200 high.
  const cellHeight = cellWidth / 0.55;
  return (
    <section data-view="recent-hits" style={{ padding: `0 ${w(16)}px` }}>
      <div style={{ fontSize: sp(18), fontWeight: 600, color: KitColors.text, marginBottom: h(8) }}>{RECENT_TITLE}</div>
      <div
        style={{ display: "grid", gridTemplateColumns: `repeat(3, ${cellWidth}px)`, columnGap: w(10), rowGap: h(12) }}
      >
        {videos.map((video) => (
          <div
            key={`recent_${video.id}`}
            data-key={`recent_${video.id}`}
            style={{ width: cellWidth, height: cellHeight }}
          >
            <VideoPosterCard video={video} width={cellWidth} fillHeight />
          </div>
        ))}
      </div>
      <div style={{ display: "flex", gap: w(10), marginTop: h(12) }}>
        <SectionActionButton
          icon={<MoreIcon size={sp(16)} />}
          label="查看更多"
          ariaLabel={`查看更多${categoryName}分类视频`}
          onTap={() =>
            /* a push never rejects; its pop result is not needed */ void navigator.pushNamed(CATEGORY_ROUTE, {
              categoryId,
              categoryName,
            })
          }
        />
        <SectionActionButton
          icon={<ShuffleIcon size={sp(16)} />}
          label="换一换"
          ariaLabel="换一组热播视频"
          onTap={onShuffle}
        />
      </div>
    </section>
  );
}
