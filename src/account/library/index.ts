export { FAVORITES_TITLE, FavoritesPage, favoritesDeletedText } from "./favorites-page";
export { FavoriteGridCell, type FavoriteGridCellProps } from "./favorite-grid-cell";
export { HISTORY_TITLE, WatchHistoryPage, historyDeletedText } from "./watch-history-page";
export { HistoryListItem, type HistoryListItemProps } from "./history-list-item";
export { HistoryBandName, cleanRemarksLabel, formatWatchDate, historyBands, type HistoryBand } from "./library-format";
export { DELETE_FAILED_TEXT, LibraryEditState } from "./library-edit-state";
export {
  LibraryLinksContext,
  noLibraryLinks,
  useLibraryLinks,
  useLibraryOpenContext,
  type LibraryAdSlotProps,
  type LibraryLinks,
  type LibraryOpenContext,
  type LibraryVideoDetail,
} from "./library-links";
export { openHistoryEntry } from "./open-history-entry";
export { SECONDARY_BANNER_SLOT } from "./library-page-parts";
