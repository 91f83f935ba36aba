// The records of the road from (video, play source, episode) to a playable address: what the page
// asks for, what it gets, what that address allows, and the two ways a resolution ends without
// one (a user text, or nothing at all because the user moved on).

import type { PlayGroup } from "../../catalog";

/** The film-database site's home page: the Referer its addresses are sent with. */
export const DEFAULT_DOUBAN_REFERER = "https://movie.douban.com/";

export const PlayInfoTexts = {
  invalidSource: "播放源无效",
  noSource: "暂无播放源",
  parseFailed: "视频解析失败",
  infoFailed: "获取播放信息失败",
  network: "网络异常，请稍后重试",
  localMissing: "本地文件不存在或已损坏，请重新下载",
  localBroken: "本地文件损坏，请重新下载",
} as const;

/** What the current address allows: an online address everything, a local file nothing. */
export class PlaybackCapabilities {
  private constructor(
    /** Next episode, episode lists and episode changes ("选集/换源"). */
    readonly episodeNavigation: boolean,
    /** The surface's retry action; the error view's "重试" (else "请重新下载"). */
    readonly retry: boolean,
    /** The failure-report button. */
    readonly failureReport: boolean,
  ) {}

  static readonly network = new PlaybackCapabilities(true, true, true);
  static readonly localFile = new PlaybackCapabilities(false, false, false);

  get allowsEpisodeSwitch(): boolean {
    return this.episodeNavigation;
  }

  get allowsRetry(): boolean {
    return this.retry;
  }

  get allowsReport(): boolean {
    return this.failureReport;
  }
}

export type PlayHeaders = Readonly<Record<string, string>>;

export class PlayInfoRequest {
  private constructor(
    readonly videoId: number,
    /** 0-based, in its play source. */
    readonly episodeIndex: number,
    /** The source's code; empty for a downloaded file. */
    readonly groupCode: string,
    /** The episode's own address in its source; empty for a downloaded file. */
    readonly sourceUrl: string,
    /** The source's "User-Agent" and "Referer", each only when the source gives one. */
    readonly sourceHeaders: PlayHeaders,
    /** The download task of a downloaded file (video_group_episode); empty online. */
    readonly taskId: string,
  ) {}

  static forEpisode(episodeIndex: number, group: PlayGroup, videoId: number): PlayInfoRequest {
    const headers: Record<string, string> = {};
    if (group.userAgent !== "") headers["User-Agent"] = group.userAgent;
    if (group.referer !== "") headers.Referer = group.referer;
    return new PlayInfoRequest(videoId, episodeIndex, group.code, group.episodes[episodeIndex]?.url ?? "", headers, "");
  }

  static offline(videoId: number, episodeIndex: number, taskId: string): PlayInfoRequest {
    return new PlayInfoRequest(videoId, episodeIndex, "", "", {}, taskId);
  }
}

export class PlayInfo {
  constructor(
    readonly url: string,
    readonly headers: PlayHeaders,
    readonly capabilities: PlaybackCapabilities,
    /** The address is a downloaded file, played by its task (never with headers). */
    readonly isLocal = false,
  ) {}
}

/** An expected refusal, with the text the page shows. */
export class PlayInfoError extends Error {
  constructor(
    message: string,
    readonly loginRequired = false,
  ) {
    super(message);
    this.name = "PlayInfoError";
  }
}

/** The request was replaced or cancelled: there is nothing to show. */
export class StalePlayInfo extends Error {
  constructor() {
    super("stale play request");
    this.name = "StalePlayInfo";
  }
}

/**
 * The headers an address is sent with: the source's, the play-token reply's over them, and for a
 * film-database address without any "Referer" that site's own. Names are compared exactly as
 * given ("referer" is not "Referer"): the headers stay a plain map, and only the proxy that sends
 * them merges names case-insensitively.
 */
export function playHeadersFor(
  sourceHeaders: PlayHeaders,
  replyHeaders: PlayHeaders | undefined,
  address: string,
  doubanReferer = DEFAULT_DOUBAN_REFERER,
): Record<string, string> {
  const headers: Record<string, string> = { ...sourceHeaders };
  if (replyHeaders && Object.keys(replyHeaders).length > 0) Object.assign(headers, replyHeaders);
  if (!Object.prototype.hasOwnProperty.call(headers, "Referer") && address.includes("douban"))
    headers.Referer = doubanReferer;
  return headers;
}

/** The key of one episode's request, the same form as its download task's id. */
export function playRequestKey(videoId: number, groupIndex: number, episodeIndex: number): string {
  return `${videoId}_${groupIndex}_${episodeIndex}`;
}
