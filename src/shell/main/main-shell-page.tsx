// The main shell with its services read from the container.

import { useMemo } from "react";
import { useContainer } from "../../core/state";
import { appSettingsHolder, remoteConfigHolder } from "../../core/providers";
import { liveDataPreloaderHolder } from "../../live";
import { createHttpClient } from "../../platform/http";
import { adNotifierHolder, openGroupLink, openQqGroup, showUpdateDialog, updateServiceHolder } from "../../support";
import { appNavigator } from "../app/app-navigator";
import { appInitializerHolder } from "../startup/providers";
import { checkHealth } from "./health-check";
import { MainShell, type MainShellProps } from "./main-shell";
import { connectivityHolder, dialogQueueHolder, liveTabFlagHolder, serviceStatusHolder } from "./providers";
import { LazyCategoryBrowseTab } from "../routes/lazy-catalog-pages";
import { LazyHomeScreen } from "../routes/lazy-home-pages";
import { historyNotifierHolder, userNotifierHolder } from "../../account";
import { LazyMineTab } from "./lazy-mine-tab";
import { LazyLiveTab } from "./lazy-live-tab";
import { openExternalUrl } from "../../ui/components/open-external-url";
import { logRejection } from "../../platform/log";

/**
 * Narrows the launcher to a single address argument, so the update dialog and both group openers
 * below share one way out of the app.
 */
const openExternal = (url: string) => openExternalUrl(url);
/**
 * Throws where the browser offers no clipboard, as on a page outside a secure context, so the
 * caller gets a rejection rather than a silent miss.
 */
const copyText = async (text: string) => {
  if (!navigator.clipboard) throw new Error("no clipboard");
  await navigator.clipboard.writeText(text);
};

export function MainShellPage() {
  const container = useContainer();
  // Keyed on the container alone, so rerenders hand MainShell the same object. MainShell keeps the
  // start it builds from the first startDeps it gets, which is why the entries below are closures
  // that ask the services when called, not values captured here.
  const props = useMemo<MainShellProps>(() => {
    const remoteConfig = container.read(remoteConfigHolder);
    const initializer = container.read(appInitializerHolder);
    const connectivity = container.read(connectivityHolder);
    const updates = container.read(updateServiceHolder);
    const settings = container.read(appSettingsHolder);
    const user = container.read(userNotifierHolder);
    const dialogQueue = container.read(dialogQueueHolder);
    // The personal library follows the signed-in user from the start (cloud load and sync).
    container.read(historyNotifierHolder);
    return {
      status: container.read(serviceStatusHolder),
      liveTab: container.read(liveTabFlagHolder),
      connectivity,
      startDeps: {
        refreshServerListInBackground: () => remoteConfig.refreshInBackground(),
        checkHealth: () => checkHealth(remoteConfig, createHttpClient),
        replaceUnreachableServer: () => remoteConfig.replaceUnreachableServer(true),
        // The start calls this once per service check, with the final answer after any move to
        // another server.
        setHealthy: (healthy) => (initializer.healthy = healthy),
        checkConnectivity: () => connectivity.check(),
        // The load has to come before the read of current, whose entries are then copied into a
        // map. The start looks up texts such as "failsafe_message" there by key and turns a
        // missing one into an empty string.
        loadCachedSettings: async () => {
          settings.loadCached();
          return new Map(Object.entries(settings.current));
        },
        isLiveTvEnabled: () => settings.isLiveTvEnabled(),
        isLiveMatchEnabled: () => settings.isLiveMatchEnabled(),
        // Read inside the callback, as is the preloader below, so rendering the shell does not
        // touch either one; the start does, after the first frame.
        initializeAds: () => container.read(adNotifierHolder).initialize(),
        preloadLiveData: () => container.read(liveDataPreloaderHolder).preload(),
        clearSessionIgnore: () => updates.clearSessionIgnore(),
        checkForUpdate: () => updates.check(),
        // Runs as a task of the dialog queue, and its promise lasts as long as the dialog call it
        // awaits. With no navigator it resolves at once and shows nothing.
        showUpdateDialog: async (info) => {
          const navigator = appNavigator();
          if (navigator)
            await showUpdateDialog(
              navigator,
              info,
              (i) => /* it logs a failure and answers false, never rejects */ void openExternal(i.downloadUrl),
            );
        },
        dialogQueue,
      },
      pages: {
        // Gets the same queue as the start, so the home screen's dialogs and the update dialog go
        // through one line.
        home: () => <LazyHomeScreen dialogQueue={dialogQueue} />,
        categories: () => <LazyCategoryBrowseTab />,
        live: () => <LazyLiveTab />,
        mine: () => <LazyMineTab />,
      },
      // A user state that is still undefined counts as signed out.
      signedIn: () => user.state?.logged === true,
      refreshUser: () => logRejection("MainShellPage", user.refreshUserInfo()),
      openGroupLink: (link, mounted) => openGroupLink(link, openExternal, copyText, mounted),
      openQqGroup: (number, mounted) => openQqGroup(number, openExternal, copyText, mounted),
    };
  }, [container]);
  return <MainShell {...props} />;
}
