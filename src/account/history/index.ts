export { HistoryEntry, type HistoryEntryFields, type HistoryProgressUpdate } from "./history-entry";
export { FavoriteEntry, type FavoriteEntryFields } from "./favorite-entry";
export { HistoryState } from "./history-state";
export {
  parseCloudFavorites,
  readCloudFavoriteItem,
  readCloudFavoriteList,
  readCloudHistoryItem,
  readCloudHistoryList,
} from "./cloud-history-reader";
export {
  FAVORITES_BOX,
  FAVORITES_KIND,
  GUEST_OWNER,
  HISTORY_BOX,
  HISTORY_KIND,
  LocalHistoryStore,
  entryKey,
  ownerPrefix,
  type LocalListKind,
} from "./local-history-store";
export { AsyncValue, type AsyncKind } from "./async-value";
export {
  FavoriteToggle,
  FavoriteToggleTexts,
  type FavoriteToastKind,
  type FavoriteToggleDeps,
} from "./favorite-toggle";
export { mergeFavoritesById, mergeHistoryById } from "./history-merge";
export {
  FavoriteAddResult,
  HISTORY_LIMIT,
  HistoryNotifier,
  type HistoryNotifierDeps,
  type LibraryVideo,
  type SignedInUser,
  type UserStateView,
} from "./history-notifier";
export { historyNotifierHolder, userStateViewOf } from "./history-providers";
export { LibraryApi, type LibraryCalls } from "./library-api";
export { localHistoryStoreHolder } from "./providers";
