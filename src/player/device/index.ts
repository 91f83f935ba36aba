// The device side of the page's players.
export { registerPlayerChannel, PLAYER_CHANNEL, type PlayerChannelMethods } from "./player-channel";
export { PlayerStreams, type PlayerStreamsOptions, type StreamKind } from "./player-streams";
export { scanTsSegments } from "./ts-segment-scan";
export { ParseApiClient, PARSE_API_USER_AGENT, readParseApiReply } from "./parse-api";
export type { ParseApiClientOptions, ResolveByParseApi } from "./parse-api";
export { parseApiMethods } from "./parse-api-methods";
