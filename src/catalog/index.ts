export { VideoDetail, PlayGroup, Episode } from "./video-detail";
export { Topic } from "./topic";
/** The category browse tab, the category page and the ranking page, in a chunk of their own. */
export const loadCatalogPages = () => import("./pages");
/** The keyword search page, in a chunk of its own. */
export const loadSearchPages = () => import("./search/search-pages");
/** The AI chat page, in a chunk of its own. */
export const loadAiChatPages = () => import("./ai-chat/ai-chat-pages");
/** The home screen with its feed tabs, and the topic page, in a chunk of their own. */
export const loadHomePages = () => import("./home/home-pages");
// The feed's holder and records stay inside the catalog's chunks: exporting them here would pull
// them into the start-up bundle.
export type { HomeScreenProps } from "./home/home-screen";
export { PreviewPlayerContext, type PreviewPlayerController, type PreviewPlayerFactory } from "./home/preview-player";
export { CatalogAdsContext, noCatalogAds, useCatalogAds, type CatalogAds } from "./catalog-ads";
// The carousel card and the hot-ranking strip are used only inside the catalog's lazily loaded
// pages; exporting them here would pull them into the start-up bundle.
export { openVideoFromCard, openVideoFromList } from "./cards/open-video";
export { useOpenVideoContext } from "./cards/use-open-video";
export { CommentService } from "./comments/comment-service";
export { commentServiceHolder, videoNotifierHolder, videoServiceHolder } from "./providers";
export { type CommentsSectionHandle } from "./comments/comments-section";
export {
  EPISODE_PAGE_SIZE,
  episodeItemKey,
  episodePageCount,
  episodePageRange,
  episodeRangeLabel,
  type EpisodeDownloads,
} from "./detail/episode-pages";
export { commentTabLabel } from "./detail/comment-tab-label";
export { showEpisodeSheet } from "./detail/episode-sheet";
export { VideoDetailTab } from "./detail/video-detail-tab";
export { CommentsTab } from "./detail/comments-tab";
