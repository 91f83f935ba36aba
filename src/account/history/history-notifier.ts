// The application-wide holder of the current owner's watch history and favourites. Local data
// comes first: every change is written to the owner's boxes and published before any backend
// call, backend failures never undo it, and a guest's library never reaches the backend. Removals
// are the exception: when signed in, the backend has to agree before anything is removed here.
//
// The holder rebuilds itself whenever the user holder's signed-in flag or user id changes; the
// user holder has switched the store's owner before it publishes. A build that a newer one has
// overtaken publishes nothing, and neither does the background sync it started.
//
// Operations take their base value when they publish, not before they wait, so a change made during
// their wait is not dropped; the pull-to-refresh also drops a reply when the owner changed (not
// only on a sign-out); `addFavorite` tells a favourite the backend did not take ("localOnly") from
// one that was not stored at all.

import { log } from "../../platform/log";
import { AsyncValue } from "../../core/state/async-value";
import { readCloudFavoriteList, readCloudHistoryList } from "./cloud-history-reader";
import { FavoriteEntry } from "./favorite-entry";
import { HistoryCloudSync } from "./history-cloud-sync";
import { HistoryEntry } from "./history-entry";
import { HistoryState } from "./history-state";
import type { LibraryCalls } from "./library-api";
import type { LocalChangeJournal, LocalListName } from "./local-change-journal";
import { GUEST_OWNER, type LocalHistoryStore } from "./local-history-store";
import { Notifier } from "../../core/state/notifier";

const TAG = "HistoryNotifier";
/** The published history after an add; the store keeps the same number per owner. */
const HISTORY_LIMIT = 100;

/** What the holder reads of the signed-in user holder's state. */
export interface SignedInUser {
  logged: boolean;
  userId: number | undefined;
}

export interface UserStateView {
  /** The user holder's current state, or undefined while it has none. */
  current(): SignedInUser | undefined;
  /** Called on every new state of the user holder; answers the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** The video fields the library keeps; a `VideoDetail` has them all. */
export interface LibraryVideo {
  readonly id: number;
  readonly name: string;
  readonly pic: string;
  readonly categoryName: string;
  readonly remarks: string;
}

export const FavoriteAddResult = {
  /** In place: the backend took it, it was a favourite already, or the device is a guest's, whose library stays here. */
  accepted: "accepted",
  /** In the local list and on screen, but the backend did not take it; the next sync sends it. */
  localOnly: "localOnly",
  /** Nothing changed: the holder had no value yet, or the local write failed. */
  notStored: "notStored",
} as const;
export type FavoriteAddResult = (typeof FavoriteAddResult)[keyof typeof FavoriteAddResult];

interface HistoryNotifierDeps {
  store: LocalHistoryStore;
  library: LibraryCalls;
  /** The credential store's access token (the API client forwards it). */
  tokens: { getToken(): Promise<string | undefined> };
  user: UserStateView;
  now?: () => Date;
}

function errorText(error: unknown): string {
  return String(error);
}

function ownerOf(user: SignedInUser | undefined): string {
  return `${user?.logged ?? false}:${user?.userId ?? ""}`;
}

export class HistoryNotifier extends Notifier<AsyncValue<HistoryState>> {
  private readonly store: LocalHistoryStore;
  private readonly library: LibraryCalls;
  private readonly tokens: HistoryNotifierDeps["tokens"];
  private readonly user: UserStateView;
  private readonly now: () => Date;
  private readonly cloud: HistoryCloudSync;
  private readonly journals = new Set<LocalChangeJournal>();
  private readonly unsubscribeUser: () => void;
  private builtFor: string;
  private buildSeq = 0;
  private synced = false;
  private cloudLoading = false;
  private building: Promise<void> = Promise.resolve();
  private syncRun: Promise<void> = Promise.resolve();

  constructor(deps: HistoryNotifierDeps) {
    super(AsyncValue.loading<HistoryState>());
    this.store = deps.store;
    this.library = deps.library;
    this.tokens = deps.tokens;
    this.user = deps.user;
    this.now = deps.now ?? (() => new Date());
    this.cloud = new HistoryCloudSync({
      store: this.store,
      library: this.library,
      isSignedIn: () => this.isSignedIn(),
      journals: this.journals,
      now: this.now,
    });
    this.builtFor = ownerOf(this.user.current());
    this.unsubscribeUser = this.user.subscribe(() => {
      const owner = ownerOf(this.user.current());
      if (owner === this.builtFor || this.isDisposed) return;
      this.builtFor = owner;
      this.rebuild();
    });
    this.rebuild();
  }

  /** The value of the last published form. */
  get value(): HistoryState | undefined {
    return this.state.value;
  }

  /** Settles when the latest build has published. */
  get ready(): Promise<void> {
    return this.building;
  }

  /** Settles when the latest build and the background sync it started have finished. */
  get settled(): Promise<void> {
    return this.building.then(() => this.syncRun);
  }

  /**
   * The device holds a non-empty access token, and the store belongs to an account: the guest's
   * lists never reach the backend, also not in the moment between a sign-in storing its tokens
   * and the user holder switching the owner.
   */
  async isSignedIn(): Promise<boolean> {
    if (this.store.ownerKey === GUEST_OWNER) return false;
    try {
      const token = await this.tokens.getToken();
      return token !== undefined && token !== "";
    } catch {
      return false;
    }
  }

  // ---- build ---------------------------------------------------------------------------------

  private rebuild(): void {
    const seq = ++this.buildSeq;
    this.synced = false;
    this.publish(AsyncValue.loading(this.value));
    this.building = this.build().then(
      ({ state, sync }) => {
        if (seq !== this.buildSeq) return;
        this.publish(AsyncValue.data(state));
        if (sync) this.syncRun = this.syncWithCloud();
      },
      (error: unknown) => {
        if (seq === this.buildSeq) this.publish(AsyncValue.error(error, this.value));
      },
    );
  }

  private async build(): Promise<{ state: HistoryState; sync: boolean }> {
    const logged = this.userLogged();
    const history = await this.store.readHistory();
    const favorites = await this.store.readFavorites();
    if (history.length === 0 && favorites.length === 0) {
      if (!logged) return { state: HistoryState.loadedEmpty, sync: false };
      const cloud = await this.loadFromCloud();
      return { state: new HistoryState(cloud.history, cloud.favorites, true), sync: false };
    }
    return { state: new HistoryState(history, favorites, true), sync: logged };
  }

  /** The first cloud load of an owner with empty local lists (build only). */
  loadFromCloud(): Promise<{ history: HistoryEntry[]; favorites: FavoriteEntry[] }> {
    return this.cloud.loadFromCloud();
  }

  /** The background sync a build starts for a signed-in owner with local entries. */
  async syncWithCloud(): Promise<void> {
    const seq = this.buildSeq;
    if (this.synced || !(await this.isSignedIn())) return;
    const lists = await this.cloud.syncWithCloud();
    if (!lists || seq !== this.buildSeq) return;
    const base = this.value;
    if (!base || !this.userLogged()) return;
    this.publish(AsyncValue.data(base.copyWith(lists)));
    this.synced = true;
  }

  /** Sends the two local lists to the backend. */
  uploadBatch(history: readonly HistoryEntry[], favorites: readonly FavoriteEntry[]): Promise<void> {
    return this.cloud.uploadBatch(history, favorites);
  }

  // ---- history -------------------------------------------------------------------------------

  /** Records that an episode of the video started playing; it becomes the newest entry. */
  async addEntry(
    video: LibraryVideo,
    episode: string,
    episodeIndex: number,
    groupIndex: number,
    progress = 0,
    duration = 0,
  ): Promise<void> {
    const entry = new HistoryEntry({
      videoId: video.id,
      videoName: video.name,
      cover: video.pic,
      episode,
      progress,
      duration,
      watchTime: this.now(),
      groupIndex,
      episodeIndex,
      categoryName: video.categoryName,
      remarks: video.remarks,
    });
    this.noteChanged("history", entry.videoId);
    await this.store.write(entry);
    const base = this.value ?? HistoryState.initial;
    const history = [entry, ...base.history.filter((e) => e.videoId !== entry.videoId)].slice(0, HISTORY_LIMIT);
    this.publish(AsyncValue.data(base.copyWith({ history })));
    if (!(await this.isSignedIn())) return;
    try {
      await this.library.postHistory(entry);
    } catch (error) {
      log(TAG, `云端同步历史失败(本地已存): ${errorText(error)}`);
    }
  }

  /** Updates the playing position of a video already in the history; its place stays. */
  async updateProgress(
    videoId: number,
    progress: number,
    duration: number,
    episode: string,
    episodeIndex: number,
    groupIndex: number,
  ): Promise<void> {
    const base = this.value;
    if (!base) return;
    const index = base.history.findIndex((e) => e.videoId === videoId);
    if (index < 0) return;
    const updated = base.history[index].copyWith({
      progress,
      duration,
      episode,
      episodeIndex,
      groupIndex,
      watchTime: this.now(),
    });
    const history = [...base.history];
    history[index] = updated;
    this.noteChanged("history", videoId);
    this.publish(AsyncValue.data(base.copyWith({ history })));
    await this.store.write(updated);
    if (!(await this.isSignedIn())) return;
    try {
      await this.library.postHistory(updated);
    } catch {
      // progress is posted every few seconds while playing; the next one carries it
    }
  }

  /** Pull-to-refresh of the watch history page: the cloud's history replaces the shown one. */
  async refreshHistory(): Promise<void> {
    if (!this.userLogged()) return;
    if (this.cloudLoading) return;
    this.cloudLoading = true;
    try {
      this.publish(AsyncValue.loading(this.value));
      const generation = this.store.generation;
      const list = await this.library.getHistory();
      if (!this.userLogged() || this.store.generation !== generation) {
        log(TAG, "加载期间用户已退出，丢弃云端数据");
        return;
      }
      const base = this.value ?? HistoryState.initial;
      this.publish(AsyncValue.data(base.copyWith({ history: readCloudHistoryList(list, this.now) })));
    } catch (error) {
      log(TAG, `从云端加载历史记录失败: ${errorText(error)}`);
      this.publish(AsyncValue.error(error, this.value));
    } finally {
      this.cloudLoading = false;
    }
  }

  /** Deletes history entries; when signed in only after the backend deleted them. */
  removeHistory(videoIds: readonly number[]): Promise<boolean> {
    return this.removeMany("history", videoIds);
  }

  // ---- favourites ----------------------------------------------------------------------------

  async addFavorite(video: LibraryVideo): Promise<FavoriteAddResult> {
    const base = this.value;
    if (!base) return FavoriteAddResult.notStored;
    if (base.containsVideoEntry(video.id)) return FavoriteAddResult.accepted;
    const entry = new FavoriteEntry({
      videoId: video.id,
      videoName: video.name,
      cover: video.pic,
      remarks: video.remarks,
      addTime: this.now(),
    });
    this.noteChanged("favorites", entry.videoId);
    if (!(await this.store.writeFavorite(entry))) return FavoriteAddResult.notStored;
    const current = this.value ?? base;
    const favorites = [entry, ...current.favorites.filter((f) => f.videoId !== entry.videoId)];
    this.publish(AsyncValue.data(current.copyWith({ favorites })));
    if (!(await this.isSignedIn())) return FavoriteAddResult.accepted;
    let reason: string;
    try {
      if (await this.library.postFavorite(entry)) return FavoriteAddResult.accepted;
      reason = "refused";
    } catch (error) {
      reason = errorText(error);
    }
    log(TAG, `云端收藏失败(本地已存，下次同步补传): ${reason}`);
    return FavoriteAddResult.localOnly;
  }

  /** Answers true when the favourite is gone; when signed in the backend deletes it first. */
  async removeFavorite(videoId: number): Promise<boolean> {
    if (!this.value) return false;
    if (await this.isSignedIn()) {
      try {
        if (!(await this.library.deleteFavorite(videoId))) return false;
      } catch (error) {
        log(TAG, `取消收藏失败: ${errorText(error)}`);
        return false;
      }
    }
    this.noteRemoved("favorites", videoId);
    await this.store.deleteFavorite(videoId);
    this.publishWithout("favorites", new Set([videoId]));
    return true;
  }

  removeFavorites(videoIds: readonly number[]): Promise<boolean> {
    return this.removeMany("favorites", videoIds);
  }

  /** The favourites page's pull-to-refresh: the cloud's favourites are shown, not stored. */
  async refreshFavorites(): Promise<void> {
    if (!(await this.isSignedIn())) return;
    try {
      const generation = this.store.generation;
      const list = await this.library.getFavorites();
      if (this.store.generation !== generation) return;
      const base = this.value ?? HistoryState.initial;
      this.publish(AsyncValue.data(base.copyWith({ favorites: readCloudFavoriteList(list, this.now) })));
    } catch {
      // the list on screen stands
    }
  }

  override dispose(): void {
    this.buildSeq++;
    this.unsubscribeUser();
    this.journals.clear();
    super.dispose();
  }

  // ---- helpers -------------------------------------------------------------------------------

  /**
   * The user holder says signed in and the store has the account as owner. A session the user
   * holder keeps while the user record is unknown (the backend was out of reach at start) has no
   * owner yet; until the record arrives and the owner is switched, the lists stay local.
   */
  private userLogged(): boolean {
    return (this.user.current()?.logged ?? false) && this.store.ownerKey !== GUEST_OWNER;
  }

  private noteChanged(list: LocalListName, videoId: number): void {
    for (const journal of this.journals) journal.noteChanged(list, videoId);
  }

  private noteRemoved(list: LocalListName, videoId: number): void {
    for (const journal of this.journals) journal.noteRemoved(list, videoId);
  }

  private async removeMany(list: LocalListName, videoIds: readonly number[]): Promise<boolean> {
    if (videoIds.length === 0) return true;
    if (!this.value) return false;
    if (await this.isSignedIn()) {
      try {
        const done =
          list === "history"
            ? await this.library.batchDeleteHistory(videoIds)
            : await this.library.batchDeleteFavorites(videoIds);
        if (!done) return false;
      } catch (error) {
        log(TAG, `${list === "history" ? "批量删除云端历史记录失败" : "批量取消收藏失败"}: ${errorText(error)}`);
        return false;
      }
    }
    for (const videoId of videoIds) this.noteRemoved(list, videoId);
    for (const videoId of videoIds) {
      if (list === "history") await this.store.deleteHistory(videoId);
      else await this.store.deleteFavorite(videoId);
    }
    this.publishWithout(list, new Set(videoIds));
    return true;
  }

  private publishWithout(list: LocalListName, videoIds: ReadonlySet<number>): void {
    const base = this.value;
    if (!base) return;
    const next =
      list === "history"
        ? base.copyWith({ history: base.history.filter((e) => !videoIds.has(e.videoId)) })
        : base.copyWith({ favorites: base.favorites.filter((f) => !videoIds.has(f.videoId)) });
    this.publish(AsyncValue.data(next));
  }
}
