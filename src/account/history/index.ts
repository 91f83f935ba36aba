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
