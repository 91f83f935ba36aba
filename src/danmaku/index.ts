export { danmakuComment, WHITE, type DanmakuComment } from "./danmaku-comment";
export { DanmuLink } from "./danmu-link";
export { DanmuSegment, DanmuSegmentListResponse } from "./danmu-segment";
export { configuredHostsOf, effectiveYoukuConcurrency, readDanmuConfig, type ConfigMap } from "./danmu-config";
export { DanmuContext, defaultPlatform, type DanmuPlatform } from "./danmu-context";
export { DanmuEngine, NOT_INITIALIZED_MESSAGE, type SourceRegistry } from "./danmu-engine";
export { clientKeyForUrl } from "./source-dispatch";
export { DanmuSource } from "./danmu-source";
export { toSimplifiedChinese, toTraditionalChinese } from "./chinese-script";
export { DecompressedTooLarge, type DanmuDecompressor } from "./danmu-context";
export { extractYearInParentheses, normalizeTitleKey, parseChineseNumeral } from "./title-keys";
export type { AnimeEntry } from "./anime-entry";
export {
  SourceHttpStatusError,
  SourceRequestCancelled,
  type SourceHttpReply,
  type SourceHttpRequest,
  type SourceHttpTransport,
} from "./source-http-transport";
export { valueText } from "./record-text";
export { DanmakuItem, DanmakuList, type DanmakuMode } from "./danmaku-item";
export { DanmakuLoader } from "./danmaku-loader";
export {
  decodeCommentColumns,
  encodeCommentColumns,
  OUTSIDE_SOURCE_ORDER,
  type OutsideQuery,
  type OutsideRunEvent,
  type OutsideWorkerData,
  type OutsideWorkerReply,
} from "./outside-run";

export { danmakuLoaderHolder } from "./providers";
export { DEFAULT_DANMAKU_DISPLAY_SETTINGS, type DanmakuDisplaySettings } from "./overlay/danmaku-display-settings";
export { DanmakuOverlayController, type DanmakuLoadRequest } from "./overlay/danmaku-overlay-controller";
