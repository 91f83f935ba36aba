export { VideoDetail, PlayGroup, Episode } from "./video-detail";
export { Topic } from "./topic";
export { DEFAULT_SEARCH_HINT, VideoState } from "./video-state";
export {
  CATEGORY_PAGE_SIZE,
  SEARCH_PAGE_SIZE,
  VIDEO_DETAIL_CACHE,
  VideoService,
  isSeparatorsOnly,
  type CatalogApi,
} from "./video-service";
export {
  CATEGORY_FILTER_KINDS,
  CATEGORY_FILTER_ROWS,
  Category,
  CategoryFilterKind,
  CategoryFilters,
  categoryFilterKindText,
} from "./categories/category";
export { CategoryVideoPage, type CategoryVideoFilters } from "./categories/category-video-page";
export { CategoryVideoController, type CategoryVideoSource } from "./categories/category-video-controller";
export type { CategoryPageProps } from "./categories/category-page";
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
export type { HomeFeedTabProps } from "./home/home-feed-tab";
export type { HomeScreenProps } from "./home/home-screen";
export type { HomeDialogQueue } from "./home/home-screen-state";
export type { HomeCategory, HomeCategoryState, HomeFeedSource } from "./home/home-category";
export type { HomeFeedItem } from "./home/home-feed-item";
export {
  PreviewPlayerContext,
  isVideoPreviewUrl,
  usePreviewPlayerFactory,
  type PreviewPlayerController,
  type PreviewPlayerFactory,
} from "./home/preview-player";
export { CategoryLoadFooter, FOOTER_TEXTS, type LoadState } from "./categories/category-load-footer";
export { AD_CHUNK, LIST_FEED_SLOT, chunksOf } from "./categories/category-poster-grid";
export {
  CatalogAdsContext,
  noCatalogAds,
  useCatalogAds,
  type CatalogAdSlotProps,
  type CatalogAds,
  type CatalogCustomAd,
} from "./catalog-ads";
export { VideoPosterCard, type VideoPosterCardProps } from "./cards/video-poster-card";
// The carousel card and the hot-ranking strip are used only inside the catalog's lazily loaded
// pages; exporting them here would pull them into the start-up bundle.
export type { PreviewPlayer, VideoScoreCardProps } from "./cards/video-score-card";
export {
  NO_VIDEO_TEXT,
  PLAYER_ROUTE,
  openVideo,
  openVideoFromCard,
  openVideoFromList,
  type OpenVideoContext,
  type OpenVideoState,
} from "./cards/open-video";
export { useOpenVideoContext, useVideoCardTap } from "./cards/use-open-video";
export { stripParenthesized } from "./cards/strip-parenthesized";
export { RankingCategory, RankingConfig, RankingItem } from "./rankings/ranking-records";
export { formatHeat } from "./rankings/format-heat";
export { DIVIDER_COLOR, dividerItem } from "./rankings/divider-item";
export { openRankingItem } from "./rankings/open-ranking-item";
export {
  RankingListCard,
  rankStyle,
  rankingListCardKey,
  type RankingListCardProps,
} from "./rankings/ranking-list-card";
export type { HotRankingCardProps, HotRankingStripProps } from "./rankings/hot-ranking-strip";
export { VideoNotifier } from "./video-notifier";
export { Comment, type CommentFields, type VoteType } from "./comments/comment";
export { CommentUser } from "./comments/comment-user";
export { CommentPage } from "./comments/comment-page";
export { COMMENT_PAGE_SIZE, CommentsState, type CommentSort } from "./comments/comments-state";
export { RepliesState } from "./comments/replies-state";
export { PostCommentResult } from "./comments/post-comment-result";
export {
  CommentService,
  POST_EXCEPTION_PREFIX,
  POST_FAILED_TEXT,
  type CommentApi,
  type NewComment,
} from "./comments/comment-service";
export { CommentNotifier, CommentsLoadError } from "./comments/comment-notifier";
export { RepliesNotifier } from "./comments/replies-notifier";
export {
  categoryListProvider,
  commentNotifierFamily,
  commentServiceHolder,
  repliesNotifierFamily,
  videoNotifierHolder,
  videoServiceHolder,
} from "./providers";
export { CommentsSection, type CommentsSectionHandle, type CommentsSectionProps } from "./comments/comments-section";
export { CommentItem, viewAllRepliesText, type CommentItemProps } from "./comments/comment-item";
export { CommentInputBar, type CommentInputBarProps } from "./comments/comment-input-bar";
export { CommentPromptBar } from "./comments/comment-prompt-bar";
export { CommentSortBar } from "./comments/comment-sort-bar";
export { ReplyThreadSheet, showReplyThread, type ReplyThreadSheetProps } from "./comments/reply-thread-sheet";
export { OfficialNoticeCard } from "./comments/official-notice-card";
export { LinkifiedText, linkifySpans, type LinkifiedSpan } from "./comments/linkified-text";
export { REPORT_REASONS, confirmDeleteComment, pickReportReason, type ReportReason } from "./comments/comment-dialogs";
export { MAX_COMMENT_CHARACTERS, acceptCommentText, characterCount } from "./comments/comment-text-rules";
export {
  EPISODE_PAGE_SIZE,
  episodeItemKey,
  episodePageCount,
  episodePageOf,
  episodePageRange,
  episodeRangeLabel,
  type EpisodeDownloads,
} from "./detail/episode-pages";
export { commentTabLabel, commentTotalText } from "./detail/comment-tab-label";
export { videoMetaLine, videoMetaParts } from "./detail/video-meta-line";
export { EpisodeStrip, type EpisodeStripHandle, type EpisodeStripProps } from "./detail/episode-strip";
export { EpisodeSheet, showEpisodeSheet, type EpisodeSheetProps } from "./detail/episode-sheet";
export {
  OfflinePanel,
  PLAYER_BOTTOM_BANNER,
  VideoDetailTab,
  castButtonInput,
  type CastButtonInput,
  type VideoDetailTabProps,
} from "./detail/video-detail-tab";
export { CommentsTab, type CommentsTabProps } from "./detail/comments-tab";
