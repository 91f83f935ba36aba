// A tapped ranked video: its cover starts warming the picture cache, then the video opens by id.

import { imagePreloaderHolder } from "../../ui/images/image-preloader";
import { openVideo, type OpenVideoState } from "../cards/open-video";
import type { RankingItem } from "./ranking-records";

export function openRankingItem(state: OpenVideoState, item: RankingItem): void {
  if (item.id <= 0) return;
  if (item.cover !== "") void state.container.read(imagePreloaderHolder).preload(state.context, item.cover);
  void openVideo(state.context, state.container, item.id);
}
