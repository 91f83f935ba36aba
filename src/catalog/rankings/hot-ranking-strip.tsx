// The home feed's hot-ranking module: "<category>热榜", a strip of the first ten ranked videos as
// posters with rank badges, and a tile that opens the ranking page on that category. Each
// category's strip keeps its scroll position for the run.

import { useLayoutEffect, useRef } from "react";
import { useContainer } from "../../core/state";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors } from "../../ui/components/kit-palette";
import { tapKeys } from "../../ui/components/tap-target";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { useOpenVideoContext } from "../cards/use-open-video";
import { formatHeat } from "./format-heat";
import { openRankingItem } from "./open-ranking-item";
import { CaretIcon, CrownIcon, FlameIcon } from "./ranking-icons";
import { RankingCover } from "./ranking-cover";
import type { RankingItem } from "./ranking-records";
import "./rankings.css";

/**
 * Upper bound on the posters, not a promise: a list of four shows four, since slice stops at the
 * end of the array.
 */
const STRIP_LENGTH = 10;
const RANKING_ROUTE = "/ranking";
const MORE_TILE_LABEL = "点击查看更多";

/** The card's accessibility label: title and place, and the heat when there is any. */
export function hotRankingLabel(item: RankingItem, rank: number): string {
  const base = `${item.title}，第${rank}名`;
  // Heat is appended from 1 upwards, so a count of 0 leaves just title and place. With rank 1, a
  // count of 12345 gives "榜1，第1名，热度1.2万", while 0 gives "榜1，第1名".
  return item.viewCount >= 1 ? `${base}，热度${formatHeat(item.viewCount)}` : base;
}

/**
 * Holds silver and bronze alone: rank 1 returns earlier with its crown, and a rank from 4 on finds
 * no entry here.
 */
const BADGE_COLORS: Record<number, string> = { 2: "#C0C0C0", 3: "#CD7F32" };

/**
 * Three looks come out of two branches: the crown for rank 1, a coloured square with a white
 * number for 2 and 3, and a translucent dark square with a slate number for the rest. The first is
 * slightly larger, w(28) against w(24).
 */
function RankBadge({ rank }: { rank: number }) {
  if (rank === 1) {
    return (
      <div
        data-part="rank-badge"
        style={{
          width: w(28),
          height: w(28),
          borderRadius: r(7),
          background: "linear-gradient(135deg, #FFD700, #FFA500)",
          boxShadow: "0 2px 6px rgba(255, 193, 7, 0.45)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CrownIcon size={sp(16)} color="#fff" />
      </div>
    );
  }
  // Undefined from rank 4 on, and that one value picks both the background and the text colour
  // below, so the two change together.
  const top = BADGE_COLORS[rank];
  return (
    <div
      data-part="rank-badge"
      style={{
        width: w(24),
        height: w(24),
        borderRadius: r(6),
        background: top ?? "rgba(0, 0, 0, 0.5)",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: sp(13),
        fontWeight: 800,
        color: top ? "#fff" : "#64748B",
      }}
    >
      {rank}
    </div>
  );
}

interface HotRankingCardProps {
  item: RankingItem;
  rank: number;
  /**
   * Turns the cover's 150 ms fade into 0 ms; nothing else in the card depends on it.
   */
  instantCovers: boolean;
  onTap: () => void;
}

/**
 * The card fills the strip's height: the gap and the single title line keep their own size, and
 * the poster takes what is left through flex 1 with minHeight 0. Without that minHeight a tall
 * picture could push the title out of the strip. The tap handler is bound to the click and,
 * through tapKeys, to the keyboard, because a div with a button role gets no key handling from the
 * browser.
 */
function HotRankingCard({ item, rank, instantCovers, onTap }: HotRankingCardProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={hotRankingLabel(item, rank)}
      className="ranking-ripple"
      onClick={onTap}
      onKeyDown={tapKeys(onTap)}
      style={{
        width: w(110),
        height: "100%",
        flex: "none",
        display: "flex",
        flexDirection: "column",
        borderRadius: r(8),
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <div style={{ position: "relative", flex: 1, minHeight: 0, borderRadius: r(8), overflow: "hidden" }}>
        <RankingCover url={item.cover} fadeInMs={instantCovers ? 0 : 150} style={{ width: "100%", height: "100%" }} />
        <div style={{ position: "absolute", left: w(6), top: w(6) }}>
          <RankBadge rank={rank} />
        </div>
      </div>
      <div style={{ height: h(6), flex: "none" }} />
      <div
        style={{
          flex: "none",
          fontSize: sp(13),
          fontWeight: 600,
          lineHeight: 1.35,
          color: KitColors.text,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {item.title}
      </div>
    </div>
  );
}

/**
 * The gap of h(6) and the caption's font size and line height repeat the values in HotRankingCard,
 * so a change to either one has to be made in both or the bottoms no longer line up. The visible
 * text is split into one div per character to run downwards, and is hidden from assistive
 * technology because the aria-label already names the button.
 */
function RankingMoreTile({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ width: w(60), height: "100%", flex: "none", display: "flex", flexDirection: "column" }}>
      <div
        role="button"
        tabIndex={0}
        aria-label={MORE_TILE_LABEL}
        className="ranking-ripple"
        onClick={onTap}
        onKeyDown={tapKeys(onTap)}
        style={{
          flex: 1,
          minHeight: 0,
          borderRadius: r(8),
          background: "#E5EDF5",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
          userSelect: "none",
        }}
      >
        <CaretIcon size={sp(18)} color={KitColors.secondaryText} />
        <div style={{ height: h(4) }} />
        <div
          aria-hidden="true"
          style={{ fontSize: sp(13), color: KitColors.secondaryText, lineHeight: 1.25, textAlign: "center" }}
        >
          {[..."点击更多"].map((ch, i) => (
            <div key={i}>{ch}</div>
          ))}
        </div>
      </div>
      <div style={{ height: h(6), flex: "none" }} />
      {/* A caption line as high as the cards' titles, so the tile ends level with the posters. */}
      <div aria-hidden="true" style={{ flex: "none", fontSize: sp(13), lineHeight: 1.35 }}>
        {"\u200b"}
      </div>
    </div>
  );
}

/** Scroll positions of the strips, per category, for the run. */
const stripOffsets = new Map<string, number>();

interface HotRankingStripProps {
  items: readonly RankingItem[];
  /**
   * Serves twice: it names the strip's scroll record, and it is turned into a string as the
   * ranking page's initial tab key, because category keys are compared as strings there.
   */
  categoryId: number;
  categoryName: string;
  /** Covers appear without a fade (the platform asks for no animations). */
  instantCovers: boolean;
}

/**
 * Takes the list in the order given: a card's rank is its index plus one, so a caller that wants
 * another ranking has to sort before passing the items. Tapping a card opens the video through
 * openRankingItem, while the last tile pushes the ranking route.
 */
export function HotRankingStrip({ items, categoryId, categoryName, instantCovers }: HotRankingStripProps) {
  useScale();
  const container = useContainer();
  const navigator = useNavigator();
  const context = useOpenVideoContext();
  const strip = useRef<HTMLDivElement>(null);
  // Category 3 gives "home_ranking_3". The same string keys the offset map and the restoring
  // effect, so writing and reading meet on one entry.
  const storageKey = `home_ranking_${categoryId}`;

  // A layout effect runs once the DOM is in place but before the browser paints, so the strip
  // first appears at its remembered position instead of jumping there. It depends on the key
  // alone; new items for the same category leave the user's scroll position untouched.
  useLayoutEffect(() => {
    const el = strip.current;
    // There is no element when the component rendered null for an empty list.
    if (!el) return;
    // The fallback of 0 matters when the same element is reused for another category: without it,
    // a category not yet scrolled would inherit the previous one's position.
    el.scrollLeft = stripOffsets.get(storageKey) ?? 0;
  }, [storageKey]);

  // Returns after all the hooks have run, since React needs the same hooks in the same order when
  // the list goes from empty to filled.
  if (items.length === 0) return null;
  // Slicing leaves the caller's readonly array as it is; 25 items become ten cards ranked 1 to 10.
  const shown = items.slice(0, STRIP_LENGTH);
  return (
    <div data-view="hot-ranking-strip" style={{ marginBottom: h(8) }}>
      <div style={{ display: "flex", alignItems: "center", padding: `0 ${w(16)}px` }}>
        <FlameIcon size={sp(20)} color="#EF4444" />
        <div style={{ width: w(6) }} />
        <span style={{ fontSize: sp(18), fontWeight: 600, color: KitColors.text }}>{categoryName}热榜</span>
      </div>
      <div style={{ height: h(6) }} />
      <div
        ref={strip}
        className="ranking-strip"
        data-storage-key={storageKey}
        onScroll={(e) => stripOffsets.set(storageKey, e.currentTarget.scrollLeft)}
        style={{
          height: h(180),
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          padding: `0 ${w(16)}px`,
          boxSizing: "border-box",
          gap: 0,
        }}
      >
        {shown.map((item, i) => (
          <div key={`rank_${item.id}`} style={{ marginRight: w(8), height: "100%", flex: "none" }}>
            <HotRankingCard
              item={item}
              rank={i + 1}
              instantCovers={instantCovers}
              onTap={() => openRankingItem({ context, container }, item)}
            />
          </div>
        ))}
        <div style={{ paddingRight: w(16), height: "100%", flex: "none" }}>
          <RankingMoreTile
            onTap={() =>
              /* a push never rejects; its pop result is not needed */ void navigator.pushNamed(RANKING_ROUTE, {
                initialCategoryKey: String(categoryId),
              })
            }
          />
        </div>
      </div>
    </div>
  );
}
