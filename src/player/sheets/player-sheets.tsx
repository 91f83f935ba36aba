// What the player page opens over itself: the information sheet, the episode list (the detail
// tab's sheet in portrait, the right-hand panel in full screen) and the share poster. The page's
// state stays the one source of what plays; these only read it and answer through changeEpisode.

import { showLoginSheet, userNotifierHolder } from "../../account";
import { showEpisodeSheet, type EpisodeDownloads, type VideoDetail } from "../../catalog";
import type { HolderContainer } from "../../core/state";
import { showSharePoster } from "../../support";
import { isDocumentFullscreen, isFullscreenMarked } from "../../ui/display/orientation";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";
import { showEpisodePanel } from "./episode-panel";
import { readSafeAreaInsets } from "./safe-area";
import { VideoInfoSheet, infoSheetHeight } from "./video-info-sheet";
import { logRejection } from "../../platform/log";

/** The part of the page's state the sheets read and answer to. */
interface PlayerSheetsHost {
  readonly detail: VideoDetail | undefined;
  readonly groupIndex: number;
  readonly episodeIndex: number;
  readonly currentVideoId: number;
  /** The page's own full-screen flag (its landscape layout, also when the browser refused). */
  readonly isFullscreen?: boolean;
  changeEpisode(groupIndex: number, episodeIndex: number): Promise<void>;
}

export interface PlayerSheetsDeps {
  navigator: AppNavigator;
  host: PlayerSheetsHost;
  downloads?: EpisodeDownloads;
  /** Whether the player fills the screen: the episode list is then the side panel. */
  isFullscreen(): boolean;
  isSignedIn(): boolean;
  /** The sign-in sheet. */
  showLogin(): Promise<unknown>;
  /** The share poster dialog of one video. */
  showSharePoster(video: VideoDetail): Promise<unknown>;
}

export class PlayerPageSheets {
  constructor(private readonly deps: PlayerSheetsDeps) {}

  openInfoSheet(): Promise<unknown> {
    const insets = readSafeAreaInsets();
    const height = infoSheetHeight({
      width: window.innerWidth,
      height: window.innerHeight,
      top: insets.top,
      bottom: insets.bottom,
    });
    const video = this.deps.host.detail;
    return showBottomSheet(this.deps.navigator, (close) => (
      <VideoInfoSheet video={video} height={height} onClose={() => close()} />
    ));
  }

  /** The detail tab's share action: a guest is asked to sign in instead. */
  async shareVideo(): Promise<void> {
    const video = this.deps.host.detail;
    if (!video) return;
    if (!this.deps.isSignedIn()) {
      await this.showLogin();
      return;
    }
    await this.deps.showSharePoster(video);
  }

  showLogin(): Promise<unknown> {
    return this.deps.showLogin();
  }

  /** The detail tab's "more" and the error view's "选集/换源". */
  openEpisodeList(): void {
    const { host } = this.deps;
    const video = host.detail;
    if (!video) return;
    const onSelect = (groupIndex: number, episodeIndex: number) =>
      logRejection("PlayerSheets", host.changeEpisode(groupIndex, episodeIndex));
    if (this.deps.isFullscreen()) {
      // a push never rejects; its pop result is not needed
      void this.showEpisodePanel(
        host.episodeIndex,
        host.groupIndex,
        onSelect,
        video,
        host.currentVideoId !== 0 ? host.currentVideoId : undefined,
      );
    } else {
      // a push never rejects; its pop result is not needed
      void this.showEpisodeSheet(
        host.episodeIndex,
        host.groupIndex,
        Math.floor(host.episodeIndex / 30),
        onSelect,
        video,
      );
    }
  }

  showEpisodeSheet(
    episodeIndex: number,
    groupIndex: number,
    initialPage: number,
    onSelect: (g: number, e: number) => void,
    video: VideoDetail,
  ): Promise<unknown> {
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

/** The page's sheets on the app's holders. */
export function playerPageSheets(
  container: HolderContainer,
  navigator: AppNavigator,
  host: PlayerSheetsHost,
  downloads: EpisodeDownloads,
): PlayerPageSheets {
  const user = container.read(userNotifierHolder);
  return new PlayerPageSheets({
    navigator,
    host,
    downloads,
    // The page's full-screen layout counts even when the browser refused real full screen.
    isFullscreen: () => host.isFullscreen === true || isFullscreenMarked() || isDocumentFullscreen(),
    isSignedIn: () => user.state?.logged === true,
    showLogin: () => showLoginSheet(navigator),
    showSharePoster: (video) => showSharePoster(navigator, "video", video),
  });
}
