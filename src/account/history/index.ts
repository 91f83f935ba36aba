export { HistoryEntry } from "./history-entry";
export { FavoriteEntry } from "./favorite-entry";
export { HistoryState } from "./history-state";
export { FAVORITES_BOX, HISTORY_BOX, HISTORY_KIND, LocalHistoryStore, entryKey } from "./local-history-store";
export { FavoriteToggle, type FavoriteToggleDeps } from "./favorite-toggle";
export { historyNotifierHolder } from "./history-providers";
export { localHistoryStoreHolder } from "./providers";
