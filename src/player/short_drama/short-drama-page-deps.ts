// What the short-drama page runs on, read from the application's holders: the play token and the
// parse call, the catalog, the history and favourites, the signed-in user, the backend settings,
// the cast service, the share poster, the ads, picture-in-picture and the two-player pool.

import { FavoriteToggle, historyNotifierHolder, showLoginSheet, userNotifierHolder } from "../../account";
import { videoServiceHolder, type VideoDetail } from "../../catalog";
import { appSettingsHolder, corePlatformHolder, securityServiceHolder } from "../../core/providers";
import type { HolderContainer } from "../../core/state";
import { castServiceProvider } from "../../media";
import { DeviceParseApi } from "../../platform/player/device-streams";
import { adNotifierHolder, showSharePoster } from "../../support";
import { exitFullscreen } from "../../ui/display/orientation";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showToast } from "../../ui/toast/toast-overlay";
import { PlayInfoResolver } from "../page/play-info-resolver";
import { playerCastOf } from "../page/player-page-deps";
import { PipController } from "../pip/pip-controller";
import { pipServiceHolder } from "../pip/pip-service";
import { pipPageContext } from "../pip/page-screen-wiring";
import { installPipNativeSide } from "../pip/install-pip-native-side";
import type { PlayerHandle } from "../pip/player-handle";
import { disableWakelock, enableWakelock } from "../wake-lock";
import { PlayerPool, PlayerPoolView, PoolPlayerHandle } from "../pool";
import type { ShortDramaPool, ShortDramaPoolView } from "./pool-port";
import type { ShortDramaPageDeps, ShortDramaPip } from "./short-drama-page-state";
import { logRejection } from "../../platform/log";

/** The pool and its view, as the app makes them (tests and test pages give their own). */
export interface ShortDramaPoolFactory {
  createPool(): ShortDramaPool;
  createView(pool: ShortDramaPool): ShortDramaPoolView;
  /** The page's handle on the pool's player on screen. */
  createHandle(pool: ShortDramaPool): PlayerHandle;
}

/** The app's pool: two native players, the view of the one on screen and the handle on it. */
export const appPools: ShortDramaPoolFactory = {
  createPool: () => new PlayerPool(),
  createView: (pool) => new PlayerPoolView(pool as PlayerPool),
  createHandle: (pool) => new PoolPlayerHandle(pool as PlayerPool),
};

/** The picture-in-picture controller of the page, at 9:16 (the picture's own shape decides once known). */
function shortDramaPip(controller: PipController, context: ReturnType<typeof pipPageContext>): ShortDramaPip {
  return {
    get isSupported() {
      return controller.isSupported;
    },
    get isInPip() {
      return controller.isInPip;
    },
    init: () => controller.init(context),
    onResume: () => controller.onResume(),
    setPlayingState: (playing) => controller.setPlayingState(playing),
    setAspectRatio: (width, height) => controller.setAspectRatio(width, height),
    updateSourceRect: () => controller.updateSourceRect(context),
    enterPip: () => controller.enterPip(context),
    addListener: (listener) => controller.addListener(listener),
    removeListener: (listener) => controller.removeListener(listener),
    dispose: () => controller.dispose(),
  };
}

export function shortDramaPageDeps(
  container: HolderContainer,
  navigator: AppNavigator | undefined,
  video: VideoDetail,
  root: () => HTMLElement | null,
  pools: ShortDramaPoolFactory,
  isMounted: () => boolean,
): ShortDramaPageDeps {
  const platform = container.read(corePlatformHolder);
  const history = container.read(historyNotifierHolder);
  const user = container.read(userNotifierHolder);
  // Made when the page first reads it (its start), when the history has usually been loaded.
  let toggle: FavoriteToggle | undefined;
  const favorite = () =>
    (toggle ??= new FavoriteToggle({ history, toast: (text, kind) => showToast(text, kind), isMounted }, video));
  const pool = pools.createPool();
  installPipNativeSide();
  const pip = shortDramaPip(
    new PipController(container.read(pipServiceHolder), pools.createHandle(pool), 9, 16),
    pipPageContext(root, navigator),
  );
  return {
    resolver: new PlayInfoResolver({
      tokens: container.read(securityServiceHolder),
      parseApi: (url, api, signal) => DeviceParseApi.resolveByParseApi(url, api, signal),
      doubanReferer: platform.appConfig.doubanReferer,
    }),
    videos: container.read(videoServiceHolder),
    history: {
      get value() {
        return history.value;
      },
      addEntry: (entryVideo, episode, episodeIndex, groupIndex, progress, duration) =>
        history.addEntry(entryVideo, episode, episodeIndex, groupIndex, progress, duration),
      updateProgress: (...args) => history.updateProgress(...args),
    },
    favorites: {
      get isFavorite() {
        return favorite().isFavorite;
      },
      toggle: () => favorite().toggle(),
    },
    user: {
      get state() {
        return user.state;
      },
      build: () => user.build(),
    },
    settings: container.read(appSettingsHolder),
    cast: playerCastOf(container.read(castServiceProvider)),
    showLogin: async () => (navigator ? (await showLoginSheet(navigator)) === true : false),
    toast: (kind, text) => showToast(text, kind),
    share: (shared) => {
      if (navigator) logRejection("ShortDrama", showSharePoster(navigator, "video", shared));
    },
    wakeLock: { enable: enableWakelock, disable: disableWakelock },
    ads: {
      rebuild: () => container.read(adNotifierHolder).rebuild(),
      read: () => {
        container.read(adNotifierHolder);
      },
    },
    pool,
    createView: (created) => pools.createView(created),
    pip,
    isInPictureInPicture: () => typeof document !== "undefined" && document.pictureInPictureElement != null,
    exitFullscreen: () => logRejection("ShortDrama", exitFullscreen()),
    afterFrame: (run) => {
      requestAnimationFrame(() => run());
    },
  };
}
