export { DownloadStatus } from "./download-status";
export { DownloadTask, isValidDownloadTaskId } from "./download-task";
export { DownloadState } from "./download-state";
export { DOWNLOADS_BOX, TASKS_KEY } from "./download-task-store";
export type { DownloadVideoSource } from "./download-source";
export { buildHlsOfflineIndex, parseHlsOfflineIndex, byteRangePlaylist } from "./hls-offline-index";
export type { HlsOfflineIndex } from "./hls-offline-index";
export { DownloadNotifier } from "./download-notifier";
export { downloadNotifierHolder } from "./providers";
