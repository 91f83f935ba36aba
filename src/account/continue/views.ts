// The card's views as a chunk of their own (`loadContinueWatchingViews`): they bring the animation
// machinery, which the first load does without until the card is offered.
export { ContinueWatchingSlot } from "./continue-watching-section";
