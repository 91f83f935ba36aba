// Play-address resolution: the backend's play token, then, for a source that asks for it, the
// source's parse service. Every expected refusal becomes a `PlayInfoError` with its user text;
// failures of the HTTP client itself pass through for the caller to sort out.

import type { PlayTokenResult } from "../../core/play-token-result";
import {
  DEFAULT_DOUBAN_REFERER,
  PlaybackCapabilities,
  PlayInfo,
  PlayInfoError,
  PlayInfoTexts,
  playHeadersFor,
  type PlayInfoRequest,
} from "./play-info";

export interface PlayTokenSource {
  getPlayToken(
    videoId: number,
    episodeIndex: number,
    groupCode: string,
    signal?: AbortSignal,
  ): Promise<PlayTokenResult>;
}

/** The parse call (on the device): the resolved address, or undefined for none. */
export type ParseApiCall = (playUrl: string, parseApi: string, signal?: AbortSignal) => Promise<string | undefined>;

interface PlayInfoResolverOptions {
  tokens: PlayTokenSource;
  parseApi: ParseApiCall;
  /** The Referer of film-database addresses (a setting). */
  doubanReferer?: string;
}

export class PlayInfoResolver {
  private readonly tokens: PlayTokenSource;
  private readonly parseApi: ParseApiCall;
  private readonly doubanReferer: string;

  constructor(options: PlayInfoResolverOptions) {
    this.tokens = options.tokens;
    this.parseApi = options.parseApi;
    this.doubanReferer = options.doubanReferer || DEFAULT_DOUBAN_REFERER;
  }

  async resolve(request: PlayInfoRequest, signal?: AbortSignal): Promise<PlayInfo> {
    if (request.groupCode === "") throw new PlayInfoError(PlayInfoTexts.invalidSource);
    const token = await this.tokens.getPlayToken(request.videoId, request.episodeIndex, request.groupCode, signal);
    if (!token.success) throw new PlayInfoError(token.message || PlayInfoTexts.infoFailed, token.loginRequired);
    const playUrl = token.playUrl;
    if (playUrl === undefined || playUrl === "") throw new PlayInfoError(PlayInfoTexts.noSource);
    let address = playUrl;
    if (token.needParse && token.parseApi !== undefined && token.parseApi !== "") {
      const parsed = await this.parseApi(playUrl, token.parseApi, signal);
      if (parsed === undefined || parsed === "") throw new PlayInfoError(PlayInfoTexts.parseFailed);
      address = parsed;
    }
    return new PlayInfo(
      address,
      playHeadersFor(request.sourceHeaders, token.headers, address, this.doubanReferer),
      PlaybackCapabilities.network,
    );
  }
}

/** The download manager's lookup: the task's file when it exists with some content. */
type LocalFileLookup = (taskId: string) => Promise<string | undefined>;

/** Downloaded files: played by their task, without headers, allowing nothing else. */
export class OfflinePlayInfoResolver {
  constructor(private readonly findLocalFile: LocalFileLookup) {}

  async resolve(request: PlayInfoRequest): Promise<PlayInfo> {
    const path = request.taskId === "" ? undefined : await this.findLocalFile(request.taskId);
    if (!path) throw new PlayInfoError(PlayInfoTexts.localMissing);
    return new PlayInfo(path, {}, PlaybackCapabilities.localFile, true);
  }
}
