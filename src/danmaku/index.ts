export { DanmakuType, danmakuTypeText } from "./danmaku-type";
export {
  danmakuComment,
  danmakuCommentJson,
  WHITE,
  type DanmakuComment,
  type DanmakuCommentJson,
} from "./danmaku-comment";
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
  type MangoSettings,
  type MiguSettings,
  type YoukuSettings,
  type TencentSettings,
} from "./danmu-config";
export {
  DanmuContext,
  defaultPlatform,
  MAX_LOG_ENTRIES,
  type DanmuLogEntry,
  type DanmuPlatform,
} from "./danmu-context";
export {
  DanmuEngine,
  DanmuEngineStateError,
  NOT_INITIALIZED_MESSAGE,
  type SearchTally,
  type SourceFactory,
  type SourceRegistry,
} from "./danmu-engine";
export { dedupeEpisodes, parseEpisodeNumber, pickEpisode, platformTagOf } from "./episode-choice";
export {
  bangumiForAnime,
  chooseAnime,
  filterAnimesByTitles,
  scoreAnimes,
  seasonMatches,
  type ScoredAnime,
} from "./show-matching";
export { clientKeyForUrl, TAG_CLIENTS } from "./source-dispatch";
export { DanmuSource } from "./danmu-source";
export { toSimplifiedChinese, toTraditionalChinese } from "./chinese-script";
export { DecompressedTooLarge, type DanmuDecompressor } from "./danmu-context";
export {
  extractYearInParentheses,
  normalizeTitleKey,
  parseChineseNumeral,
  parseSeasonNumber,
  stripSeasonSuffix,
} from "./title-keys";
export { decorateLikes, limitComments, mergeRepeatedComments, normalizeComments } from "./normalize-comments";
export type { AnimeEntry } from "./anime-entry";
export {
  SourceHttpStatusError,
  SourceRequestCancelled,
  type SourceHttpReply,
  type SourceHttpRequest,
  type SourceHttpTransport,
} from "./source-http-transport";
export { valueText } from "./record-text";
export {
  cssColorOf,
  DanmakuItem,
  DanmakuList,
  danmakuModeOf,
  mergeByTime,
  opaqueColor,
  OUTSIDE_ID_OFFSET,
  PinnedDanmaku,
  type DanmakuMode,
  type DanmakuOrigin,
} from "./danmaku-item";
export {
  BRIEF_CACHE_MS,
  DANMAKU_CACHE_CAPACITY,
  DanmakuLoader,
  DeviceOutsideRunner,
  outsideCacheKey,
  outsideItemsOf,
  outsideQueryOf,
  yearOfText,
  type DanmakuBackend,
  type DanmakuLoaderOptions,
  type DanmakuSendResult,
  type OutsideRunner,
  SEND_FAILED_TEXT,
  SEND_NETWORK_ERROR_TEXT,
} from "./danmaku-loader";
export {
  DANMAKU_CHANNEL,
  decodeCommentColumns,
  encodeCommentColumns,
  OUTSIDE_SOURCE_ORDER,
  OUTSIDE_TIME_LIMIT_MS,
  readOutsideRunEvent,
  type CommentColumns,
  type OutsideQuery,
  type OutsideRunEvent,
  type OutsideTestSettings,
  type OutsideWorkerData,
  type OutsideWorkerReply,
} from "./outside-run";

export { danmakuLoaderHolder } from "./providers";
export {
  clampDanmakuDisplaySettings,
  DANMAKU_DISPLAY_AREA_KEY,
  DANMAKU_ENABLED_KEY,
  DANMAKU_FONT_SIZE_KEY,
  DANMAKU_OPACITY_KEY,
  DANMAKU_SETTING_RANGES,
  DANMAKU_SPEED_KEY,
  DEFAULT_DANMAKU_DISPLAY_SETTINGS,
  loadDanmakuDisplaySettings,
  saveDanmakuDisplaySettings,
  type DanmakuDisplaySettings,
  type DanmakuPreferences,
} from "./overlay/danmaku-display-settings";
export {
  DanmakuOverlayController,
  type DanmakuListSource,
  type DanmakuLoadRequest,
  type DanmakuOverlayControllerDeps,
  type DanmakuPageLink,
} from "./overlay/danmaku-overlay-controller";
export {
  DANMAKU_SLOTS,
  DanmakuScheduler,
  danmakuSlotText,
  lowerBoundByTime,
  type DanmakuSlot,
  type ScheduledDanmaku,
  type ScrollLaneState,
} from "./overlay/danmaku-scheduler";
