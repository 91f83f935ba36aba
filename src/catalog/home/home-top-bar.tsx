// The home page's top bar: the pill search box with the current hint (and the AI search entry while
// it is on), then the downloads and history buttons. The bar keeps the last hint it was given that
// was not empty, so a hint that goes missing for a moment does not blank the box.

import { useState, type ReactNode } from "react";
import { h, sp, w } from "../../platform/scale";
import { DownloadIcon } from "../../ui/components/kit-icons";
import { KitColors } from "../../ui/components/kit-palette";
import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";
import { AI_SEARCH_ROUTE, AiSearchEntry } from "../search/ai-search-entry";
import { DEFAULT_SEARCH_HINT } from "../video-state";

const SEARCH_ROUTE = "/search";
const DOWNLOAD_ROUTE = "/download";
const HISTORY_ROUTE = "/history";

const SearchIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4.5 4.5" />
  </SvgIcon>
);

const HistoryIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </SvgIcon>
);

interface HomeTopBarProps {
  /**
   * May be empty, for instance while no hint is known; the bar then keeps showing the previous
   * one.
   */
  hint: string;
  aiChatEnabled: boolean;
  /**
   * The argument is left out altogether when there is no keyword to search.
   */
  push: (route: string, argument?: unknown) => void;
}

/** The displayed hint: a new hint replaces it only when it is not empty. */
function useDisplayedHint(hint: string): string {
  // Takes the first hint as it is, so a bar that starts with an empty hint shows an empty box
  // until a real one arrives.
  const [shown, setShown] = useState(hint);
  // The last value received, empty ones included; it serves only to notice a change.
  const [last, setLast] = useState(hint);
  // Sets state during render, which makes React render again before showing anything, so the old
  // hint does not flash. setLast must run on every change, or the condition would stay true and
  // loop. From 繁花 to "", only `last` moves; then 狂飙 moves both.
  if (hint !== last) {
    setLast(hint);
    if (hint !== "" && hint !== shown) setShown(hint);
  }
  return shown;
}

/**
 * The content is just an icon, so `label` is the button's only accessible name and what the tests
 * find it by.
 */
function BarButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: w(36),
        height: w(36),
        border: "none",
        background: "transparent",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        color: KitColors.text,
        flex: "none",
      }}
    >
      {children}
    </button>
  );
}

export function HomeTopBar({ hint, aiChatEnabled, push }: HomeTopBarProps) {
  const shown = useDisplayedHint(hint);
  const searchWithHint = () => {
    // The default hint is a prompt and not a query, so it opens the search page without a keyword,
    // as an empty hint does. The test uses `shown`, so what is searched matches what is displayed.
    if (shown !== "" && shown !== DEFAULT_SEARCH_HINT) push(SEARCH_ROUTE, { keyword: shown });
    else push(SEARCH_ROUTE);
  };
  // The search box is a div with a button role because it contains a real button, and HTML does
  // not allow one button inside another.
  return (
    <div data-view="home-top-bar" style={{ display: "flex", alignItems: "center", gap: w(4) }}>
      <div
        role="button"
        tabIndex={0}
        aria-label="搜索"
        data-part="search-box"
        onClick={() => push(SEARCH_ROUTE)}
        onKeyDown={(e) => {
          // The browser gives a div no keyboard activation of its own, so Enter is handled here.
          if (e.key === "Enter") push(SEARCH_ROUTE);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: h(36),
          borderRadius: h(18),
          background: "rgba(255, 255, 255, 0.85)",
          display: "flex",
          alignItems: "center",
          cursor: "pointer",
          boxShadow: "0 1px 3px rgba(30, 41, 59, 0.06)",
        }}
      >
        <button
          type="button"
          aria-label="搜索提示词"
          data-part="search-icon"
          onClick={(e) => {
            // Without this the click would also reach the surrounding box, and a second push
            // without the keyword would land on top of the first.
            e.stopPropagation();
            searchWithHint();
          }}
          style={{
            height: "100%",
            border: "none",
            background: "transparent",
            padding: `0 ${w(6)}px 0 ${w(12)}px`,
            display: "flex",
            alignItems: "center",
            cursor: "pointer",
            color: KitColors.hint,
          }}
        >
          <SearchIcon size={sp(18)} />
        </button>
        <span
          data-part="hint"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(14),
            color: KitColors.hint,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {shown}
        </span>
        {aiChatEnabled && <AiSearchEntry onTap={() => push(AI_SEARCH_ROUTE)} />}
      </div>
      <BarButton label="我的下载" onTap={() => push(DOWNLOAD_ROUTE)}>
        <DownloadIcon size={sp(22)} />
      </BarButton>
      <BarButton label="观看历史" onTap={() => push(HISTORY_ROUTE)}>
        <HistoryIcon size={sp(22)} />
      </BarButton>
    </div>
  );
}
