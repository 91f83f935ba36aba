// Watch history and favourites on the device, kept apart per data owner ("local" for the guest,
// else the user id) in the shared boxes "history" and "favorites". A value that does not read as
// a record is skipped everywhere and never deleted here: it may be a newer app's format.

import type { Box, BoxStore } from "../../platform/box-store";
import { isJsonMap, type JsonMap } from "../../core/jsonpath";
import { log } from "../../platform/log";
import { FavoriteEntry } from "./favorite-entry";
import { HistoryEntry } from "./history-entry";

export const GUEST_OWNER = "local";
export const HISTORY_BOX = "history";
export const FAVORITES_BOX = "favorites";
const LEGACY_PREFIX = "video_";

type Clock = () => Date;

interface LocalListKind<T> {
  readonly letter: "h" | "f";
  readonly box: typeof HISTORY_BOX | typeof FAVORITES_BOX;
  readonly cap: number;
  read(json: JsonMap, now: Clock): T;
  /** The date that orders the list and decides what trimming drops. */
  date(entry: T): Date;
}

export const HISTORY_KIND: LocalListKind<HistoryEntry> = {
  letter: "h",
  box: HISTORY_BOX,
  cap: 100,
  read: (json, now) => HistoryEntry.fromJson(json, now),
  date: (entry) => entry.watchTime,
};

const FAVORITES_KIND: LocalListKind<FavoriteEntry> = {
  letter: "f",
  box: FAVORITES_BOX,
  cap: 500,
  read: (json, now) => FavoriteEntry.fromJson(json, now),
  date: (entry) => entry.addTime,
};

const KINDS: readonly LocalListKind<HistoryEntry | FavoriteEntry>[] = [HISTORY_KIND, FAVORITES_KIND];

function ownerPrefix(owner: string, kind: LocalListKind<unknown>): string {
  return `${owner}:${kind.letter}:`;
}

export function entryKey(owner: string, kind: LocalListKind<unknown>, videoId: number): string {
  return `${ownerPrefix(owner, kind)}${LEGACY_PREFIX}${videoId}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const INTEGER = /^[+-]?\d+$/;

interface LocalHistoryStoreOptions {
  now?: Clock;
}

export class LocalHistoryStore {
  private owner = GUEST_OWNER;
  private gen = 0;
  private migrated = false;
  private readonly now: Clock;

  constructor(
    private readonly boxes: BoxStore,
    options: LocalHistoryStoreOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  get ownerKey(): string {
    return this.owner;
  }

  /** Raised at every change of owner; long work compares it before writing. */
  get generation(): number {
    return this.gen;
  }

  setOwner(userId: number | string | null | undefined): void {
    const next = userId === null || userId === undefined ? GUEST_OWNER : String(userId);
    if (next === this.owner) return;
    this.owner = next;
    this.gen++;
  }

  /** Answers false when the entry did not reach the box; a failed trim after it still answers true. */
  async write(entry: HistoryEntry): Promise<boolean> {
    const owner = this.owner;
    await this.ensureMigrated();
    return this.storeLogged(HISTORY_KIND, owner, entry.videoId, entry.toJson(), "写入本地历史失败");
  }

  async writeFavorite(entry: FavoriteEntry): Promise<boolean> {
    const owner = this.owner;
    await this.ensureMigrated();
    return this.storeLogged(FAVORITES_KIND, owner, entry.videoId, entry.toJson(), "写入本地收藏失败");
  }

  async readHistory(): Promise<HistoryEntry[]> {
    await this.ensureMigrated();
    try {
      return this.readKind(HISTORY_KIND);
    } catch (error) {
      log("LocalHistoryStore", `读取本地历史失败: ${errorText(error)}`);
      return [];
    }
  }

  async readFavorites(): Promise<FavoriteEntry[]> {
    await this.ensureMigrated();
    try {
      return this.readKind(FAVORITES_KIND);
    } catch (error) {
      log("LocalHistoryStore", `读取本地收藏失败: ${errorText(error)}`);
      return [];
    }
  }

  async deleteHistory(videoId: number): Promise<void> {
    await this.deleteEntry(HISTORY_KIND, videoId);
  }

  async deleteFavorite(videoId: number): Promise<void> {
    await this.deleteEntry(FAVORITES_KIND, videoId);
  }

  /** Moves values kept under "video_<id>" (no owner) to the guest. Runs before any read. */
  async migrateKeys(): Promise<void> {
    try {
      for (const kind of KINDS) {
        const box = this.boxOf(kind);
        for (const key of box.keys().filter((k) => k.startsWith(LEGACY_PREFIX))) {
          const value = box.get(key);
          if (value !== undefined && value !== null) await box.put(`${ownerPrefix(GUEST_OWNER, kind)}${key}`, value);
          await box.delete(key);
        }
      }
      this.migrated = true;
    } catch (error) {
      log("LocalHistoryStore", `key 迁移失败: ${errorText(error)}`);
    }
  }

  /** Start-up migrates first; this only guards a read or write that comes before it. */
  private async ensureMigrated(): Promise<void> {
    if (!this.migrated && this.boxes.opened(HISTORY_BOX) && this.boxes.opened(FAVORITES_BOX)) await this.migrateKeys();
  }

  /**
   * Moves the guest's entries into an account at sign-in. An account entry is replaced only when
   * it is strictly older than the guest's; equal dates keep the account's. Answers whether the
   * guest had any entry.
   */
  async mergeGuestInto(userId: number | string): Promise<boolean> {
    const account = String(userId);
    if (account === GUEST_OWNER) return false;
    await this.ensureMigrated();
    try {
      let found = false;
      for (const kind of KINDS) {
        if (await this.mergeKind(kind, account)) found = true;
      }
      return found;
    } catch (error) {
      log("LocalHistoryStore", `guest 数据并入账号失败: ${errorText(error)}`);
      return false;
    }
  }

  private boxOf(kind: LocalListKind<unknown>): Box {
    const box = this.boxes.opened(kind.box);
    if (!box) throw new Error(`box ${kind.box} is not open`);
    return box;
  }

  /** One instant for a whole pass, so every undated value counts as the same "now". */
  private frozenNow(): Clock {
    const at = this.now();
    return () => new Date(at.getTime());
  }

  private readRecord<T>(kind: LocalListKind<T>, value: unknown, now: Clock): T | undefined {
    if (!isJsonMap(value)) return undefined;
    try {
      return kind.read(value, now);
    } catch {
      return undefined;
    }
  }

  /** The owner is the one of the call: a write never lands under an owner set while it waited. */
  private async storeLogged<T>(
    kind: LocalListKind<T>,
    owner: string,
    videoId: number,
    json: JsonMap,
    failure: string,
  ): Promise<boolean> {
    let box: Box;
    try {
      box = this.boxOf(kind);
      await box.put(entryKey(owner, kind, videoId), json);
    } catch (error) {
      log("LocalHistoryStore", `${failure}: ${errorText(error)}`);
      return false;
    }
    try {
      await this.trim(kind, box, owner);
    } catch (error) {
      log("LocalHistoryStore", `${failure}: ${errorText(error)}`);
    }
    return true;
  }

  private async trim<T>(kind: LocalListKind<T>, box: Box, owner: string): Promise<void> {
    const prefix = ownerPrefix(owner, kind);
    const keys = box.keys().filter((key) => key.startsWith(prefix));
    // Unreadable values count toward the cap but are never the ones dropped.
    if (keys.length <= kind.cap) return;
    const now = this.frozenNow();
    const dated: { key: string; time: number }[] = [];
    for (const key of keys) {
      const record = this.readRecord(kind, box.get(key), now);
      if (record !== undefined) dated.push({ key, time: kind.date(record).getTime() });
    }
    dated.sort((a, b) => b.time - a.time);
    for (const { key } of dated.slice(kind.cap)) await box.delete(key);
  }

  private readKind<T>(kind: LocalListKind<T>): T[] {
    const box = this.boxOf(kind);
    const prefix = ownerPrefix(this.owner, kind);
    const now = this.frozenNow();
    const dated: { record: T; time: number }[] = [];
    for (const [key, value] of box.entries()) {
      if (typeof key !== "string" || !key.startsWith(prefix)) continue;
      const record = this.readRecord(kind, value, now);
      if (record !== undefined) dated.push({ record, time: kind.date(record).getTime() });
    }
    dated.sort((a, b) => b.time - a.time);
    return dated.map((d) => d.record);
  }

  private async deleteEntry<T>(kind: LocalListKind<T>, videoId: number): Promise<void> {
    try {
      await this.boxOf(kind).delete(entryKey(this.owner, kind, videoId));
    } catch {
      // A delete that did not land leaves an entry the next sync removes again.
    }
  }

  private async mergeKind<T>(kind: LocalListKind<T>, account: string): Promise<boolean> {
    const box = this.boxOf(kind);
    const guestPrefix = ownerPrefix(GUEST_OWNER, kind);
    const guest = new Map<number, JsonMap>();
    for (const [key, value] of box.entries()) {
      if (!key.startsWith(guestPrefix) || !isJsonMap(value)) continue;
      const at = key.indexOf(LEGACY_PREFIX);
      const idText = at < 0 ? "" : key.slice(at + LEGACY_PREFIX.length);
      if (!INTEGER.test(idText)) continue;
      guest.set(Number(idText), value);
    }
    if (guest.size === 0) return false;

    const now = this.frozenNow();
    for (const [videoId, guestValue] of guest) {
      const accountKey = entryKey(account, kind, videoId);
      const accountValue = box.get(accountKey);
      let takeGuest = true;
      if (isJsonMap(accountValue)) {
        const accountRecord = this.readRecord(kind, accountValue, now);
        const guestRecord = this.readRecord(kind, guestValue, now);
        if (accountRecord !== undefined && guestRecord !== undefined) {
          takeGuest = kind.date(accountRecord).getTime() < kind.date(guestRecord).getTime();
        }
      }
      if (takeGuest) await box.put(accountKey, guestValue);
      await box.delete(entryKey(GUEST_OWNER, kind, videoId));
    }
    return true;
  }
}
