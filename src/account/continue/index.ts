export {
  CONTINUE_MAX_WATCHED_RATIO,
  CONTINUE_MIN_SECONDS_LEFT,
  ContinueBannerPhase,
  ContinueWatchingBarController,
  continueWatchingCandidate,
  formatPlayTime,
  isWorthContinuing,
  offerContinueWatching,
} from "./continue-watching";
export { useContinueWatchingBar } from "./use-continue-watching-bar";
export type { ContinueWatchingSectionProps, ContinueWatchingSlotProps } from "./continue-watching-section";
/** The card and its slot (`ContinueWatchingSlot`, `ContinueWatchingSection`), loaded on first use. */
export const loadContinueWatchingViews = () => import("./views");
