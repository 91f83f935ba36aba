// Decoded backend replies and large live playlist texts kept in the box "api_cache" with an expiry.
// Ordinary entries carry the signed-in account's id as a key prefix so one account never reads
// another's replies; the live kinds are the same for everyone and are never scoped. Reads are
// synchronous from the box mirror; writes go through to the device.

import type { Box, BoxStore } from "../../platform/box-store";
import { isJsonMap, jsonTextForm, type JsonMap } from "../jsonpath";
import { log, logRejection } from "../../platform/log";
import { parseDateOrNull } from "../parse-date";
import { localDateTimeText } from "./local-date-time";

export const API_CACHE_BOX = "api_cache";

const LIVE_KINDS: readonly string[] = ["live_m3u", "live_epg", "live_match"];

const EXP_SUFFIX = "#exp";
const GLOBAL_LIVE_KEY = /^(\d+:)?(live_m3u|live_epg|live_match)(:|#exp)/;

/** Ordinary entries kept after a write; crossing it evicts a fifth of them. */
const MAX_ENTRIES = 500;
const EVICT_SHARE = 0.2;

const MINUTE = 60_000;
const DEFAULT_LIFETIME_MS = 5 * MINUTE;
const LIFETIME_BY_KIND: Record<string, number> = {
  categories: 30 * MINUTE,
  category_detail: 30 * MINUTE,
  video_detail: 30 * MINUTE,
  ranking: 15 * MINUTE,
  ranking_config: 15 * MINUTE,
  hot_keywords: 60 * MINUTE,
};

type CacheId = string | number;
type CacheParams = Record<string, unknown>;

/** What the caller expects to find; a stored value of another type reads as none. */
type CacheValueType<T> = (value: unknown) => value is T;

export const CacheValue = {
  any: (_value: unknown): _value is unknown => true,
  text: (value: unknown): value is string => typeof value === "string",
  map: (value: unknown): value is JsonMap => isJsonMap(value),
  list: (value: unknown): value is unknown[] => Array.isArray(value),
  number: (value: unknown): value is number => typeof value === "number",
};

interface CacheReadOptions {
  id?: CacheId;
  params?: CacheParams;
  /** Lets an expired live text through (ordinary entries never come back expired). */
  allowStale?: boolean;
}

interface CacheWriteOptions {
  id?: CacheId;
  params?: CacheParams;
  lifetimeMs?: number;
}

interface DataCacheOptions {
  now?: () => Date;
}

interface Decoded {
  value: unknown;
  expired: boolean;
}

function isLiveKind(kind: string): boolean {
  return LIVE_KINDS.includes(kind);
}

function isGlobalLiveKey(key: string): boolean {
  return GLOBAL_LIVE_KEY.test(key);
}

/** Neither a global live key nor an expiry companion: it goes when the account changes. */
function isAccountPrivateKey(key: string): boolean {
  return !isGlobalLiveKey(key) && !key.endsWith(EXP_SUFFIX);
}

function defaultLifetimeMs(kind: string): number {
  return LIFETIME_BY_KIND[kind] ?? DEFAULT_LIFETIME_MS;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class DataCache {
  private box: Box | undefined;
  /** The signed-in user's id, or undefined for a guest; set by the user holder. */
  scope: number | undefined;
  private readonly now: () => Date;

  constructor(
    private readonly boxes: BoxStore,
    options: DataCacheOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  get isOpen(): boolean {
    return this.box !== undefined;
  }

  async init(): Promise<void> {
    try {
      const box = await this.boxes.open(API_CACHE_BOX);
      this.box = box;
      log("DataCache", `缓存初始化成功，当前条目: ${box.length}`);
      await this.cleanExpired();
    } catch (error) {
      log("DataCache", `缓存初始化失败: ${errorText(error)}`);
    }
  }

  buildKey(kind: string, id?: CacheId, params?: CacheParams): string {
    let key = "";
    if (this.scope !== undefined && this.scope !== null && !isLiveKind(kind)) key += `${this.scope}:`;
    key += kind;
    if (id !== undefined && id !== null) key += `:${id}`;
    if (params) {
      for (const name of Object.keys(params).sort()) key += `:${name}=${jsonTextForm(params[name])}`;
    }
    return key;
  }

  get<T>(kind: string, expect: CacheValueType<T>, options: CacheReadOptions = {}): T | undefined {
    const box = this.box;
    if (!box) return undefined;
    const key = this.buildKey(kind, options.id, options.params);
    if (isLiveKind(kind)) return this.readLiveText(box, key, expect, options.allowStale ?? false);

    const decoded = this.decodeEntry(box.get(key), expect);
    if (decoded.expired) {
      this.deleteQuietly(box, key);
      return undefined;
    }
    if (decoded.value === undefined || decoded.value === null) return undefined;
    logRejection("DataCache", this.touch(key));
    return decoded.value as T;
  }

  async set(kind: string, value: unknown, options: CacheWriteOptions = {}): Promise<void> {
    const box = this.box;
    if (!box) return;
    const key = this.buildKey(kind, options.id, options.params);
    const now = this.now();
    const expireAt = new Date(now.getTime() + (options.lifetimeMs ?? defaultLifetimeMs(kind)));

    if (isLiveKind(kind) && typeof value === "string") {
      try {
        await box.put(key, value);
        await box.put(key + EXP_SUFFIX, localDateTimeText(expireAt));
      } catch (error) {
        log("DataCache", `写入大文本缓存失败: ${errorText(error)}`);
      }
      return;
    }

    try {
      const text = JSON.stringify({
        value,
        expireAt: localDateTimeText(expireAt),
        lastAccessed: localDateTimeText(now),
      });
      await box.put(key, text);
      let count = 0;
      for (const k of box.keys()) if (!isGlobalLiveKey(k) && !k.endsWith(EXP_SUFFIX)) count++;
      if (count > MAX_ENTRIES) await this.evictLru(box);
    } catch (error) {
      log("DataCache", `写入缓存失败: ${errorText(error)}`);
    }
  }

  /** Marks an entry as just read, so eviction keeps it longer. */
  async touch(key: string): Promise<void> {
    const box = this.box;
    if (!box) return;
    try {
      const stored = box.get(key);
      if (typeof stored !== "string") return;
      const entry: unknown = JSON.parse(stored);
      if (!isJsonMap(entry) || entry.value === undefined || entry.value === null) return;
      await box.put(
        key,
        JSON.stringify({ value: entry.value, expireAt: entry.expireAt, lastAccessed: localDateTimeText(this.now()) }),
      );
    } catch {
      // A lost access time only makes the entry look older to eviction.
    }
  }

  async cleanExpired(): Promise<void> {
    const box = this.box;
    if (!box) return;
    const now = this.now();
    const marked = new Set<string>();
    for (const key of box.keys()) {
      if (key.endsWith(EXP_SUFFIX)) {
        const stored = box.get(key);
        const expiry = typeof stored === "string" ? parseDateOrNull(stored) : undefined;
        if (!expiry || expiry.getTime() < now.getTime()) {
          marked.add(key.slice(0, -EXP_SUFFIX.length));
          marked.add(key);
        }
        continue;
      }
      if (box.containsKey(key + EXP_SUFFIX)) continue;
      const stored = box.get(key);
      if (typeof stored === "string" && this.decodeEntry(stored, CacheValue.any).expired) marked.add(key);
    }
    if (marked.size === 0) return;
    let deleted = 0;
    for (const key of marked) {
      if (!box.containsKey(key)) continue;
      try {
        await box.delete(key);
        deleted++;
      } catch (error) {
        log("DataCache", `清理过期缓存失败: ${errorText(error)}`);
        return;
      }
    }
    log("DataCache", `清理过期缓存: ${deleted} 条`);
  }

  /** Removes the private entries of every account, not only the current one; live texts stay. */
  async clearPrivate(): Promise<void> {
    const box = this.box;
    if (!box) return;
    try {
      for (const key of box.keys().filter(isAccountPrivateKey)) await box.delete(key);
      log("DataCache", "账号私有缓存已清空（全局直播源缓存保留）");
    } catch (error) {
      log("DataCache", `清空缓存失败: ${errorText(error)}`);
    }
  }

  async removeType(kind: string): Promise<void> {
    const box = this.box;
    if (!box) return;
    const base = this.buildKey(kind);
    const doomed = box
      .keys()
      .filter((key) => key === base || key.startsWith(`${base}:`) || key.startsWith(base + EXP_SUFFIX));
    try {
      for (const key of doomed) await box.delete(key);
    } catch (error) {
      log("DataCache", `删除缓存类型失败: ${errorText(error)}`);
    }
  }

  private readLiveText<T>(box: Box, key: string, expect: CacheValueType<T>, allowStale: boolean): T | undefined {
    const text = box.get(key);
    if (typeof text !== "string" || text === "") return undefined;
    if (!expect(text)) return undefined;
    const companion = box.get(key + EXP_SUFFIX);
    if (companion === undefined) {
      this.deleteQuietly(box, key);
      return undefined;
    }
    const expiry = typeof companion === "string" ? parseDateOrNull(companion) : undefined;
    if (expiry && this.now().getTime() <= expiry.getTime()) return text;
    // Stale live texts are kept: a failing playlist server can still be answered from them.
    return allowStale ? text : undefined;
  }

  private decodeEntry<T>(stored: unknown, expect: CacheValueType<T>): Decoded {
    if (stored === undefined) return { value: undefined, expired: false };
    if (typeof stored !== "string") return { value: undefined, expired: true };
    let entry: unknown;
    try {
      entry = JSON.parse(stored);
    } catch {
      return { value: undefined, expired: true };
    }
    if (!isJsonMap(entry) || !("expireAt" in entry)) return { value: undefined, expired: true };
    const expireAt = typeof entry.expireAt === "string" ? parseDateOrNull(entry.expireAt) : undefined;
    if (!expireAt) return { value: undefined, expired: true };
    if (this.now().getTime() > expireAt.getTime()) return { value: undefined, expired: true };
    // A mistyped value is a caller's mismatch, not corruption: the entry stays for readers that fit.
    if (!expect(entry.value)) return { value: undefined, expired: false };
    return { value: entry.value, expired: false };
  }

  private async evictLru(box: Box): Promise<void> {
    const candidates: { key: string; time: number }[] = [];
    for (const key of box.keys()) {
      if (key.endsWith(EXP_SUFFIX) || box.containsKey(key + EXP_SUFFIX)) continue;
      const stored = box.get(key);
      if (typeof stored !== "string") continue;
      try {
        const entry: unknown = JSON.parse(stored);
        if (!isJsonMap(entry)) continue;
        const timeText = entry.lastAccessed ?? entry.expireAt;
        const time = typeof timeText === "string" ? parseDateOrNull(timeText) : undefined;
        if (time) candidates.push({ key, time: time.getTime() });
      } catch {
        // Undecodable entries are left to the expiry sweep.
      }
    }
    candidates.sort((a, b) => a.time - b.time);
    const n = Math.ceil(candidates.length * EVICT_SHARE);
    for (const { key } of candidates.slice(0, n)) await box.delete(key);
    log("DataCache", `LRU 淘汰最久未访问缓存: ${n} 条`);
  }

  private deleteQuietly(box: Box, key: string): void {
    // An entry that stays is found expired again on its next read.
    box.delete(key).catch(() => {});
  }
}
