// The search results: one row per video (cover, name, actors, introduction, tags), with a native
// ad after every third result when the ad configuration enables it, never at the end.

import { h, r, sp, w } from "../../platform/scale";
import { CoverImage } from "../../ui/components/cover-image";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { PictureIcon } from "../../ui/components/state-icons";
import { useCatalogAds } from "../catalog-ads";
import { LIST_FEED_SLOT } from "../categories/category-poster-grid";
import type { VideoDetail } from "../video-detail";

/**
 * Shown in place of an empty introduction, so the text column keeps its introduction block.
 */
const NO_INTRO_TEXT = "暂无简介";
/**
 * Followed by the ad's zero-based number: the first ad is search_result_0, the second
 * search_result_1.
 */
const SEARCH_AD_KEY_PREFIX = "search_result_";
/**
 * The genre colour also serves the category name when that stands in for missing genres.
 */
const TAG_COLORS = { year: "#6366F1", area: "#F59E0B", genre: "#10B981" } as const;

/**
 * The kind field tells the two rows apart. An ad row holds no ad, only the key that identifies its
 * place in the list and is passed on to the ad slot.
 */
type SearchResultItem = { kind: "result"; video: VideoDetail } | { kind: "ad"; itemKey: string };

/** The rows of n results: an ad slot after every third result while ads are on and n > 3. */
export function searchResultItems(results: readonly VideoDetail[], ads: boolean): SearchResultItem[] {
  const n = results.length;
  if (!ads || n <= 3) return results.map((video) => ({ kind: "result", video }));
  // Counting from n - 1 keeps an ad from closing the list: 6 results give floor(5 / 3) = 1 slot, 7
  // give floor(6 / 3) = 2.
  const slots = Math.floor((n - 1) / 3);
  const items: SearchResultItem[] = [];
  // Here i counts rows, not results. Rows 3, 7, 11 and so on are ads, and floor(i / 4) is the
  // number of ads before row i, which is subtracted to find the result. With 7 results there are 9
  // rows: row 3 is ad 0, row 4 shows results[3], row 7 is ad 1 and row 8 shows results[6], the
  // last one.
  for (let i = 0; i < n + slots; i++) {
    if (i > 0 && (i + 1) % 4 === 0) items.push({ kind: "ad", itemKey: `${SEARCH_AD_KEY_PREFIX}${Math.floor(i / 4)}` });
    else items.push({ kind: "result", video: results[i - Math.floor(i / 4)]! });
  }
  return items;
}

interface SearchTag {
  text: string;
  /**
   * A CSS colour used at full strength for the text and, through withOpacity, for the background
   * and border.
   */
  color: string;
}

/** Year, area, then each genre of classExtend (or the category name when it has none). */
export function searchResultTags(video: VideoDetail): SearchTag[] {
  const tags: SearchTag[] = [];
  if (video.year !== "") tags.push({ text: video.year, color: TAG_COLORS.year });
  if (video.area !== "") tags.push({ text: video.area, color: TAG_COLORS.area });
  if (video.classExtend !== "") {
    // Splits at the ASCII and full-width commas, the slash and the enumeration comma. Trimming
    // removes the space left after a comma, and dropping blank parts keeps doubled separators from
    // making empty tags.
    for (const part of video.classExtend.split(/[,，/、]/)) {
      const t = part.trim();
      if (t !== "") tags.push({ text: t, color: TAG_COLORS.genre });
    }
  } else if (video.categoryName !== "") {
    tags.push({ text: video.categoryName, color: TAG_COLORS.genre });
  }
  return tags;
}

function Tag({ tag }: { tag: SearchTag }) {
  return (
    <span
      data-part="tag"
      style={{
        fontSize: sp(11),
        lineHeight: `${h(18)}px`,
        padding: `0 ${w(6)}px`,
        borderRadius: r(4),
        color: tag.color,
        background: `linear-gradient(90deg, ${withOpacity(tag.color, 0.15)}, ${withOpacity(tag.color, 0.08)})`,
        border: `0.5px solid ${withOpacity(tag.color, 0.3)}`,
        whiteSpace: "nowrap",
      }}
    >
      {tag.text}
    </span>
  );
}

/**
 * Cuts a text to one line with an ellipsis. It works inside the card because the text column has
 * minWidth 0 and may shrink below the width of its text.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * One result row. The cover has a fixed size and never shrinks, while the text column takes the
 * rest; the actor line and tag row are left out when empty, so their gaps vanish with them.
 */
export function SearchResultCard({ video, onTap }: { video: VideoDetail; onTap: () => void }) {
  const tags = searchResultTags(video);
  // Shown only when the cover fails; while it loads, a plain block of the same colour stands there
  // without the icon.
  const icon = (
    <div
      style={{
        width: "100%",
        height: "100%",
        background: KitColors.placeholder,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PictureIcon size={sp(28)} color={KitColors.hint} />
    </div>
  );
  return (
    <div
      role="button"
      tabIndex={0}
      data-view="search-result"
      data-video-id={video.id}
      aria-label={video.name}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter has to
        // call onTap here.
        if (e.key === "Enter") onTap();
      }}
      style={{ display: "flex", gap: w(12), padding: `${h(12)}px 0`, cursor: "pointer" }}
    >
      <div style={{ width: w(90), height: w(120), borderRadius: r(8), overflow: "hidden", flex: "none" }}>
        <CoverImage
          url={video.pic}
          width={w(90)}
          height={w(120)}
          fit="cover"
          fadeInMs={150}
          placeholder={<div style={{ width: "100%", height: "100%", background: KitColors.placeholder }} />}
          errorView={icon}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(6) }}>
        <div style={{ ...oneLine, fontSize: sp(16), fontWeight: 700, color: KitColors.text }}>{video.name}</div>
        {video.actor !== "" && (
          <div style={{ ...oneLine, fontSize: sp(12), color: KitColors.secondaryText }}>{video.actor}</div>
        )}
        <div
          data-part="intro"
          style={{
            fontSize: sp(12),
            lineHeight: 1.5,
            color: KitColors.hint,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {video.content !== "" ? video.content : NO_INTRO_TEXT}
        </div>
        {tags.length > 0 && (
          <div style={{ display: "flex", flexWrap: "wrap", gap: w(6) }}>
            {tags.map((tag, i) => (
              <Tag key={i} tag={tag} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export function SearchResultGrid({
  results,
  onOpen,
}: {
  results: readonly VideoDetail[];
  onOpen: (video: VideoDetail) => void;
}) {
  const ads = useCatalogAds();
  // The slot checked here is the one the ad rows ask for below; with it off, the rows are the
  // results alone.
  const items = searchResultItems(results, ads.isSlotEnabled(LIST_FEED_SLOT));
  // Ad keys are prefixed texts and cannot meet a video id, but the results need distinct ids to
  // give distinct keys. Each row except the first draws the divider above itself, so no line opens
  // or ends the list.
  return (
    <div
      data-view="search-results"
      style={{ height: "100%", overflowY: "auto", padding: `${h(4)}px ${w(16)}px ${h(16)}px`, boxSizing: "border-box" }}
    >
      {items.map((item, i) => (
        <div
          key={item.kind === "ad" ? item.itemKey : item.video.id}
          style={{ borderTop: i > 0 ? `0.5px solid ${KitColors.divider}` : undefined }}
        >
          {item.kind === "ad" ? (
            ads.slot({ slotKey: LIST_FEED_SLOT, type: "native", itemKey: item.itemKey, margin: { top: 8, bottom: 8 } })
          ) : (
            <SearchResultCard video={item.video} onTap={() => onOpen(item.video)} />
          )}
        </div>
      ))}
    </div>
  );
}
