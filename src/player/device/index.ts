// The device side of the page's players.
export { registerPlayerChannel } from "./player-channel";
export { PlayerStreams } from "./player-streams";
export { ParseApiClient } from "./parse-api";
export { parseApiMethods } from "./parse-api-methods";
