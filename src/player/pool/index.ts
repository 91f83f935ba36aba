// The short-drama page's two-player pool.
export { PlayerPool } from "./player-pool";
export { PlayerPoolView } from "./player-pool-view";
export { PoolPlayerHandle } from "./pool-player-handle";
