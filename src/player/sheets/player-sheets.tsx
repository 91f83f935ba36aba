// What the player page opens over itself: the information sheet, the episode list (the detail
// tab's sheet in portrait, the right-hand panel in full screen) and the share poster. The page's
// state stays the one source of what plays; these only read it and answer through changeEpisode.

import { showEpisodeSheet, type EpisodeDownloads, type VideoDetail } from "../../catalog";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";
import { showEpisodePanel } from "./episode-panel";
import { readSafeAreaInsets } from "./safe-area";
import { VideoInfoSheet, infoSheetHeight } from "./video-info-sheet";

/** The part of the page's state the sheets read and answer to. */
export interface PlayerSheetsHost {
  readonly detail: VideoDetail | undefined;
  readonly groupIndex: number;
  readonly episodeIndex: number;
  readonly currentVideoId: number;
  changeEpisode(groupIndex: number, episodeIndex: number): Promise<void>;
}

export interface PlayerSheetsDeps {
  navigator: AppNavigator;
  host: PlayerSheetsHost;
  downloads?: EpisodeDownloads;
  /** Whether the player fills the screen: the episode list is then the side panel. */
  isFullscreen(): boolean;
}

export class PlayerPageSheets {
  constructor(private readonly deps: PlayerSheetsDeps) {}

  openInfoSheet(): Promise<unknown> {
    const insets = readSafeAreaInsets();
    const height = infoSheetHeight({ width: window.innerWidth, height: window.innerHeight, top: insets.top, bottom: insets.bottom });
    const video = this.deps.host.detail;
    return showBottomSheet(this.deps.navigator, (close) => <VideoInfoSheet video={video} height={height} onClose={() => close()} />);
  }

  /** The detail tab's "more" and the error view's "选集/换源". */
  openEpisodeList(): void {
    const { host } = this.deps;
    const video = host.detail;
    if (!video) return;
    const onSelect = (groupIndex: number, episodeIndex: number) => void host.changeEpisode(groupIndex, episodeIndex);
    if (this.deps.isFullscreen()) {
      void this.showEpisodePanel(host.episodeIndex, host.groupIndex, onSelect, video, host.currentVideoId !== 0 ? host.currentVideoId : undefined);
    } else {
      void this.showEpisodeSheet(host.episodeIndex, host.groupIndex, Math.floor(host.episodeIndex / 30), onSelect, video);
    }
  }

  showEpisodeSheet(episodeIndex: number, groupIndex: number, initialPage: number, onSelect: (g: number, e: number) => void, video: VideoDetail): Promise<unknown> {
    return showEpisodeSheet(this.deps.navigator, {
      video,
      sourceIndex: groupIndex,
      currentEpisodeIndex: episodeIndex,
      initialPage,
      onSelect,
      downloads: this.deps.downloads,
    });
  }

  showEpisodePanel(
    episodeIndex: number,
    groupIndex: number,
    onSelect: (g: number, e: number) => void,
    video: VideoDetail,
    videoId: number | undefined,
  ): Promise<unknown> {
    return showEpisodePanel(this.deps.navigator, {
      playGroups: video.playGroups,
      groupIndex,
      episodeIndex,
      videoId,
      onSelect,
      columns: 3,
      spacing: 8,
      aspectRatio: 2.2,
      downloads: this.deps.downloads,
    });
  }
}
