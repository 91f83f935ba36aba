// What the player page runs on, read from the application's holders: the play token and the parse
// call, the catalog, the history, the signed-in user, the backend settings, the downloads, the
// cast service and the preferences.

import { historyNotifierHolder, showLoginSheet, userNotifierHolder } from "../../account";
import { videoServiceHolder } from "../../catalog";
import { appSettingsHolder, corePlatformHolder, securityServiceHolder } from "../../core/providers";
import type { HolderContainer } from "../../core/state";
import { downloadNotifierHolder, type DownloadNotifier } from "../../downloads";
import { castServiceProvider, type CastService } from "../../media";
import { DeviceParseApi } from "../../platform/player/device-streams";
import { adNotifierHolder } from "../../support";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showToast } from "../../ui/toast/toast-overlay";
import { playerSettingsHolder } from "../player-settings";
import { OfflinePlayInfoResolver, PlayInfoResolver } from "./play-info-resolver";
import { PlayInfoRequestSwitcher } from "./play-info-request-switcher";
import type { PlayerCast, PlayerPageDeps } from "./player-page-state";
import type { VideoSurfaceViewDeps } from "../surface/video-surface";

/** How long a page waits for the device's first download state before it counts as "none". */
const DOWNLOADS_WAIT_MS = 1500;

/** The download state once the device's first one has arrived (bounded: a silent device counts as none). */
function loadedStateOf(downloads: DownloadNotifier): () => Promise<DownloadNotifier["state"] | undefined> {
  return () =>
    new Promise((resolve) => {
      if (downloads.isLoaded) return resolve(downloads.state);
      const started = Date.now();
      // An empty first state publishes nothing, so the loaded flag is looked at as well.
      const check = () => {
        if (downloads.isLoaded) finish(downloads.state);
        else if (Date.now() - started >= DOWNLOADS_WAIT_MS) finish(undefined);
      };
      const timer = setInterval(check, 50);
      const unsubscribe = downloads.subscribe(check);
      const finish = (value: DownloadNotifier["state"] | undefined) => {
        clearInterval(timer);
        unsubscribe();
        resolve(value);
      };
    });
}

export function playerCastOf(service: CastService): PlayerCast {
  return {
    get isCasting() {
      return service.isCasting;
    },
    cast: (url, title, headers) => service.cast(url, title, headers ? { ...headers } : undefined),
    detach: () => service.detach(),
    onSessionChanged(listener) {
      let casting = service.isCasting;
      return service.subscribe(() => {
        if (service.isCasting === casting) return;
        casting = service.isCasting;
        listener(casting);
      });
    },
  };
}

/** What tests and test pages may hand the page instead of the app's own. */
export interface PlayerPageExtras {
  surfaceDeps?: VideoSurfaceViewDeps;
}

export function playerPageDeps(container: HolderContainer, navigator: AppNavigator | undefined): PlayerPageDeps {
  const platform = container.read(corePlatformHolder);
  const downloads = container.read(downloadNotifierHolder);
  const history = container.read(historyNotifierHolder);
  const user = container.read(userNotifierHolder);
  const resolver = new PlayInfoResolver({
    tokens: container.read(securityServiceHolder),
    parseApi: (url, api, signal) => DeviceParseApi.resolveByParseApi(url, api, signal),
    doubanReferer: platform.appConfig.doubanReferer,
  });
  return {
    switcher: new PlayInfoRequestSwitcher(resolver, new OfflinePlayInfoResolver((id) => downloads.findLocalFile(id))),
    videos: container.read(videoServiceHolder),
    history: {
      get value() {
        return history.value;
      },
      addEntry: (video, episode, episodeIndex, groupIndex, progress, duration) =>
        history.addEntry(video, episode, episodeIndex, groupIndex, progress, duration),
      updateProgress: (...args) => history.updateProgress(...args),
      get ready() {
        return history.ready;
      },
      addFavorite: (video) => history.addFavorite(video),
      removeFavorite: (id) => history.removeFavorite(id),
    },
    user: {
      get state() {
        return user.state;
      },
      build: () => user.build(),
      subscribe: (listener) => user.subscribe(listener),
    },
    settings: container.read(appSettingsHolder),
    downloads: { loadedState: loadedStateOf(downloads), findLocalFile: (id) => downloads.findLocalFile(id) },
    preferences: platform.preferences,
    skipSettings: container.read(playerSettingsHolder),
    cast: playerCastOf(container.read(castServiceProvider)),
    showLogin: async () => (navigator ? (await showLoginSheet(navigator)) === true : false),
    toast: (kind, text) => showToast(text, kind),
    isInPictureInPicture: () => typeof document !== "undefined" && document.pictureInPictureElement != null,
    showInterstitial: () => container.read(adNotifierHolder).showInterstitial(),
    readAdState: () => container.read(adNotifierHolder).state,
  };
}
