// The search page's idle view: the history ("搜索历史", with a clear control) and the backend's hot
// words ("热门搜索", the first three ranked in gold, silver and bronze). A hot list that loads
// empty or fails disappears entirely; a new idle view asks again (answered from the cache).

import { useEffect, useState } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { useContainer } from "../../core/state";
import { FadeInBody } from "../../ui/components/fade-in-body";
import { KitColors } from "../../ui/components/kit-palette";
import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";
import { videoServiceHolder } from "../providers";
import { logRejection } from "../../platform/log";

const HISTORY_TITLE = "搜索历史";
const HOT_TITLE = "热门搜索";
/**
 * Indexed by rank - 1, so rank 1 takes the first colour.
 */
const RANK_COLORS = ["#FFD700", "#C0C0C0", "#CD7F32"] as const;
/**
 * How many grey chips stand in while the hot words load.
 */
const PLACEHOLDER_CHIPS = 10;

const TrashIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10 10.5v6M14 10.5v6" />
  </SvgIcon>
);

interface KeywordChipProps {
  text: string;
  onTap: () => void;
  /**
   * Counted from 1. Hot words pass it, history chips leave it out.
   */
  rank?: number;
}

function KeywordChip({ text, onTap, rank }: KeywordChipProps) {
  // The range check keeps the index inside the three colours. Rank 4 and beyond get no colour and
  // so show no number, though data-rank still carries the rank.
  const rankColor = rank !== undefined && rank >= 1 && rank <= 3 ? RANK_COLORS[rank - 1] : undefined;
  return (
    <button
      type="button"
      data-view="keyword-chip"
      data-rank={rank}
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        maxWidth: "100%",
        height: h(32),
        padding: `0 ${w(12)}px`,
        borderRadius: r(16),
        border: "none",
        background: "#FFFFFF",
        color: KitColors.text,
        fontSize: sp(13),
        cursor: "pointer",
        boxShadow: "0 1px 2px rgba(30, 41, 59, 0.06)",
      }}
    >
      {rankColor && (
        <span data-part="rank" style={{ fontWeight: 700, color: rankColor, marginRight: w(4) }}>
          {rank}
        </span>
      )}
      <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{text}</span>
    </button>
  );
}

const wrap = { display: "flex", flexWrap: "wrap", gap: `${h(10)}px ${w(10)}px` } as const;
const sectionTitle = { fontSize: sp(15), fontWeight: 600, color: KitColors.text } as const;

/**
 * Moves through three views: placeholder chips while waiting, ranked chips once words arrive, and
 * nothing when the answer is empty. The rank is the word's position in the reply plus one.
 */
function HotSearchList({ onKeyword }: { onKeyword: (keyword: string) => void }) {
  const container = useContainer();
  const [keywords, setKeywords] = useState<readonly string[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Belongs to this run of the effect alone, so a late answer can tell that its own run has been
    // cleaned up.
    let shown = true;
    // The catch stands before the then, so a failed request arrives as an empty list and still
    // ends the loading state. In the other order a failure would skip both setters and leave the
    // placeholders up for good.
    logRejection(
      "SearchSuggestions",
      container
        .read(videoServiceHolder)
        .getHotKeywords()
        // Without hot words the suggestions show the history alone.
        .catch(() => [] as string[])
        .then((answer) => {
          if (!shown) return;
          // Set before loading ends: a render between the two calls would show the words, whereas
          // the reverse order could briefly look like an empty finished list and hide the section.
          setKeywords(answer);
          setLoading(false);
        }),
    );
    // The request itself is not cancelled; only its answer is ignored.
    return () => {
      shown = false;
    };
  }, [container]);
  // Must wait for loading to end, since the list also starts out empty.
  if (!loading && keywords.length === 0) return null;
  // Placeholder widths cycle through w(56), w(74) and w(92), as i % 3 runs 0, 1, 2, so the block
  // resembles words of different lengths. The keys of the real chips include the position, which
  // keeps a word the backend repeats from clashing with itself.
  return (
    <section data-view="hot-search" style={{ padding: `${h(20)}px ${w(16)}px 0` }}>
      <div style={{ ...sectionTitle, marginBottom: h(12) }}>{HOT_TITLE}</div>
      {loading && keywords.length === 0 ? (
        <FadeInBody delayMs={100}>
          <div style={wrap}>
            {Array.from({ length: PLACEHOLDER_CHIPS }, (_, i) => (
              <span
                key={i}
                style={{
                  width: w(56 + (i % 3) * 18),
                  height: h(32),
                  borderRadius: r(16),
                  background: KitColors.placeholder,
                }}
              />
            ))}
          </div>
        </FadeInBody>
      ) : (
        <div style={wrap}>
          {keywords.map((keyword, i) => (
            <KeywordChip key={`${i}-${keyword}`} text={keyword} rank={i + 1} onTap={() => onKeyword(keyword)} />
          ))}
        </div>
      )}
    </section>
  );
}

interface SearchSuggestionsProps {
  /**
   * Drawn in the order given. Each entry serves as its own React key, so the list must hold no
   * duplicates.
   */
  history: readonly string[];
  onClearHistory: () => void;
  /**
   * Receives the tapped word from both sections, with nothing to tell a history word from a hot
   * one.
   */
  onKeyword: (keyword: string) => void;
}

/**
 * Keeps no state of its own: the caller owns the history, and clearing only reports the tap, so
 * the section goes once an empty list is passed back in. The hot words load on their own and do
 * not depend on there being a history.
 */
export function SearchSuggestions({ history, onClearHistory, onKeyword }: SearchSuggestionsProps) {
  return (
    <div
      data-view="search-suggestions"
      style={{ height: "100%", overflowY: "auto", paddingBottom: h(24), boxSizing: "border-box" }}
    >
      {history.length > 0 && (
        <section data-view="search-history" style={{ padding: `${h(16)}px ${w(16)}px 0` }}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: h(12) }}>
            <span style={sectionTitle}>{HISTORY_TITLE}</span>
            <button
              type="button"
              aria-label="清空搜索历史"
              onClick={onClearHistory}
              style={{
                border: "none",
                background: "transparent",
                padding: w(4),
                display: "flex",
                cursor: "pointer",
                color: KitColors.hint,
              }}
            >
              <TrashIcon size={sp(18)} />
            </button>
          </div>
          <div style={wrap}>
            {history.map((keyword) => (
              <KeywordChip key={keyword} text={keyword} onTap={() => onKeyword(keyword)} />
            ))}
          </div>
        </section>
      )}
      <HotSearchList onKeyword={onKeyword} />
    </div>
  );
}
