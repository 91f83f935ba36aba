// The route of one match's page; its argument is the match id (a non-empty text).
export const LIVE_MATCH_ROUTE = "/live/match";
