// The state every client of one engine shares: its configuration, the anime cache, the episode
// URL registry and the engine log. One context per engine; nothing outlives a fetch.

import { log as devLog } from "../platform/log";
import type { AnimeEntry } from "./anime-entry";
import type { SourceHttpTransport } from "./source-http-transport";
import type { DanmuConfig } from "./danmu-config";
import type { EpisodeUrlEntry } from "./episode-url-entry";
import { valueText } from "./record-text";

interface DanmuLogEntry {
  readonly timestamp: string;
  readonly level: string;
  readonly message: string;
}

const MAX_LOG_ENTRIES = 500;

const LEVEL_NUMBERS: ReadonlyMap<string, number> = new Map([
  ["error", 0],
  ["warn", 1],
  ["info", 2],
]);

/** Decompressing a body would pass its cap: the body is refused, no other form is tried. */
export class DecompressedTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`decompressed data larger than ${maxBytes} bytes`);
    this.name = "DecompressedTooLarge";
  }
}

/** Brotli and zlib, each failing on data of another form and with `DecompressedTooLarge` past the cap. */
export interface DanmuDecompressor {
  brotli(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array>;
  zlib(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array>;
}

const NO_DECOMPRESSOR: DanmuDecompressor = {
  brotli: () => Promise.reject(new Error("no Brotli decoder on this platform")),
  zlib: () => Promise.reject(new Error("no zlib decoder on this platform")),
};

/** Platform pieces the engine needs but does not own: the HTTP stack, decoders, the wait between retries. */
export interface DanmuPlatform {
  readonly http: SourceHttpTransport;
  readonly sleep: (ms: number) => Promise<void>;
  readonly now: () => Date;
  readonly decompress: DanmuDecompressor;
}

const NO_HTTP: SourceHttpTransport = {
  send() {
    return Promise.reject(new Error("no HTTP transport configured"));
  },
};

export function defaultPlatform(overrides: Partial<DanmuPlatform> = {}): DanmuPlatform {
  return {
    http: overrides.http ?? NO_HTTP,
    sleep: overrides.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    now: overrides.now ?? (() => new Date()),
    decompress: overrides.decompress ?? NO_DECOMPRESSOR,
  };
}

/** ISO-8601 local time with its offset, as a device log shows it. */
function localIsoText(date: Date): string {
  const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, "0");
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? "+" : "-";
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

export class DanmuContext {
  readonly animes: AnimeEntry[] = [];
  readonly episodeUrls: EpisodeUrlEntry[] = [];
  lastEpisodeId = 10001;
  private readonly entries: DanmuLogEntry[] = [];

  constructor(
    readonly config: DanmuConfig,
    readonly platform: DanmuPlatform = defaultPlatform(),
  ) {}

  get logs(): readonly DanmuLogEntry[] {
    return this.entries;
  }

  log(level: string, ...parts: unknown[]): void {
    const threshold = LEVEL_NUMBERS.get(this.config.logLevel) ?? 1;
    const number = LEVEL_NUMBERS.get(level) ?? 0;
    if (number > threshold) return;
    const message = parts.map(valueText).join(" ");
    this.entries.push(Object.freeze({ timestamp: localIsoText(this.platform.now()), level, message }));
    if (this.entries.length > MAX_LOG_ENTRIES) this.entries.shift();
    devLog("DanmuEngine", `[${level}] ${message}`);
  }

  /** The entry of this URL and title; a new id for a new pair (the same URL with another title too). */
  registerEpisodeUrl(url: string, title: string): EpisodeUrlEntry {
    const existing = this.episodeUrls.find((e) => e.url === url && e.title === title);
    if (existing) return existing;
    this.lastEpisodeId += 1;
    const entry: EpisodeUrlEntry = Object.freeze({ id: this.lastEpisodeId, url, title });
    this.episodeUrls.push(entry);
    return entry;
  }
}
