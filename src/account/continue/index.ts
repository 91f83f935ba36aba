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
export {
  CONTINUE_KEY,
  CONTINUE_TITLE,
  ContinueWatchingBar,
  ContinueWatchingSection,
  ContinueWatchingSlot,
  EMPTY_CONTINUE_KEY,
  secondsLeft,
  useBarPhase,
  useContinueWatchingBar,
  watchedFraction,
  type ContinueWatchingSectionProps,
  type ContinueWatchingSlotProps,
} from "./continue-watching-section";
