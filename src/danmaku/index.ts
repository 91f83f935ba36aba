export { DanmakuType, danmakuTypeText } from "./danmaku-type";
export { danmakuComment, danmakuCommentJson, WHITE, type DanmakuComment, type DanmakuCommentJson } from "./danmaku-comment";
export { DanmuBangumi, DanmuBangumiEpisode, DanmuSeason } from "./danmu-bangumi";
export { DanmuLink } from "./danmu-link";
export { DanmuAnimeMark, DanmuEpisodeMark, DanmuResult } from "./danmu-result";
export { DanmuSegment, DanmuSegmentListResponse } from "./danmu-segment";
export { EMPTY_EPISODE_URL_ENTRY, type EpisodeUrlEntry } from "./episode-url-entry";
export {
  ACCEPTED_SOURCE_ORDER_KEYS,
  configuredHostsOf,
  DEFAULT_SOURCE_ORDER,
  effectiveYoukuConcurrency,
  readDanmuConfig,
  registryKeyOf,
  type ConfigMap,
  type DanmuConfig,
  type IqiyiSettings,
  type TencentSettings,
} from "./danmu-config";
export { DanmuContext, defaultPlatform, MAX_LOG_ENTRIES, type DanmuLogEntry, type DanmuPlatform } from "./danmu-context";
export { DanmuEngine, DanmuEngineStateError, NOT_INITIALIZED_MESSAGE, type SourceFactory, type SourceRegistry } from "./danmu-engine";
export { DanmuSource } from "./danmu-source";
export { toSimplifiedChinese, toTraditionalChinese } from "./chinese-script";
export { DecompressedTooLarge, type DanmuDecompressor } from "./danmu-context";
export { extractYearInParentheses, normalizeTitleKey, parseChineseNumeral, parseSeasonNumber, stripSeasonSuffix } from "./title-keys";
export { decorateLikes, limitComments, mergeRepeatedComments, normalizeComments } from "./normalize-comments";
export type { AnimeEntry } from "./anime-entry";
export { SourceHttpStatusError, SourceRequestCancelled, type SourceHttpReply, type SourceHttpRequest, type SourceHttpTransport } from "./source-http-transport";
export { valueText } from "./record-text";
