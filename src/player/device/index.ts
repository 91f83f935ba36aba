export { ParseApiClient, PARSE_API_USER_AGENT, parseApiRequestUrl, readParseApiReply } from "./parse-api";
export type { ParseApiClientOptions, ResolveByParseApi } from "./parse-api";
export { parseApiMethods, PLAYER_CHANNEL } from "./parse-api-methods";
