// The offline library's way into the player: a downloaded episode, named by its task.

import type { DownloadTask } from "../../downloads";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { appPageRoute } from "../../ui/navigation/page-route";
import { PlayerPage } from "./player-page";

export function openOfflinePlayer(
  navigator: AppNavigator,
  task: Pick<DownloadTask, "id" | "videoId" | "videoName" | "cover" | "episodeName">,
): Promise<unknown> {
  return navigator.push(
    appPageRoute(() => (
      <PlayerPage
        offline
        taskId={task.id}
        videoId={task.videoId}
        title={task.videoName}
        cover={task.cover}
        episodeName={task.episodeName}
      />
    )),
  );
}
