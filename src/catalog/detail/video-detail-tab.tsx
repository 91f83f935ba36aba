// The first tab under the player: title block with the meta line and the actions, the play
// sources, the "选集" row with the episode strip, and the ad slot at the bottom. On a page that
// plays a downloaded file it is the offline panel instead.
//
// It owns no playback state: the player page passes the video, the current source and episode
// and the favourite flag in, and receives every action through its callbacks. What the catalog
// cannot know by itself comes in from the host too: the download state for the markers, the ad
// slot, and the cast button.

import type { ReactNode, Ref } from "react";
import { h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { ActionBar } from "../../ui/components/action-bar";
import { ActionIconButton } from "../../ui/components/action-icon-button";
import {
  CaretRightIcon,
  CastIcon,
  DownloadIcon,
  HeartFillIcon,
  HeartIcon,
  ShareIcon,
} from "../../ui/components/kit-icons";
import { KitColors } from "../../ui/components/kit-palette";
import { SelectableChip } from "../../ui/components/selectable-chip";
import type { VideoDetail } from "../video-detail";
import type { EpisodeDownloads } from "./episode-pages";
import { EpisodeStrip, type EpisodeStripHandle } from "./episode-strip";
import { videoMetaLine } from "./video-meta-line";
import { useCatalogAds } from "../catalog-ads";

/** The ad place at the foot of the detail tab. */
const PLAYER_BOTTOM_BANNER = "player_bottom_banner";

/**
 * Indexes are zero-based, and `sourceIndex` points into the video's play groups. `title` and
 * `episodeName` feed the offline panel, which has to work without a video; the online title block
 * shows the video's own name instead. `playUrl`, `playHeaders` and `currentPosition` are passed
 * through to the cast button and are not used for drawing.
 */
export interface VideoDetailTabProps {
  video: VideoDetail | undefined;
  title: string;
  episodeName: string;
  isOffline: boolean;
  sourceIndex: number;
  episodeIndex: number;
  isFavorite: boolean;
  playUrl: string;
  playHeaders: Readonly<Record<string, string>>;
  /**
   * A function and not a number, so the position can be read at the moment it is needed and its
   * progress causes no re-render of the tab.
   */
  currentPosition: () => number;
  onToggleFavorite: () => void;
  onDownload: () => void;
  onShare: () => void;
  onCastStarted: () => void;
  onSelectSource: (sourceIndex: number) => void;
  /**
   * Carries the source along with the episode, because an episode index means nothing without its
   * group.
   */
  onSelectEpisode: (sourceIndex: number, episodeIndex: number) => void;
  onOpenEpisodeSelector: () => void;
  onOpenInfo: () => void;
  /** The download state behind the downloaded markers. */
  downloads?: EpisodeDownloads;
  /** In place of the tab's own ad slot ("player_bottom_banner", 60 high, from the catalog's ad places). */
  adSlot?: ReactNode;
  /**
   * The cast button, built by the host from `castButtonInput`; until casting has its button the
   * tab shows a dimmed placeholder.
   */
  castButton?: (input: CastButtonInput) => ReactNode;
  /**
   * Passed down to the strip, so the page can centre the selected episode. It holds no handle
   * while the strip is not rendered, as on an offline page or for a video without sources.
   */
  stripRef?: Ref<EpisodeStripHandle>;
}

/** What the cast button is given. */
interface CastButtonInput {
  playUrl: string;
  title: string;
  /** Only when there are headers. */
  headers: Readonly<Record<string, string>> | undefined;
  currentPosition: () => number;
  onCastStarted: () => void;
}

/**
 * Narrows the tab's props to what casting needs. The title gets the one-based episode number, so
 * index 4 of 长安灯火 becomes 长安灯火 第5集, and an empty header object becomes undefined, so the receiver
 * needs a single check for headers.
 */
export function castButtonInput(
  props: Pick<
    VideoDetailTabProps,
    "title" | "episodeIndex" | "playUrl" | "playHeaders" | "currentPosition" | "onCastStarted"
  >,
): CastButtonInput {
  return {
    playUrl: props.playUrl,
    title: `${props.title} 第${props.episodeIndex + 1}集`,
    headers: Object.keys(props.playHeaders).length > 0 ? props.playHeaders : undefined,
    currentPosition: props.currentPosition,
    onCastStarted: props.onCastStarted,
  };
}

/**
 * Keeps the action bar at four places while the host supplies no button. It has no tap handler and
 * takes no pointer events, and `aria-disabled` tells assistive technology the same.
 */
function CastPlaceholder() {
  return (
    <div data-part="cast-placeholder" aria-disabled="true" style={{ opacity: 0.4, pointerEvents: "none" }}>
      <ActionIconButton icon={CastIcon} label="投屏" />
    </div>
  );
}

/**
 * Works from two strings alone, since a downloaded file can be played when no video data has been
 * loaded. An empty episode name is replaced by 本地视频, so the line does not end after the colon.
 */
function OfflinePanel({ title, episodeName }: { title: string; episodeName: string }) {
  return (
    <div
      data-view="offline-panel"
      style={{ padding: `${h(24)}px ${w(16)}px`, display: "flex", flexDirection: "column", gap: h(10) }}
    >
      <div style={{ fontSize: sp(20), fontWeight: 700, color: KitColors.text }}>{title}</div>
      <div style={{ fontSize: sp(14), color: KitColors.secondaryText }}>
        正在播放：{episodeName !== "" ? episodeName : "本地视频"}
      </div>
      <div style={{ fontSize: sp(13), color: KitColors.success }}>本地缓存播放</div>
    </div>
  );
}

const Divider = () => <div style={{ height: 1, background: KitColors.divider, margin: `0 ${w(16)}px` }} />;

/**
 * Needs a loaded video, which the intersection type enforces over the optional `video` of the
 * tab's props. Subtitle and meta line are left out completely when they have nothing to show, so
 * no empty row remains. The favourite button draws the flag it is given; a tap changes nothing
 * here until the page passes a new value.
 */
function TitleBlock(props: VideoDetailTabProps & { video: VideoDetail }) {
  const { video, isFavorite, onToggleFavorite, onDownload, onShare, onOpenInfo, castButton } = props;
  // Undefined when year, area and genres leave no text, in which case the row is not rendered.
  const meta = videoMetaLine(video);
  return (
    <div data-part="title-block">
      <div style={{ display: "flex", alignItems: "center", gap: w(8), padding: `${h(12)}px ${w(16)}px 0` }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(22),
            fontWeight: 700,
            color: KitColors.text,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {video.name}
        </div>
        <div
          role="button"
          tabIndex={0}
          onClick={onOpenInfo}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 2,
            fontSize: sp(13),
            color: KitColors.secondaryText,
            cursor: "pointer",
            flex: "none",
          }}
        >
          简介
          <CaretRightIcon size={sp(14)} color={KitColors.secondaryText} />
        </div>
      </div>
      {video.subTitle !== "" && (
        <div
          style={{
            padding: `${h(4)}px ${w(16)}px 0`,
            fontSize: sp(13),
            color: KitColors.secondaryText,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {video.subTitle}
        </div>
      )}
      {meta !== undefined && (
        <div
          data-part="meta-line"
          style={{
            padding: `${h(4)}px ${w(16)}px 0`,
            fontSize: sp(13),
            color: KitColors.hint,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {meta}
        </div>
      )}
      <div style={{ height: h(8) }} />
      <Divider />
      <ActionBar>
        <ActionIconButton
          icon={HeartIcon}
          activeIcon={HeartFillIcon}
          label={isFavorite ? "已收藏" : "收藏"}
          active={isFavorite}
          activeColor={KitColors.amber}
          onTap={onToggleFavorite}
        />
        <ActionIconButton icon={DownloadIcon} label="下载" onTap={onDownload} />
        <ActionIconButton icon={ShareIcon} label="分享" onTap={onShare} />
        {castButton ? castButton(castButtonInput(props)) : <CastPlaceholder />}
      </ActionBar>
    </div>
  );
}

/**
 * Choosing a source and choosing an episode are separate reports to the page. The strip knows only
 * its own list, so its tap handler adds the current source: item 5 under source 1 is reported as
 * (1, 5). The row above the strip opens the full selector, and a tap on the remarks inside it does
 * the same.
 */
function SourcesSection(props: VideoDetailTabProps & { video: VideoDetail }) {
  const {
    video,
    sourceIndex,
    episodeIndex,
    onSelectSource,
    onSelectEpisode,
    onOpenEpisodeSelector,
    downloads,
    stripRef,
  } = props;
  // Undefined when the index lies outside the list. The source chips and the 选集 row are still
  // shown then, so another source can be picked, and only the strip is missing.
  const group = video.playGroups[sourceIndex];
  // The chips' keys combine the group's code with its position, which keeps them distinct even if
  // two groups share a code.
  return (
    <div data-part="sources">
      <div style={{ padding: `${h(8)}px ${w(16)}px`, fontSize: sp(16), fontWeight: 600, color: KitColors.text }}>
        播放源
      </div>
      <div
        style={{
          display: "flex",
          gap: w(8),
          overflowX: "auto",
          padding: `0 ${w(16)}px ${h(12)}px`,
          scrollbarWidth: "none",
        }}
      >
        {video.playGroups.map((g, i) => (
          <SelectableChip
            key={`${g.code}-${i}`}
            label={g.name}
            selected={i === sourceIndex}
            onTap={() => onSelectSource(i)}
          />
        ))}
      </div>
      <Divider />
      <div
        role="button"
        tabIndex={0}
        data-part="episode-selector-row"
        onClick={onOpenEpisodeSelector}
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(8),
          padding: `${h(12)}px ${w(16)}px`,
          cursor: "pointer",
        }}
      >
        <span style={{ fontSize: sp(16), fontWeight: 600, color: KitColors.text, flex: "none" }}>选集</span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: "right",
            fontSize: sp(13),
            color: KitColors.hint,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {video.remarks}
        </span>
        <CaretRightIcon size={sp(16)} color={KitColors.hint} />
      </div>
      <div style={{ padding: `0 0 0 ${w(16)}px` }}>
        {group && (
          <EpisodeStrip
            ref={stripRef}
            episodes={group.episodes}
            currentIndex={episodeIndex}
            videoId={video.id}
            sourceIndex={sourceIndex}
            downloads={downloads}
            onTap={(i) => onSelectEpisode(sourceIndex, i)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Chooses between the offline panel and the scrolling online page. While the video is still
 * undefined, the online page consists of the spacers and the ad slot; the title block and the
 * sources appear once it arrives, the latter only if there is at least one play group.
 */
export function VideoDetailTab(props: VideoDetailTabProps) {
  useScale();
  const { video, isOffline, title, episodeName, adSlot } = props;
  // Called before the offline return although that branch does not use it, because React needs the
  // same hooks in the same order on each render, and `isOffline` may change between two of them.
  const ads = useCatalogAds();
  // Tested before the video, so a downloaded file gets its panel even when video data is present,
  // and neither the ad slot nor the strip is rendered.
  if (isOffline) return <OfflinePanel title={title} episodeName={episodeName} />;
  // A host's `adSlot` replaces the catalog's own slot, which is then not requested. The fallback
  // applies to null as well as undefined, so passing null does not hide the ad place.
  return (
    <div data-view="video-detail-tab" style={{ height: "100%", overflowY: "auto", background: "#FFFFFF" }}>
      {video && <TitleBlock {...props} video={video} />}
      <div style={{ height: h(12) }} />
      {video && video.playGroups.length > 0 && <SourcesSection {...props} video={video} />}
      <div style={{ height: h(12) }} />
      {adSlot ?? ads.slot({ slotKey: PLAYER_BOTTOM_BANNER, height: 60 })}
    </div>
  );
}
