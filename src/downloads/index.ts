export { DownloadStatus, downloadStatusOf, downloadStatusText } from "./download-status";
export { DownloadTask, downloadTaskId, isValidDownloadTaskId, DOWNLOAD_TASK_KEYS } from "./download-task";
export type { DownloadTaskChanges, DownloadTaskFields, NewDownloadTask } from "./download-task";
export { DownloadState } from "./download-state";
export { DownloadTaskStore, DOWNLOADS_BOX, TASKS_KEY, UNREADABLE_TASKS_KEY } from "./download-task-store";
export type { DownloadTaskBox } from "./download-task-store";
export { isHlsUrl, isDashUrl, downloadKindOf, fileExtensionFor, VIDEO_FILE_EXTENSIONS } from "./url-kind";
export type { DownloadEpisodeSource, DownloadGroupSource, DownloadVideoSource } from "./download-source";
export type { DownloadKind } from "./url-kind";
export { formatByteSize } from "./format-byte-size";
export { runWithLimit, SEGMENT_FETCH_LIMIT } from "./run-with-limit";
export { ManifestParser, ENCRYPTED_STREAM_TEXT, FMP4_STREAM_TEXT, BYTE_RANGE_STREAM_TEXT } from "./manifest-parser";
export type {
  DashManifest,
  DashPeriod,
  DashAdaptationSet,
  DashRepresentation,
  DashSegmentTemplate,
  DashTimelineEntry,
  HlsSegment,
} from "./manifest-parser";
export { ManifestFormatError } from "./manifest-format-error";
export { buildHlsOfflineIndex, parseHlsOfflineIndex, byteRangePlaylist } from "./hls-offline-index";
export type { HlsOfflineIndex, HlsOfflineSegment } from "./hls-offline-index";
export { DownloadNotifier } from "./download-notifier";
export { downloadNotifierHolder } from "./providers";
