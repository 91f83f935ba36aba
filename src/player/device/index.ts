// The device side of the page's players.
export { registerPlayerChannel, PLAYER_CHANNEL, type PlayerChannelMethods } from "./player-channel";
export { PlayerStreams, type PlayerStreamsOptions, type StreamKind } from "./player-streams";
export { scanTsSegments } from "./ts-segment-scan";
