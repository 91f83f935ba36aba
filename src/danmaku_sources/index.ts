export { createDanmuEngine, SOURCE_FACTORIES } from "./source-registry";
export { addAnime, addUniqueSorted, compareAnimeEntries, evictOldestAnime, removeOldestAnime } from "./anime-cache";
export { extractSeasonNumber, fuzzyTitleKeyMatch, strictTitleMatch, titleMatches } from "./title-matching";
export { formatComment, type CommentConverter } from "./format-comment";
export { httpGetWithRetry, httpPostWithRetry, retryWaitMs, type HttpResult } from "./source-http";
export { aggregationJsonHeaders, buildQueryString, logRawCommentsPreview, md5Hex } from "./shared-routines";
export { decodeHtmlEntities, mangoGradientColor, parseColorValue, parseHexColor6 } from "./comment-values";
export { formatWholeSecondsFixed2, hanjutvCategoryName, startDateFromYear, yearToStartDate } from "./drama-helpers";
export { buildTaggedAnimeEntries, type ShowHit, type SourceMarks } from "./tagged-anime-entries";
