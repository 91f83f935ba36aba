// Readers of the backend's history and favourite lists. They are stricter than the stored-form
// readers about numbers (a number as a date means "now", not a parse of its digits) and some
// backends send history positions in milliseconds.

import { JsonNumber } from "../../core/json-number";
import { isJsonMap, JsonPath, type JsonMap } from "../../core/jsonpath";
import { parseDateOrNow } from "../../core/parse-date";
import { FavoriteEntry } from "./favorite-entry";
import { HistoryEntry } from "./history-entry";

/** Durations above this are milliseconds: no episode runs 27 hours. */
const MILLISECOND_DURATION_ABOVE = 100_000;

type Clock = () => Date;

function cloudInt(value: unknown): number {
  // Replies decoded by the API client keep 3.0 and ids above 2^53 as `JsonNumber`.
  if (value instanceof JsonNumber) return cloudInt(value.value);
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === "string") return JsonPath.of(value).asInt;
  return 0;
}

function cloudText(value: unknown): string {
  return JsonPath.of(value).asString;
}

function cloudDate(value: unknown, now: Clock): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === "string") return parseDateOrNow(value, now);
  return now();
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

export function readCloudHistoryItem(item: JsonMap, now: Clock = () => new Date()): HistoryEntry {
  let progress = cloudInt(item.progress);
  let duration = cloudInt(item.duration);
  if (duration > MILLISECOND_DURATION_ABOVE) {
    progress = roundHalfAwayFromZero(progress / 1000);
    duration = roundHalfAwayFromZero(duration / 1000);
  }
  return new HistoryEntry({
    videoId: cloudInt(item.videoId),
    videoName: cloudText(item.videoName),
    cover: cloudText(item.cover),
    episode: cloudText(item.episode),
    progress,
    duration,
    watchTime: cloudDate(item.watchTime, now),
    groupIndex: cloudInt(item.groupIndex),
    episodeIndex: cloudInt(item.episodeIndex),
    categoryName: cloudText(item.categoryName),
    remarks: cloudText(item.remarks),
  });
}

function readCloudFavoriteItem(item: JsonMap, now: Clock = () => new Date()): FavoriteEntry {
  return new FavoriteEntry({
    videoId: cloudInt(item.videoId),
    videoName: cloudText(item.videoName),
    cover: cloudText(item.cover),
    remarks: cloudText(item.remarks),
    addTime: cloudDate(item.addTime, now),
  });
}

function mapsOf(list: readonly unknown[] | null | undefined): JsonMap[] {
  return (list ?? []).filter(isJsonMap);
}

/** The fetched "data" list in the reply's order; elements that are not maps are left out. */
export function readCloudHistoryList(
  list: readonly unknown[] | null | undefined,
  now: Clock = () => new Date(),
): HistoryEntry[] {
  return mapsOf(list).map((item) => readCloudHistoryItem(item, now));
}

export function readCloudFavoriteList(
  list: readonly unknown[] | null | undefined,
  now: Clock = () => new Date(),
): FavoriteEntry[] {
  return mapsOf(list).map((item) => readCloudFavoriteItem(item, now));
}
