// The home tab until the home feed arrives: a search box whose keyword search lists its results
// as poster cards. A card opens the player on its record at once.

import { useEffect, useState, type FormEvent } from "react";
import { VideoPosterCard, videoNotifierHolder } from "../../catalog";
import { useContainer, useNotifier } from "../../core/state";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { KitColors } from "../../ui/components/kit-palette";

/**
 * Shared by the card width calculation and the grid template, so the columns and their widths
 * change together.
 */
const COLUMNS = 3;
const SIDE = 16;
const GAP = 8;

export function HomeSearchPlaceholder() {
  useScale();
  const container = useContainer();
  // The notifier is read for its methods, while useNotifier below supplies the state that
  // rendering depends on.
  const notifier = container.read(videoNotifierHolder);
  const state = useNotifier(videoNotifierHolder);
  const [keyword, setKeyword] = useState("");
  // Set by the first non-blank submit and never reset. It tells an untouched page, which invites a
  // search, from a search that found nothing; both have an empty result list.
  const [searched, setSearched] = useState(false);

  useEffect(() => {
    // The loaded hint replaces the input's placeholder; until there is one, the fixed text shows.
    void notifier.loadSearchHint();
  }, [notifier]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const text = keyword.trim();
    // A blank keyword leaves the current results and notes as they are. Typing alone changes
    // nothing either; only a submit searches.
    if (text === "") return;
    setSearched(true);
    void notifier.search(text);
  };

  // A state without a value counts as an empty list, so the notes and the grid need no separate
  // check.
  const results = state.value?.results ?? [];
  // What remains of a 375-unit row after both side paddings and the gaps between columns, split
  // evenly. At a scale of 1 that is (375 - 32 - 16) / 3 = 109 pixels, and the cards are 109 * 1.4
  // = 152.6 high.
  const cardWidth = (w(375) - w(SIDE) * 2 - w(GAP) * (COLUMNS - 1)) / COLUMNS;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#F5F7FA" }} data-testid="home-search">
      <form onSubmit={submit} style={{ display: "flex", gap: w(8), padding: `${h(12)}px ${w(SIDE)}px` }} role="search">
        <input
          type="search"
          value={keyword}
          onChange={(event) => setKeyword(event.target.value)}
          placeholder={state.value?.hint ?? "搜索视频"}
          aria-label="搜索视频"
          style={{
            flex: 1,
            minWidth: 0,
            height: h(36),
            boxSizing: "border-box",
            border: "none",
            borderRadius: r(18),
            padding: `0 ${w(14)}px`,
            fontSize: sp(14),
            background: "#FFFFFF",
            color: KitColors.text,
          }}
        />
        <button
          type="submit"
          style={{ flex: "none", height: h(36), padding: `0 ${w(16)}px`, border: "none", borderRadius: r(18), background: KitColors.primary, color: "#FFFFFF", fontSize: sp(14) }}
        >
          搜索
        </button>
      </form>
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(SIDE)}px ${h(16)}px` }}>
        {state.isLoading && results.length === 0 && <Note text="搜索中…" />}
        {state.kind === "error" && <Note text="搜索失败，请稍后重试" />}
        {!state.isLoading && state.kind !== "error" && searched && results.length === 0 && <Note text="没有找到相关视频" />}
        {!searched && results.length === 0 && <Note text="输入片名或演员，搜索想看的视频" />}
        <div style={{ display: "grid", gridTemplateColumns: `repeat(${COLUMNS}, ${cardWidth}px)`, columnGap: w(GAP), rowGap: h(12) }} data-testid="home-search-results">
          {results.map((video) => (
            <VideoPosterCard key={video.id} video={video} width={cardWidth} height={cardWidth * 1.4} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Sits above the results grid rather than replacing it, so the error text can appear together with
 * cards if the state still holds results.
 */
function Note({ text }: { text: string }) {
  return <div style={{ padding: `${h(24)}px 0`, textAlign: "center", fontSize: sp(13), color: KitColors.hint }}>{text}</div>;
}
