// The short-drama page's two-player pool.
export {
  PlayerPool,
  PRELOAD_DELAY_MS,
  PLAY_FAILED_TEXT,
  PRELOAD_FAILED_TEXT,
  type PoolSlotPicture,
  type PreloadCallback,
  type SlideResult,
} from "./player-pool";
export { PlayerPoolSlot, type PreloadData } from "./player-pool-slot";
export { SlotState, SLOT_STATES } from "./slot-state";
export { PlayerPoolView, CurrentPlayerState } from "./player-pool-view";
export { PoolPlayerHandle } from "./pool-player-handle";
