// Preloads the live data once per process, so the live tab opens with its lists: the TV
// playlists and guide when live TV is on, the match list when matches are on. Raw texts go into
// the data cache under "live_m3u" (10 min), "live_epg" (30 min) and "live_match" (30 s). Errors
// are ignored: the live pages load again themselves.

import type { AxiosInstance } from "axios";
import { log } from "../platform/log";
import type { DataCache } from "../core/cache/data-cache";

export interface LiveSettingsReader {
  isLiveTvEnabled(): Promise<boolean>;
  isLiveMatchEnabled(): Promise<boolean>;
  /** A setting's text from the last fetch ("" when missing). */
  value(name: string): Promise<string>;
}

export const LIVE_LIFETIMES_MS = { live_m3u: 10 * 60_000, live_epg: 30 * 60_000, live_match: 30_000 } as const;

/** Playlists and guides can be large; larger bodies are not cached. */
export const LIVE_TEXT_LIMITS = {
  live_m3u: 8 * 1024 * 1024,
  live_epg: 32 * 1024 * 1024,
  live_match: 2 * 1024 * 1024,
} as const;

export function playlistAddresses(single: string, list: string): string[] {
  const all = [single, ...list.split(/[\s,;]+/)].map((s) => s.trim()).filter((s) => /^https?:\/\//i.test(s));
  return [...new Set(all)];
}

export class LiveDataPreloader {
  private started = false;

  constructor(
    private readonly settings: LiveSettingsReader,
    private readonly cache: DataCache,
    private readonly http: AxiosInstance,
  ) {}

  async preload(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const [tv, matches] = await Promise.all([
      // A flag that cannot be read hides what it switches.
      this.settings.isLiveTvEnabled().catch(() => false),
      this.settings.isLiveMatchEnabled().catch(() => false),
    ]);
    if (!tv && !matches) return;
    await Promise.all([tv ? this.preloadTv() : Promise.resolve(), matches ? this.preloadMatches() : Promise.resolve()]);
  }

  private async preloadTv(): Promise<void> {
    const [single, list, guide] = await Promise.all([
      this.settings.value("live_m3u_url"),
      this.settings.value("live_m3u_urls"),
      this.settings.value("live_epg_url"),
    ]);
    const jobs = playlistAddresses(single, list).map((url) => this.store("live_m3u", url));
    if (/^https?:\/\//i.test(guide.trim())) jobs.push(this.store("live_epg", guide.trim()));
    await Promise.all(jobs);
  }

  private async preloadMatches(): Promise<void> {
    const base = (await this.settings.value("live_match_api_base")).trim();
    if (/^https?:\/\//i.test(base)) await this.store("live_match", base);
  }

  private async store(kind: keyof typeof LIVE_LIFETIMES_MS, url: string): Promise<void> {
    try {
      const reply = await this.http.get<string>(url, {
        responseType: "text",
        transformResponse: (d: unknown) => d,
        connectTimeout: 10_000,
        receiveTimeout: 20_000,
      });
      const text = typeof reply.data === "string" ? reply.data : "";
      if (text.length === 0 || text.length > LIVE_TEXT_LIMITS[kind]) return;
      await this.cache.set(kind, text, { id: url, lifetimeMs: LIVE_LIFETIMES_MS[kind] });
    } catch (error) {
      log("LiveDataPreloader", `${kind} preload failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
