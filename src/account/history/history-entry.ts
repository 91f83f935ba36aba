// One watched video. The JSON form is both the local box value and the body sent to the backend.

import { localDateTimeText } from "../../core/cache/local-date-time";
import { JsonPath, type JsonMap } from "../../core/jsonpath";
import { parseDateOrNow } from "../../core/parse-date";

interface HistoryEntryFields {
  videoId: number;
  videoName: string;
  cover: string;
  /** The episode label as the player shows it ("第1集"). */
  episode: string;
  /** Seconds. */
  progress: number;
  /** Seconds. */
  duration: number;
  /**
   * mergeHistoryById compares this date: a local entry replaces the cloud's only when it is
   * strictly later.
   */
  watchTime: Date;
  groupIndex: number;
  episodeIndex: number;
  categoryName: string;
  remarks: string;
}

/**
 * Leaves out videoId, videoName, cover, categoryName and remarks, so an object literal that tries
 * to change one of them through copyWith does not compile.
 */
type HistoryProgressUpdate = Partial<
  Pick<HistoryEntryFields, "progress" | "duration" | "episode" | "episodeIndex" | "groupIndex" | "watchTime">
>;

export class HistoryEntry implements Readonly<HistoryEntryFields> {
  readonly videoId: number;
  readonly videoName: string;
  readonly cover: string;
  readonly episode: string;
  readonly progress: number;
  readonly duration: number;
  readonly watchTime: Date;
  readonly groupIndex: number;
  readonly episodeIndex: number;
  readonly categoryName: string;
  readonly remarks: string;

  constructor(fields: HistoryEntryFields) {
    this.videoId = fields.videoId;
    this.videoName = fields.videoName;
    this.cover = fields.cover;
    this.episode = fields.episode;
    this.progress = fields.progress;
    this.duration = fields.duration;
    this.watchTime = fields.watchTime;
    this.groupIndex = fields.groupIndex;
    this.episodeIndex = fields.episodeIndex;
    this.categoryName = fields.categoryName;
    this.remarks = fields.remarks;
    // The freeze is shallow. Fields cannot be reassigned, which lets lists share entries, but
    // watchTime is the caller's own Date and its setters still work, so treat it as read-only.
    Object.freeze(this);
  }

  /** Reads the stored form; a missing or unreadable watch time counts as now. */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): HistoryEntry {
    // Each field is read through JsonPath by its own key, so the order of keys in the stored map
    // does not matter.
    const j = new JsonPath(json);
    return new HistoryEntry({
      videoId: j.at("videoId").asInt,
      videoName: j.at("videoName").asString,
      cover: j.at("cover").asString,
      episode: j.at("episode").asString,
      progress: j.at("progress").asInt,
      duration: j.at("duration").asInt,
      watchTime: parseDateOrNow(j.at("watchTime").asStringOrNull, now),
      groupIndex: j.at("groupIndex").asInt,
      episodeIndex: j.at("episodeIndex").asInt,
      categoryName: j.at("categoryName").asString,
      remarks: j.at("remarks").asString,
    });
  }

  /**
   * The keys must stay equal to those fromJson reads, since entries already in a box are read back
   * by them. watchTime is the one field that changes type, from Date to text.
   */
  toJson(): JsonMap {
    return {
      videoId: this.videoId,
      videoName: this.videoName,
      cover: this.cover,
      episode: this.episode,
      progress: this.progress,
      duration: this.duration,
      watchTime: localDateTimeText(this.watchTime),
      groupIndex: this.groupIndex,
      episodeIndex: this.episodeIndex,
      categoryName: this.categoryName,
      remarks: this.remarks,
    };
  }

  /** A progress update: the video's own fields stay. */
  copyWith(update: HistoryProgressUpdate): HistoryEntry {
    // The entry is frozen, so an update builds a new one. With ?? only undefined or null keeps the
    // old value: on an entry at progress 620, a progress of 0 gives 0, while an empty update
    // leaves 620. watchTime is not renewed by itself; a caller that wants the entry to count as
    // newer has to pass it.
    return new HistoryEntry({
      videoId: this.videoId,
      videoName: this.videoName,
      cover: this.cover,
      episode: update.episode ?? this.episode,
      progress: update.progress ?? this.progress,
      duration: update.duration ?? this.duration,
      watchTime: update.watchTime ?? this.watchTime,
      groupIndex: update.groupIndex ?? this.groupIndex,
      episodeIndex: update.episodeIndex ?? this.episodeIndex,
      categoryName: this.categoryName,
      remarks: this.remarks,
    });
  }
}
