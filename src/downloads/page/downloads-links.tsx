// What the download screens reach outside their feature: the offline player, which the shell
// gives them (the player feature stands above downloads). Without a provider nothing opens.

import { createContext, useContext } from "react";
import type { AppNavigator } from "../../ui/navigation/navigator";
import type { DownloadTask } from "../download-task";

export interface DownloadsLinks {
  /** Pushes the offline player for a downloaded episode, named by its task. */
  openOfflinePlayer(navigator: AppNavigator, task: DownloadTask): Promise<unknown>;
}

const noDownloadsLinks: DownloadsLinks = {
  openOfflinePlayer: async () => undefined,
};

export const DownloadsLinksContext = createContext<DownloadsLinks>(noDownloadsLinks);

export function useDownloadsLinks(): DownloadsLinks {
  return useContext(DownloadsLinksContext);
}
