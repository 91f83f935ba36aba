// The backend calls of the personal library. They carry the account service's method names so
// that the account service can take them over unchanged; the holder only sees `LibraryCalls`.
// No call throws for a backend or transport failure: a list fetch answers undefined, a change
// answers whether the reply was a success.

import type { ApiResult } from "../../core/api-result";
import type { ApiService } from "../../core/api-service";
import type { JsonMap } from "../../core/jsonpath";
import type { FavoriteEntry } from "./favorite-entry";
import type { HistoryEntry } from "./history-entry";

export interface LibraryCalls {
  /** GET "/app/history": the map elements of a success's "data" list, else undefined. */
  getHistory(): Promise<JsonMap[] | undefined>;
  /** POST "/app/history" with one entry. */
  postHistory(entry: HistoryEntry): Promise<boolean>;
  /** GET "/app/favorites": as `getHistory`. */
  getFavorites(): Promise<JsonMap[] | undefined>;
  /** POST "/app/history/sync" with the local history. */
  syncHistory(entries: readonly HistoryEntry[]): Promise<boolean>;
  /** POST "/app/favorite/sync" with the local favourites. */
  syncFavorites(entries: readonly FavoriteEntry[]): Promise<boolean>;
  /** POST "/app/favorite" without the add time: the backend dates it. */
  postFavorite(entry: FavoriteEntry): Promise<boolean>;
  /** DELETE "/app/favorite/" + id. */
  deleteFavorite(videoId: number): Promise<boolean>;
  batchDeleteFavorites(videoIds: readonly number[]): Promise<boolean>;
  batchDeleteHistory(videoIds: readonly number[]): Promise<boolean>;
}

function mapList(result: ApiResult): JsonMap[] | undefined {
  if (result.type !== "success") return undefined;
  const data = result.data;
  if (!Array.isArray(data.value)) return undefined;
  return data.asMapList.map((item) => item.value as JsonMap);
}

function accepted(result: ApiResult): boolean {
  return result.type === "success";
}

export class LibraryApi implements LibraryCalls {
  constructor(private readonly api: Pick<ApiService, "get" | "post" | "delete">) {}

  async getHistory(): Promise<JsonMap[] | undefined> {
    return mapList(await this.api.get("/app/history"));
  }

  async postHistory(entry: HistoryEntry): Promise<boolean> {
    return accepted(await this.api.post("/app/history", entry.toJson()));
  }

  async getFavorites(): Promise<JsonMap[] | undefined> {
    return mapList(await this.api.get("/app/favorites"));
  }

  async syncHistory(entries: readonly HistoryEntry[]): Promise<boolean> {
    return accepted(await this.api.post("/app/history/sync", { localHistory: entries.map((e) => e.toJson()) }));
  }

  async syncFavorites(entries: readonly FavoriteEntry[]): Promise<boolean> {
    return accepted(await this.api.post("/app/favorite/sync", { localFavorites: entries.map((e) => e.toJson()) }));
  }

  async postFavorite(entry: FavoriteEntry): Promise<boolean> {
    const body = { videoId: entry.videoId, videoName: entry.videoName, cover: entry.cover, remarks: entry.remarks };
    return accepted(await this.api.post("/app/favorite", body));
  }

  async deleteFavorite(videoId: number): Promise<boolean> {
    return accepted(await this.api.delete(`/app/favorite/${videoId}`));
  }

  async batchDeleteFavorites(videoIds: readonly number[]): Promise<boolean> {
    return accepted(await this.api.post("/app/favorite/batch-delete", { videoIds: [...videoIds] }));
  }

  async batchDeleteHistory(videoIds: readonly number[]): Promise<boolean> {
    return accepted(await this.api.post("/app/history/batch-delete", { videoIds: [...videoIds] }));
  }
}
