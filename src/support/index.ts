// What the rest of the app uses of support, updates and ads.
export { adNotifierHolder, updateServiceHolder } from "./providers";
export { AdNotifier, AdState, loadAdAssetDefaults, type AdConfigLoader } from "./ads/ad-notifier";
export { openGroupLink, openQqGroup, parseLink, qqCardLink, qqWebJoinLink, type ExternalOpener } from "./groups/group-links";
export { SettingsPage } from "./settings/settings-page";
export { UpdateDialog, showUpdateDialog } from "./update/update-dialog";
export { FORCED_UPDATE_TEXT, forcedUpdateFrom, updateInfoFromJson, type UpdateInfo } from "./update/update-info";
export { SESSION_IGNORE_KEY, SKIPPED_VERSION_KEY, UpdateService, type PackageVersion, type VersionCheckApi } from "./update/update-service";
