// The current source's episodes in one scrolling row under the player. The selected episode is
// centred: at once after the first layout, with a 300 ms scroll whenever the selection changes.

import { useImperativeHandle, useRef, type Ref } from "react";
import { h, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { EpisodeChip } from "../../ui/components/episode-chip";
import { episodeStripOffset, useEpisodeStripCentring } from "../../ui/components/episode-strip";
import type { Episode } from "../video-detail";
import { episodeItemKey, type EpisodeDownloads } from "./episode-pages";
import { useEpisodeDownloads } from "./use-episode-downloads";

/**
 * Width, gap and height are unscaled design sizes. The scroll arithmetic relies on each item
 * taking up width plus gap, so the item's layout and these numbers must change together.
 */
const STRIP_ITEM_WIDTH = 100;
const STRIP_ITEM_GAP = 12;
const STRIP_HEIGHT = 56;

/**
 * Lets the host bring the selection back into view on demand, for instance after the user has
 * scrolled the row away from it.
 */
export interface EpisodeStripHandle {
  /** Centres the selected episode; nothing while the strip is not laid out or the index is outside it. */
  scrollToSelected(animate: boolean): void;
}

/**
 * `currentIndex` is the zero-based selection and belongs to the parent: a tap is only reported
 * through `onTap`, and the highlight moves when a new index comes back in. `videoId` and
 * `sourceIndex` serve the item keys and the download check.
 */
interface EpisodeStripProps {
  episodes: readonly Episode[];
  currentIndex: number;
  videoId: number;
  sourceIndex: number;
  onTap: (index: number) => void;
  downloads?: EpisodeDownloads;
  ref?: Ref<EpisodeStripHandle>;
}

export function EpisodeStrip({
  episodes,
  currentIndex,
  videoId,
  sourceIndex,
  onTap,
  downloads,
  ref,
}: EpisodeStripProps) {
  useScale();
  const strip = useRef<HTMLDivElement>(null);
  const isDownloaded = useEpisodeDownloads(downloads);
  // Distance from the start of one item to the next, on the current scale. The gap is padding
  // inside each item, so the last one has it too and all items share the same pitch.
  const pitch = w(STRIP_ITEM_WIDTH + STRIP_ITEM_GAP);
  useEpisodeStripCentring(strip, currentIndex, episodes.length, pitch);
  // The handle is rebuilt when the index, the count or the pitch changes; otherwise a call through
  // the ref would centre the episode that was selected earlier.
  useImperativeHandle(
    ref,
    () => ({
      scrollToSelected(animate: boolean) {
        const el = strip.current;
        if (!el || el.clientWidth === 0) return;
        // Takes the width and scroll range from the element at the time of the call, so a resize
        // since the last render is accounted for. An undefined offset leaves the row where it is.
        const left = episodeStripOffset({
          index: currentIndex,
          count: episodes.length,
          viewportWidth: el.clientWidth,
          maxScrollExtent: el.scrollWidth - el.clientWidth,
          pitch,
        });
        if (left !== undefined) el.scrollTo({ left, behavior: animate ? "smooth" : "auto" });
      },
    }),
    [currentIndex, episodes.length, pitch],
  );
  return (
    <div
      ref={strip}
      data-view="episode-strip"
      data-testid="episode-strip"
      style={{
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        height: h(STRIP_HEIGHT),
        scrollbarWidth: "none",
        overscrollBehaviorX: "contain",
      }}
    >
      {episodes.map((episode, i) => (
        <div
          key={episodeItemKey(videoId, sourceIndex, i)}
          data-key={episodeItemKey(videoId, sourceIndex, i)}
          data-testid={episodeItemKey(videoId, sourceIndex, i)}
          style={{ flex: "none", paddingRight: w(STRIP_ITEM_GAP) }}
        >
          <EpisodeChip
            label={episode.name}
            selected={i === currentIndex}
            downloaded={isDownloaded(videoId, sourceIndex, i)}
            width={STRIP_ITEM_WIDTH}
            height={STRIP_HEIGHT}
            onTap={() => onTap(i)}
          />
        </div>
      ))}
    </div>
  );
}
