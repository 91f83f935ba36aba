// The download state a screen shows: undefined until the device's first state has arrived.

import { useSyncExternalStore } from "react";
import type { DownloadNotifier } from "../download-notifier";
import type { DownloadState } from "../download-state";

function loadedDownloadState(downloads: DownloadNotifier): DownloadState | undefined {
  return downloads.isLoaded ? downloads.state : undefined;
}

export function useDownloadState(downloads: DownloadNotifier): DownloadState | undefined {
  return useSyncExternalStore(
    downloads.subscribe,
    () => loadedDownloadState(downloads),
    () => loadedDownloadState(downloads),
  );
}
