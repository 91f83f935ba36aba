// What the rest of the app uses of support, updates and ads.
export { adManagerHolder, adNotifierHolder, updateServiceHolder } from "./providers";
export { AdSlot } from "./ads/ad-slot";
export { CustomAdView } from "./ads/custom-ad-view";
export { openGroupLink, openQqGroup } from "./groups/group-links";
/** The settings page, loaded on first use. */
export const loadSettingsPage = () => import("./settings/settings-page");
export { showUpdateDialog } from "./update/update-dialog";
export { forcedUpdateFrom, type UpdateInfo } from "./update/update-info";
/** The Mine tab, loaded on first use. */
export const loadMineTab = () => import("./mine/mine-tab");
/** The feedback pages (list, conversation, new ticket), loaded on first use. */
export const loadTicketPages = () => import("./tickets/ticket-pages-chunk");
export { showSharePoster } from "./share/show-share-poster";
