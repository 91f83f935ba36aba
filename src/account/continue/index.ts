export {
  ContinueBannerPhase,
  ContinueWatchingBarController,
  formatPlayTime,
  offerContinueWatching,
} from "./continue-watching";
export type { ContinueWatchingSlotProps } from "./continue-watching-section";
/** The card's slot (`ContinueWatchingSlot`, which shows `ContinueWatchingSection`), loaded on first use. */
export const loadContinueWatchingViews = () => import("./views");
