export { DownloadService } from "./download-service";
export { registerStorageChannel } from "./storage-channel";
export { StorageFolders } from "./storage-folders";
export { DownloadNotifier } from "./download-notifier";
export { registerDownloadsChannel } from "./downloads-channel";
export { DownloadTaskStore, DOWNLOADS_BOX, TASKS_KEY } from "../download-task-store";
