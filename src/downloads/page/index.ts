// The download screens, for the shell's route table and the player page. Kept out of the
// feature's index.ts: the device's Node code reads that one, and these are React views.

export { DownloadsPage, TAB_LABELS, type DownloadsPageProps } from "./downloads-page";
export { OfflineLibraryPage, deletableIds, type OfflineLibraryPageProps } from "./offline-library-page";
export { DownloadEpisodePicker, showDownloadPicker, type DownloadEpisodePickerProps } from "./download-episode-picker";
export { DownloadEpisodePickerState } from "./download-episode-picker-state";
export { DownloadSelection } from "./download-selection";
export { DownloadEditBar, type DownloadEditBarProps } from "./download-edit-bar";
export { DownloadTaskCard, type DownloadTaskCardProps } from "./download-task-card";
export { DownloadProgressRow } from "./download-progress-row";
export { downloadThumbnail } from "./download-thumbnail";
export { downloadStatusLabel } from "./download-status-label";
export {
  COMPLETED_TAB,
  DOWNLOADING_TAB,
  DownloadVideoGroup,
  editableIds,
  formatGroupSize,
  groupByVideo,
  unfinishedTasks,
} from "./download-groups";
export { deleteDownloadsWithToast, playDownloadedTask } from "./play-downloaded-task";
export { DownloadsLinksContext, noDownloadsLinks, type DownloadsLinks } from "./downloads-links";
