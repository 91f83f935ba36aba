export { DownloadService, BYTES_PER_SEGMENT_ESTIMATE } from "./download-service";
export type { DownloadServiceOptions, DownloadServiceState } from "./download-service";
export type { DownloadCallbacks } from "./download-callbacks";
export { segmentRequestHeaders } from "./download-callbacks";
export { registerStorageChannel, freeBytesOf, STORAGE_CHANNEL } from "./storage-channel";
export type { StorageChannelOptions, ChannelCaller } from "./storage-channel";
export { StorageFolders, UnsafePathError } from "./storage-folders";
export { DownloadHttpClient, DownloadCancelled, HttpStatusError, DEFAULT_DOWNLOAD_USER_AGENT } from "./download-http-client";
export { HLS_INDEX_SUFFIX } from "./hls-download";
