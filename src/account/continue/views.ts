// The card's views as a chunk of their own (`loadContinueWatchingViews`): they bring the animation
// machinery, which the first load does without until the card is offered.
export {
  CONTINUE_KEY,
  CONTINUE_TITLE,
  ContinueWatchingSection,
  ContinueWatchingSlot,
  EMPTY_CONTINUE_KEY,
  secondsLeft,
  useBarPhase,
  watchedFraction,
  type ContinueWatchingSectionProps,
  type ContinueWatchingSlotProps,
} from "./continue-watching-section";
