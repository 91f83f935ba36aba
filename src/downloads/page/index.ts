// The download screens, for the shell's route table and the player page. Kept out of the
// feature's index.ts: the device's Node code reads that one, and these are React views.

export { DownloadsPage } from "./downloads-page";
export { showDownloadPicker } from "./download-episode-picker";
export { DownloadsLinksContext, type DownloadsLinks } from "./downloads-links";
