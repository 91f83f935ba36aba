export { DownloadService } from "./download-service";
export { BYTES_PER_SEGMENT_ESTIMATE } from "./segmented-run";
export type { RunHandles, RunnerContext } from "./runner-context";
export type { DownloadServiceOptions, DownloadServiceState } from "./download-service";
export type { DownloadCallbacks } from "./download-callbacks";
export { segmentRequestHeaders } from "./download-callbacks";
export { registerStorageChannel, freeBytesOf, STORAGE_CHANNEL } from "./storage-channel";
export type { StorageChannelOptions, ChannelCaller } from "./storage-channel";
export { StorageFolders, UnsafePathError } from "./storage-folders";
export {
  DownloadHttpClient,
  DownloadCancelled,
  HttpStatusError,
  DEFAULT_DOWNLOAD_USER_AGENT,
} from "./download-http-client";
export { HLS_INDEX_SUFFIX } from "./hls-download";
export { DownloadNotifier, PARSE_FAILED_TEXT, INVALID_COMPLETION_TEXT } from "./download-notifier";
export type {
  DownloadNotifierOptions,
  DownloadTransfers,
  DownloadTaskStorage,
  ParseApiResolver,
} from "./download-notifier";
export { registerDownloadsChannel, downloadStateMessage, DOWNLOADS_CHANNEL } from "./downloads-channel";
export type { DownloadStateMessage } from "./downloads-channel";
export { DownloadTaskStore, DOWNLOADS_BOX, TASKS_KEY } from "../download-task-store";
