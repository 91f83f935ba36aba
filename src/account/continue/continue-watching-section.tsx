// The "继续观看" card under the home page's top bar: cover, title, episode, position and progress,
// with the seconds left of its 10-second life. Its countdown reads the kit hook, whose value comes
// from one start time on the frame ticker, so a throttled background tab still ends it on time.

import { useEffect, useRef, useSyncExternalStore, type ReactElement } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { AnimatedSectionSwitcher } from "../../ui/components/animated-section-switcher";
import { useContinueWatchingBarLife } from "../../ui/components/continue-watching-bar-life";
import { CoverImage } from "../../ui/components/cover-image";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import type { HistoryEntry } from "../history/history-entry";
import { BrokenImageIcon } from "../login/account-icons";
import { PlayIcon, SmallCloseIcon } from "../library/library-icons";
import { ContinueBannerPhase, formatPlayTime, type ContinueWatchingBarController } from "./continue-watching";

const CONTINUE_TITLE = "继续观看";
const CONTINUE_KEY = "continue_watching";
const EMPTY_CONTINUE_KEY = "empty_continue";

/** Seconds left for a countdown value t in 0..1: 10 at the start, 0 at the end. */
export function secondsLeft(t: number): number {
  return Math.min(10, Math.max(0, 10 - Math.ceil(t * 10)));
}

/** The bar's share watched: progress / duration in 0..1, 0 for an entry under a second long. */
function watchedFraction(entry: HistoryEntry): number {
  if (entry.duration < 1) return 0;
  return Math.min(1, Math.max(0, entry.progress / entry.duration));
}

interface ContinueWatchingSectionProps {
  entry: HistoryEntry;
  /** The home page's controller; the countdown's end dismisses it as the close button does. */
  bar: ContinueWatchingBarController;
  onTap: () => void;
  onClose: () => void;
}

export function ContinueWatchingSection({ entry, bar, onTap, onClose }: ContinueWatchingSectionProps) {
  useScale();
  const t = useContinueWatchingBarLife(bar);
  const left = secondsLeft(t);
  const coverWidth = w(72);
  const coverHeight = (w(72) * 9) / 16;
  const grey = { fontSize: sp(12), color: KitColors.secondaryText } as const;
  return (
    <div data-view="continue-watching" style={{ padding: `${h(4)}px ${w(16)}px ${h(8)}px` }}>
      <div
        role="button"
        tabIndex={0}
        aria-label={`${CONTINUE_TITLE} ${entry.videoName}`}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === "Enter" || e.key === " ") onTap();
        }}
        style={{
          background: "#FFFFFF",
          borderRadius: r(8),
          padding: `${h(10)}px ${w(8)}px ${h(10)}px ${w(12)}px`,
          display: "flex",
          alignItems: "center",
          cursor: "pointer",
          boxShadow: `0 1px 4px ${withOpacity(KitColors.text, 0.06)}`,
          WebkitTapHighlightColor: withOpacity(KitColors.primary, 0.12),
        }}
      >
        <div style={{ width: coverWidth, height: coverHeight, borderRadius: r(6), overflow: "hidden", flex: "none" }}>
          {entry.cover === "" ? (
            // No cover at all is not a failure: the card shows its placeholder.
            <IconBox icon={<PlayIcon size={sp(20)} color={KitColors.hint} />} />
          ) : (
            <CoverImage
              url={entry.cover}
              width={coverWidth}
              height={coverHeight}
              fit="cover"
              fadeInMs={150}
              placeholder={<IconBox icon={<PlayIcon size={sp(20)} color={KitColors.hint} />} />}
              errorView={<IconBox icon={<BrokenImageIcon size={sp(20)} color={KitColors.hint} />} />}
            />
          )}
        </div>
        <div style={{ width: w(10), flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ fontSize: sp(11), color: KitColors.secondaryText }}>{CONTINUE_TITLE}</div>
          <div style={{ height: h(2) }} />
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
            {entry.videoName}
          </div>
          <div style={{ height: h(4) }} />
          <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            {entry.episode !== "" && (
              <>
                <span
                  data-part="episode"
                  style={{ ...grey, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}
                >
                  {entry.episode}
                </span>
                <span style={{ width: w(4), flex: "none" }} />
              </>
            )}
            <span style={{ ...grey, whiteSpace: "nowrap", flex: "none" }}>已观看 {formatPlayTime(entry)}</span>
          </div>
          <div style={{ height: h(6) }} />
          <div style={{ height: h(3), borderRadius: r(2), background: KitColors.placeholder, overflow: "hidden" }}>
            <div
              data-part="progress"
              style={{
                width: `${watchedFraction(entry) * 100}%`,
                height: "100%",
                background: KitColors.primary,
                borderRadius: r(2),
              }}
            />
          </div>
        </div>
        <div style={{ width: w(6), flex: "none" }} />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}>
          <div
            data-part="seconds-left"
            style={{ ...grey, width: w(28), textAlign: "center", fontVariantNumeric: "tabular-nums" }}
          >
            {left}
          </div>
          <div style={{ height: h(2) }} />
          <button
            type="button"
            aria-label="关闭"
            onClick={(e) => {
              e.stopPropagation();
              onClose();
            }}
            style={{
              border: "none",
              background: "transparent",
              padding: w(6),
              cursor: "pointer",
              display: "flex",
              color: KitColors.hint,
            }}
          >
            <SmallCloseIcon size={sp(14)} />
          </button>
        </div>
      </div>
    </div>
  );
}

function IconBox({ icon }: { icon: ReactElement }) {
  return (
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
      {icon}
    </div>
  );
}

function useBarPhase(bar: ContinueWatchingBarController): ContinueBannerPhase {
  return useSyncExternalStore(
    (l) => bar.subscribe(l),
    () => bar.phase,
  );
}

export interface ContinueWatchingSlotProps {
  bar: ContinueWatchingBarController;
  /** Opens the entry's video (the catalog's `openVideo`); runs only while the slot is shown. */
  onOpen: (videoId: number) => void;
}

/**
 * What the home page puts under its top bar: the card while the controller shows an entry, an
 * empty box otherwise, swapped with the section switcher. A tap dismisses first and then opens,
 * so a video that cannot be fetched leaves the card gone and only the toast tells.
 */
export function ContinueWatchingSlot({ bar, onOpen }: ContinueWatchingSlotProps) {
  useBarPhase(bar);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const entry = bar.entry;
  const child =
    bar.phase === ContinueBannerPhase.showing && entry ? (
      <ContinueWatchingSection
        key={CONTINUE_KEY}
        entry={entry}
        bar={bar}
        onTap={() => {
          bar.dismiss();
          if (mounted.current) onOpen(entry.videoId);
        }}
        onClose={() => bar.dismiss()}
      />
    ) : (
      <div key={EMPTY_CONTINUE_KEY} />
    );
  return <AnimatedSectionSwitcher child={child} />;
}
