// The pages come in a chunk of their own, with the context of their outside links.
export const loadLibraryPages = () => import("./pages");
export { HistoryBandName, cleanRemarksLabel, formatWatchDate, historyBands, type HistoryBand } from "./library-format";
export type { LibraryAdSlotProps, LibraryLinks, LibraryOpenContext, LibraryVideoDetail } from "./library-links";
export { SECONDARY_BANNER_SLOT } from "./library-page-parts";
