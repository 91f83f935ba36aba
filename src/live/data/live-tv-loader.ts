// The TV page's data: the playlists of "live_m3u_url" and "live_m3u_urls" and the guide of
// "live_epg_url", kept as raw texts in the data cache ("live_m3u" 10 min, "live_epg" 30 min, the
// entries the preloader may already have written). A fresh cached text is used as it is; otherwise
// the address is fetched, and when that fails a stale copy still answers, since a playlist host
// that is down should not empty the page. Texts above the preloader's size limits are neither
// cached nor read: a runaway download must not take the page's memory with it.

import type { AxiosInstance } from "axios";
import { log } from "../../platform/log";
import { CacheValue, type DataCache } from "../../core/cache/data-cache";
import {
  LIVE_LIFETIMES_MS,
  LIVE_TEXT_LIMITS,
  playlistAddresses,
  type LiveSettingsReader,
} from "../live-data-preloader";
import { mergePlaylists, parseLivePlaylist, type LiveChannel } from "../live-playlist";

type TextKind = "live_m3u" | "live_epg";

export const NO_SOURCE_TEXT = "暂未配置直播源";
export const CHANNELS_FAILED_TEXT = "频道列表加载失败";
export const NO_CHANNELS_TEXT = "直播源中没有可播放的频道";

export interface ChannelsResult {
  channels: LiveChannel[];
  /** Why there are no channels; undefined when there are some. */
  error?: string;
}

export class LiveTvLoader {
  constructor(
    private readonly settings: LiveSettingsReader,
    private readonly cache: DataCache,
    private readonly http: AxiosInstance,
  ) {}

  async loadChannels(): Promise<ChannelsResult> {
    const [single, list] = await Promise.all([this.setting("live_m3u_url"), this.setting("live_m3u_urls")]);
    const addresses = playlistAddresses(single, list);
    if (addresses.length === 0) return { channels: [], error: NO_SOURCE_TEXT };
    const texts = await Promise.all(addresses.map((url) => this.text("live_m3u", url)));
    const lists = texts.map((text, i) => (text === undefined ? [] : parseLivePlaylist(text, addresses[i])));
    const channels = mergePlaylists(lists);
    if (channels.length > 0) return { channels };
    return { channels, error: texts.every((t) => t === undefined) ? CHANNELS_FAILED_TEXT : NO_CHANNELS_TEXT };
  }

  /** The guide's raw text; undefined when none is set or it cannot be had. */
  async loadGuideText(): Promise<string | undefined> {
    const url = (await this.setting("live_epg_url")).trim();
    if (!/^https?:\/\//i.test(url)) return undefined;
    return this.text("live_epg", url);
  }

  /** The page's refresh: the next load fetches every list and the guide again. */
  async clear(): Promise<void> {
    await this.cache.removeType("live_m3u");
    await this.cache.removeType("live_epg");
  }

  private async setting(name: string): Promise<string> {
    try {
      return await this.settings.value(name);
    } catch {
      return "";
    }
  }

  private async text(kind: TextKind, url: string): Promise<string | undefined> {
    const fresh = this.cache.get(kind, CacheValue.text, { id: url });
    if (fresh !== undefined && fresh.length <= LIVE_TEXT_LIMITS[kind]) return fresh;
    try {
      const reply = await this.http.get<string>(url, {
        responseType: "text",
        transformResponse: (d: unknown) => d,
        connectTimeout: 10_000,
        receiveTimeout: 30_000,
      });
      const text = typeof reply.data === "string" ? reply.data : "";
      if (text.length > LIVE_TEXT_LIMITS[kind]) throw new Error(`${text.length} characters, above the limit`);
      if (text.length > 0) {
        await this.cache.set(kind, text, { id: url, lifetimeMs: LIVE_LIFETIMES_MS[kind] });
        return text;
      }
      throw new Error("empty reply");
    } catch (error) {
      log("LiveTvLoader", `${kind} load failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    const stale = this.cache.get(kind, CacheValue.text, { id: url, allowStale: true });
    return stale !== undefined && stale.length <= LIVE_TEXT_LIMITS[kind] ? stale : undefined;
  }
}
