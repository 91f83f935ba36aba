// Opening a watch-history row: a short drama opens its own page at the entry's episode and play
// source; any other video opens "/player", where the long-video page finds the entry again in
// the history to resume from it.

import { showErrorToast } from "../../ui/toast/toast-overlay";
import type { HistoryEntry } from "../history/history-entry";
import type { LibraryLinks, LibraryOpenContext } from "./library-links";

const NO_VIDEO_TEXT = "无法获取视频信息";
const PLAYER_ROUTE = "/player";

export async function openHistoryEntry(
  context: LibraryOpenContext,
  links: Pick<LibraryLinks, "getVideoDetail" | "shortDramaRoute">,
  entry: Pick<HistoryEntry, "videoId" | "episodeIndex" | "groupIndex">,
): Promise<void> {
  let detail;
  try {
    detail = await links.getVideoDetail(entry.videoId);
  } catch {
    detail = undefined;
  }
  if (!context.mounted) return;
  if (!detail) {
    showErrorToast(NO_VIDEO_TEXT);
    return;
  }
  if (detail.isShortDrama)
    // a push never rejects; its pop result is not needed
    void context.navigator.push(links.shortDramaRoute(detail, entry.episodeIndex, entry.groupIndex));
  // a push never rejects; its pop result is not needed
  else void context.navigator.pushNamed(PLAYER_ROUTE, detail);
}
