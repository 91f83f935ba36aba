// One row of a ranking tab: the rank, the cover, the title, the meta line and up to three actors.

import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { tapKeys } from "../../ui/components/tap-target";
import { RankingCover } from "./ranking-cover";
import type { RankingItem } from "./ranking-records";
import "./rankings.css";

/**
 * Indexed by rank minus one: red for 1, blue for 2, green for 3.
 */
const RANK_COLORS = ["#EF4444", "#3B82F6", "#10B981"] as const;

/** The rank number's look: the top three large and coloured, 4 to 10 bold slate, the rest grey. */
function rankStyle(rank: number): { size: number; weight: number; color: string } {
  // Both bounds keep the index within 0 to 2, which is what the non-null assertion relies on. Rank
  // 3 reads RANK_COLORS[2], the green.
  if (rank >= 1 && rank <= 3) return { size: 24, weight: 900, color: RANK_COLORS[rank - 1]! };
  // The top three have already returned, so this takes 4 to 10; 11 falls through to the grey
  // below.
  if (rank <= 10) return { size: 20, weight: 700, color: "#64748B" };
  return { size: 18, weight: 600, color: "#94A3B8" };
}

interface RankingListCardProps {
  item: RankingItem;
  rank: number;
  /**
   * Called for a click on the row and, through tapKeys, from the keyboard.
   */
  onTap: () => void;
}

/**
 * Id and title together tell apart rows that share an id but not a title; rows equal in both would
 * collide as React keys. The position is left out on purpose of stability: a video that moves from
 * place 5 to place 2 after a reload keeps its key. Id 31 titled "榜31" gives "rank_item_31_榜31".
 */
export function rankingListCardKey(item: RankingItem): string {
  return `rank_item_${item.id}_${item.title}`;
}

/**
 * The rank column and the cover have fixed widths and do not shrink, so titles start at the same
 * place in each row. The text column takes the rest, and its minWidth of 0 is what lets a long
 * title end in an ellipsis instead of widening the row.
 */
export function RankingListCard({ item, rank, onTap }: RankingListCardProps) {
  const number = rankStyle(rank);
  // May be empty. The line is rendered all the same, with a minimum height of 1.4 times its font
  // size, so a row without details keeps the space.
  const meta = item.metaLine;
  // The getter splits the actor string again on each read, so the result is held here for both
  // uses. An empty list drops the chip block together with the gap above it.
  const chips = item.actorChips;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`第${rank}名 ${item.title}`}
      data-rank={rank}
      className="ranking-ripple"
      onClick={onTap}
      onKeyDown={tapKeys(onTap)}
      style={{
        display: "flex",
        alignItems: "center",
        padding: `${h(10)}px 0`,
        borderRadius: r(8),
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <div
        style={{
          width: w(28),
          flex: "none",
          textAlign: "center",
          fontSize: sp(number.size),
          fontWeight: number.weight,
          color: number.color,
        }}
      >
        {rank}
      </div>
      <div style={{ width: w(10), flex: "none" }} />
      <RankingCover
        url={item.cover}
        fadeInMs={100}
        style={{ width: w(60), height: h(80), borderRadius: r(8), flex: "none" }}
      />
      <div style={{ width: w(10), flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div
          style={{
            fontSize: sp(15),
            fontWeight: 600,
            color: KitColors.text,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {item.title}
        </div>
        <div style={{ height: h(4) }} />
        <div
          data-part="meta"
          style={{
            fontSize: sp(12),
            color: KitColors.secondaryText,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minHeight: sp(12) * 1.4,
          }}
        >
          {meta}
        </div>
        {chips.length > 0 && (
          <>
            <div style={{ height: h(6) }} />
            <div data-part="actors" style={{ display: "flex", flexWrap: "wrap", gap: w(4) }}>
              {chips.map((name, i) => (
                <span
                  key={i}
                  data-part="actor"
                  style={{
                    fontSize: sp(11),
                    color: KitColors.secondaryText,
                    background: KitColors.nearWhite,
                    border: `0.5px solid ${KitColors.divider}`,
                    borderRadius: r(4),
                    padding: `${h(1)}px ${w(6)}px`,
                  }}
                >
                  {name}
                </span>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
