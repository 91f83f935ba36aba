// What the rest of the app uses of support, updates and ads.
export { adManagerHolder, adNotifierHolder, readAdManager, updateServiceHolder } from "./providers";
export { AdConfig, type AdPlacement, type CustomAd } from "./ads/ad-config";
export { AD_CONFIG_ASSET, AdManager, loadAdAssetDefaults, type AdConfigLoader } from "./ads/ad-manager";
export { AdNotifier, AdState, PLAYER_EXIT_INTERSTITIAL } from "./ads/ad-notifier";
export { AdPlatform, AdSdkBridge, AdSdkView, adSdkViewType, type AdSdkViewKind } from "./ads/ad-sdk-bridge";
export { AdSlot, type AdMargin, type AdSlotProps, type AdSlotType } from "./ads/ad-slot";
export { AD_LABEL, CustomAdView } from "./ads/custom-ad-view";
export {
  openGroupLink,
  openQqGroup,
  parseLink,
  qqCardLink,
  qqWebJoinLink,
  type ExternalOpener,
} from "./groups/group-links";
/** The settings page, loaded on first use. */
export const loadSettingsPage = () => import("./settings/settings-page");
export { UpdateDialog, showUpdateDialog } from "./update/update-dialog";
export { FORCED_UPDATE_TEXT, forcedUpdateFrom, updateInfoFromJson, type UpdateInfo } from "./update/update-info";
export {
  SESSION_IGNORE_KEY,
  SKIPPED_VERSION_KEY,
  UpdateService,
  type PackageVersion,
  type VersionCheckApi,
} from "./update/update-service";
/** The Mine tab, loaded on first use. */
export const loadMineTab = () => import("./mine/mine-tab");
export { ticketNotifierHolder } from "./providers";
/** The feedback pages (list, conversation, new ticket), loaded on first use. */
export const loadTicketPages = () => import("./tickets/ticket-pages-chunk");
export { TicketNotifier, TicketState, unreadBadgeText, unreadTicketCount } from "./tickets/ticket-notifier";
export { openOfficialGroups, type OfficialGroupsDeps } from "./groups/official-groups";
export { DEFAULT_SHARE_TEXT, ShareConfig, type ShareType } from "./share/share-config";
export { showSharePoster } from "./share/show-share-poster";
