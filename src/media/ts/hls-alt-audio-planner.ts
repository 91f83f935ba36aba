// Pairs the video segments of the best variant with the segments of its separate audio rendition,
// by index, so each pair can be joined into one TS segment for a renderer that takes a single stream.

import { log } from "../../platform/log";
import {
  isMasterPlaylist,
  parseAudioRenditions,
  parseSegmentUrls,
  parseVariants,
  pickAudioRendition,
  tsIncompatibility,
} from "./hls-playlist-reader";
import { shortUrlForLog } from "../short-url-for-log";
import { type FetchedText, type UpstreamFetch, fetchText, readBody } from "./upstream-fetch";

interface SegmentPair {
  /** Undefined when the playlist's reference is no address: the pair is skipped. */
  readonly videoUrl: string | undefined;
  readonly audioUrl: string | undefined;
}

export interface AltAudioPlan {
  readonly headers: Readonly<Record<string, string>>;
  readonly pairs: readonly SegmentPair[];
}

const TAG = "HlsAltAudioPlanner";

/** Waits for every promise, then fails with the first failure; a sibling fetch is never left running. */
export async function settleAll<T extends readonly unknown[]>(promises: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const results = await Promise.allSettled(promises);
  const failed = results.find((r) => r.status === "rejected");
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

export class HlsAltAudioPlanner {
  constructor(
    private readonly client: UpstreamFetch,
    private readonly signal?: AbortSignal,
  ) {}

  fetchText(url: string, headers: Readonly<Record<string, string>>): Promise<FetchedText> {
    return fetchText(this.client, url, headers, this.signal);
  }

  /** The body whatever the status: an error page is muxed like any other bytes. */
  async fetchBytes(url: string, headers: Readonly<Record<string, string>>): Promise<Uint8Array> {
    const response = await this.client(url, headers, this.signal);
    return readBody(response.body);
  }

  async plan(headers: Readonly<Record<string, string>>, masterUrl: string): Promise<AltAudioPlan | undefined> {
    const master = await this.fetchText(masterUrl, headers);
    if (!isMasterPlaylist(master.text)) {
      log(TAG, `${shortUrlForLog(masterUrl)} is not a master playlist — alt-audio remuxer skipped`);
      return undefined;
    }
    const variant = parseVariants(master.text, master.url)[0];
    if (!variant?.audio) return undefined;
    const renditions = parseAudioRenditions(master.text, master.url).filter(
      (r) => r.groupId === variant.audio && r.uri !== undefined,
    );
    if (renditions.length === 0) {
      log(TAG, `AUDIO group "${variant.audio}" has no renditions with URIs — not alt-audio HLS`);
      return undefined;
    }
    const rendition = pickAudioRendition(renditions);
    log(
      TAG,
      `picked variant bandwidth=${variant.bandwidth} + audio rendition "${rendition.name}" (group=${rendition.groupId})`,
    );

    const [videoList, audioList] = await settleAll<[FetchedText, FetchedText]>([
      this.fetchText(variant.uri, headers),
      this.fetchText(rendition.uri as string, headers),
    ]);
    for (const [what, list] of [
      ["video", videoList],
      ["audio", audioList],
    ] as const) {
      const refusal = tsIncompatibility(list.text);
      if (refusal) {
        log(TAG, `${what} playlist ${shortUrlForLog(list.url)} cannot be remuxed to MPEG-TS: ${refusal}`);
        return undefined;
      }
    }
    const video = parseSegmentUrls(videoList.text, videoList.url);
    const audio = parseSegmentUrls(audioList.text, audioList.url);
    if (video.length === 0) return undefined;
    if (video.length !== audio.length) {
      log(
        TAG,
        `audio rendition has ${audio.length} segments but video has ${video.length} — segments will be paired by index (mismatch may cause AV drift)`,
      );
    }
    if (audio.length === 0) throw new Error("audio rendition has no segments");
    const last = audio[audio.length - 1];
    const pairs = video.map((videoUrl, i) => ({ videoUrl, audioUrl: i < audio.length ? audio[i] : last }));
    return { headers, pairs };
  }
}
