// The two ways the local lists meet the cloud's after a build of the history holder: the first
// cloud load of an owner whose lists are empty, and the background sync of an owner who has
// entries. Both compare the store's generation around their waits, so a reply that arrives after
// the owner changed writes nothing for the old owner.
//
// Decision on changes made while they wait: each run opens a `LocalChangeJournal` in which the
// holder notes every local add, update and removal. A run never writes over a video changed
// meanwhile (the newer local entry stands) nor brings back one removed meanwhile; and when the
// journal is not empty at the end, the local lists are read again and merged with the cloud's
// (less what was removed) instead of publishing lists computed before the change.

import { log } from "../../platform/log";
import { readCloudFavoriteList, readCloudHistoryList } from "./cloud-history-reader";
import type { FavoriteEntry } from "./favorite-entry";
import type { HistoryEntry } from "./history-entry";
import { mergeFavoritesById, mergeHistoryById } from "./history-merge";
import type { LibraryCalls } from "./library-api";
import { LocalChangeJournal } from "./local-change-journal";
import type { LocalHistoryStore } from "./local-history-store";

const TAG = "HistoryNotifier";

interface LibraryLists {
  history: HistoryEntry[];
  favorites: FavoriteEntry[];
}

interface HistoryCloudSyncDeps {
  store: LocalHistoryStore;
  library: LibraryCalls;
  isSignedIn(): Promise<boolean>;
  /** The holder notes each local change in every journal of this set. */
  journals: Set<LocalChangeJournal>;
  now?: () => Date;
}

function errorText(error: unknown): string {
  return String(error);
}

export class HistoryCloudSync {
  private readonly store: LocalHistoryStore;
  private readonly library: LibraryCalls;
  private readonly isSignedIn: () => Promise<boolean>;
  private readonly journals: Set<LocalChangeJournal>;
  private readonly now: () => Date;

  constructor(deps: HistoryCloudSyncDeps) {
    this.store = deps.store;
    this.library = deps.library;
    this.isSignedIn = deps.isSignedIn;
    this.journals = deps.journals;
    this.now = deps.now ?? (() => new Date());
  }

  /** Fills an owner whose local lists are empty; the lists keep the reply's order. */
  async loadFromCloud(): Promise<LibraryLists> {
    if (!(await this.isSignedIn())) return { history: [], favorites: [] };
    const journal = this.openJournal();
    try {
      const generation = this.store.generation;
      const cloud = await this.fetchCloud();
      if (this.store.generation !== generation) return { history: [], favorites: [] };
      await this.writeLocally(cloud, journal, generation);
      if (this.store.generation !== generation) return { history: [], favorites: [] };
      if (journal.isEmpty) return cloud;
      return await this.mergeWithStore(cloud, journal);
    } catch (error) {
      log(TAG, `从云端加载失败: ${errorText(error)}`);
      return { history: await this.store.readHistory(), favorites: await this.store.readFavorites() };
    } finally {
      this.journals.delete(journal);
    }
  }

  /**
   * Merges the cloud lists into the local ones, writes the result locally and uploads the local
   * lists. Answers the lists to publish, or undefined when the owner changed or the run failed.
   */
  async syncWithCloud(): Promise<LibraryLists | undefined> {
    const journal = this.openJournal();
    try {
      const generation = this.store.generation;
      const cloud = await this.fetchCloud();
      const localHistory = await this.store.readHistory();
      const localFavorites = await this.store.readFavorites();
      const merged: LibraryLists = {
        history: mergeHistoryById(journal.withoutRemoved("history", cloud.history), localHistory),
        favorites: mergeFavoritesById(journal.withoutRemoved("favorites", cloud.favorites), localFavorites),
      };
      if (this.store.generation !== generation) return undefined;
      await this.writeLocally(merged, journal, generation);
      if (this.store.generation !== generation) return undefined;
      await this.uploadBatch(localHistory, localFavorites);
      if (journal.isEmpty) return merged;
      if (this.store.generation !== generation) return undefined;
      return await this.mergeWithStore(cloud, journal);
    } catch (error) {
      log(TAG, `后台云端同步失败(静默): ${errorText(error)}`);
      return undefined;
    } finally {
      this.journals.delete(journal);
    }
  }

  /** Sends the local lists as they were read, each list on its own; refusals are ignored. */
  async uploadBatch(history: readonly HistoryEntry[], favorites: readonly FavoriteEntry[]): Promise<void> {
    if (history.length > 0) {
      try {
        await this.library.syncHistory(history);
      } catch (error) {
        log(TAG, `批量同步历史失败(静默): ${errorText(error)}`);
      }
    }
    if (favorites.length > 0) {
      try {
        await this.library.syncFavorites(favorites);
      } catch (error) {
        log(TAG, `批量同步收藏失败(静默): ${errorText(error)}`);
      }
    }
  }

  private openJournal(): LocalChangeJournal {
    const journal = new LocalChangeJournal();
    this.journals.add(journal);
    return journal;
  }

  private async fetchCloud(): Promise<LibraryLists> {
    const history = readCloudHistoryList(await this.library.getHistory(), this.now);
    const favorites = readCloudFavoriteList(await this.library.getFavorites(), this.now);
    return { history, favorites };
  }

  /**
   * Writes under the current owner; stops as soon as the owner changes, since the store would
   * file the rest under the new owner's keys.
   */
  private async writeLocally(lists: LibraryLists, journal: LocalChangeJournal, generation: number): Promise<void> {
    // The checks sit right before each write: a change the user makes during this loop is
    // written after ours and so wins in the box as well.
    for (const entry of lists.history) {
      if (this.store.generation !== generation) return;
      if (!journal.touched("history", entry.videoId)) await this.store.write(entry);
    }
    for (const entry of lists.favorites) {
      if (this.store.generation !== generation) return;
      if (!journal.touched("favorites", entry.videoId)) await this.store.writeFavorite(entry);
    }
  }

  private async mergeWithStore(cloud: LibraryLists, journal: LocalChangeJournal): Promise<LibraryLists> {
    const history = await this.store.readHistory();
    const favorites = await this.store.readFavorites();
    return {
      history: mergeHistoryById(journal.withoutRemoved("history", cloud.history), history),
      favorites: mergeFavoritesById(journal.withoutRemoved("favorites", cloud.favorites), favorites),
    };
  }
}
