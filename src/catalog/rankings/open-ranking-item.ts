// A tapped ranked video: its cover starts warming the picture cache, then the video opens by id.

import { imagePreloaderHolder } from "../../ui/images/image-preloader";
import { openVideo, type OpenVideoState } from "../cards/open-video";
import type { RankingItem } from "./ranking-records";
import { logRejection } from "../../platform/log";

export function openRankingItem(state: OpenVideoState, item: RankingItem): void {
  if (item.id <= 0) return;
  if (item.cover !== "")
    logRejection("OpenRankingItem", state.container.read(imagePreloaderHolder).preload(state.context, item.cover));
  logRejection("OpenRankingItem", openVideo(state.context, state.container, item.id));
}
