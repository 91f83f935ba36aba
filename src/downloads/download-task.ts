/*
 * Defines the record of one downloaded episode and carries it in and out of storage. A task begins
 * in create or fromJson, moves on through copyWith, and leaves through toJson. The constructor,
 * the copying and the writing all loop over DOWNLOAD_TASK_KEYS, so a field absent from that list
 * would be lost without an error, while create and fromJson name their fields one by one. A new
 * field therefore has to be added to the interface, the key list, the class and both factories.
 */
import { DownloadStatus, downloadStatusOf } from "./download-status";
import { JsonPath } from "../core/jsonpath";
import { parseDateOrNow, parseDateOrNull } from "../core/parse-date";
import { localDateTimeText } from "../core/cache/local-date-time";

/**
 * Lookups rebuild the id from the same three numbers, so their order must stay as it is in stored
 * tasks: 42, 1 and 7 give "42_1_7".
 */
export function downloadTaskId(videoId: number, groupIndex: number, episodeIndex: number): string {
  return `${videoId}_${groupIndex}_${episodeIndex}`;
}

/** The form `downloadTaskId` builds; ids become file names, so nothing else is accepted there. */
const TASK_ID = /^-?\d{1,19}_-?\d{1,19}_-?\d{1,19}$/;

/**
 * The pattern is anchored at both ends, so a valid beginning is not enough: "1_0_0/../../x" is
 * refused.
 */
export function isValidDownloadTaskId(id: string): boolean {
  return TASK_ID.test(id);
}

/**
 * Fields that may be empty are typed as possibly undefined rather than optional, so code that
 * builds this object must name each of them or fail type checking.
 */
interface DownloadTaskFields {
  id: string;
  videoId: number;
  videoName: string;
  cover: string;
  groupIndex: number;
  groupCode: string;
  groupName: string;
  episodeIndex: number;
  episodeName: string;
  originalUrl: string;
  parseApi: string | undefined;
  userAgent: string | undefined;
  referer: string | undefined;
  parsedUrl: string | undefined;
  localPath: string | undefined;
  /**
   * Holds the raw stored number, not the enum: an unknown index such as 9 is written back as 9,
   * although downloadStatus reads it as paused.
   */
  status: number;
  progress: number;
  totalSize: number;
  downloadedSize: number;
  errorMessage: string | undefined;
  createdAt: Date;
  completedAt: Date | undefined;
  isM3u8: boolean;
  m3u8SegmentCount: number;
  m3u8DownloadedCount: number;
  isDash: boolean;
  dashSegmentCount: number;
  dashDownloadedCount: number;
}

/** The fields a running download may change; everything else is fixed when the task is added. */
export type DownloadTaskChanges = Partial<
  Pick<
    DownloadTaskFields,
    | "progress"
    | "parsedUrl"
    | "localPath"
    | "downloadedSize"
    | "completedAt"
    | "isM3u8"
    | "m3u8SegmentCount"
    | "m3u8DownloadedCount"
    | "isDash"
    | "dashSegmentCount"
    | "dashDownloadedCount"
    | "errorMessage"
    | "totalSize"
  > & { status: DownloadStatus | number }
>;

/**
 * parseApi, userAgent and referer may be left out or empty; create stores undefined in both cases.
 */
export type NewDownloadTask = Pick<
  DownloadTaskFields,
  | "videoId"
  | "videoName"
  | "cover"
  | "groupIndex"
  | "groupCode"
  | "groupName"
  | "episodeIndex"
  | "episodeName"
  | "originalUrl"
> &
  Partial<Pick<DownloadTaskFields, "parseApi" | "userAgent" | "referer">>;

/** The stored form's key order; it is also the order of `toJson`. */
export const DOWNLOAD_TASK_KEYS = [
  "id",
  "videoId",
  "videoName",
  "cover",
  "groupIndex",
  "groupCode",
  "groupName",
  "episodeIndex",
  "episodeName",
  "originalUrl",
  "parseApi",
  "userAgent",
  "referer",
  "parsedUrl",
  "localPath",
  "status",
  "progress",
  "totalSize",
  "downloadedSize",
  "errorMessage",
  "createdAt",
  "completedAt",
  "isM3u8",
  "m3u8SegmentCount",
  "m3u8DownloadedCount",
  "isDash",
  "dashSegmentCount",
  "dashDownloadedCount",
] as const satisfies readonly (keyof DownloadTaskFields)[];

/** One episode kept for offline viewing. Immutable: every change is a new task (no value equality). */
export class DownloadTask implements Readonly<DownloadTaskFields> {
  /**
   * The exclamation marks are needed because the constructor assigns these fields in a loop, which
   * the type checker cannot follow.
   */
  readonly id!: string;
  readonly videoId!: number;
  readonly videoName!: string;
  readonly cover!: string;
  readonly groupIndex!: number;
  readonly groupCode!: string;
  readonly groupName!: string;
  readonly episodeIndex!: number;
  readonly episodeName!: string;
  readonly originalUrl!: string;
  readonly parseApi!: string | undefined;
  readonly userAgent!: string | undefined;
  readonly referer!: string | undefined;
  readonly parsedUrl!: string | undefined;
  readonly localPath!: string | undefined;
  readonly status!: number;
  readonly progress!: number;
  readonly totalSize!: number;
  readonly downloadedSize!: number;
  readonly errorMessage!: string | undefined;
  readonly createdAt!: Date;
  readonly completedAt!: Date | undefined;
  readonly isM3u8!: boolean;
  readonly m3u8SegmentCount!: number;
  readonly m3u8DownloadedCount!: number;
  readonly isDash!: boolean;
  readonly dashSegmentCount!: number;
  readonly dashDownloadedCount!: number;

  constructor(fields: DownloadTaskFields) {
    // Copies the listed keys only, so extra properties on the argument do not reach the task. The
    // cast lifts readonly for this assignment.
    for (const key of DOWNLOAD_TASK_KEYS) (this as Record<string, unknown>)[key] = fields[key];
    // Has to follow the loop, since assigning to a frozen object throws in module code. The freeze
    // is shallow: a Date held here can still be altered through its setters, and copies of the
    // task share it.
    Object.freeze(this);
  }

  /**
   * The clock is a parameter so that a caller can fix createdAt, as the tests do.
   */
  static create(fields: NewDownloadTask, now: Date = new Date()): DownloadTask {
    // Entries after the spread win over those in it, which is how empty request texts become
    // undefined and the counters start at zero.
    return new DownloadTask({
      id: downloadTaskId(fields.videoId, fields.groupIndex, fields.episodeIndex),
      ...fields,
      parseApi: fields.parseApi || undefined,
      userAgent: fields.userAgent || undefined,
      referer: fields.referer || undefined,
      parsedUrl: undefined,
      localPath: undefined,
      status: DownloadStatus.pending,
      progress: 0,
      totalSize: 0,
      downloadedSize: 0,
      errorMessage: undefined,
      createdAt: now,
      completedAt: undefined,
      isM3u8: false,
      m3u8SegmentCount: 0,
      m3u8DownloadedCount: 0,
      isDash: false,
      dashSegmentCount: 0,
      dashDownloadedCount: 0,
    });
  }

  /**
   * Decisions should use this getter rather than status, because it maps an index outside the enum
   * to paused and leaves the stored number alone.
   */
  get downloadStatus(): DownloadStatus {
    return downloadStatusOf(this.status);
  }

  /** An absent argument keeps the old value, so optional fields cannot be cleared once set. */
  copyWith(changes: DownloadTaskChanges): DownloadTask {
    // Works on a plain copy, as the task itself is frozen.
    const next: DownloadTaskFields = { ...this.fields() };
    for (const [key, value] of Object.entries(changes)) {
      // Only undefined is skipped; 0, false and an empty text count as changes. So progress 0
      // resets the progress, and an empty errorMessage replaces the old text where undefined would
      // keep it.
      if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new DownloadTask(next);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Looping over the key list fixes the order of the output. Absent values are written as null
    // because JSON would otherwise leave their keys out, and dates become local time text.
    for (const key of DOWNLOAD_TASK_KEYS) {
      const value = this[key];
      if (value instanceof Date) out[key] = localDateTimeText(value);
      else out[key] = value === undefined ? null : value;
    }
    return out;
  }

  /**
   * A field that cannot be read does not fail the record: numbers become 0, and an unreadable
   * createdAt becomes the current time while completedAt stays undefined. The status is taken over
   * unchecked, since downloadStatus handles its range.
   */
  static fromJson(json: Record<string, unknown>): DownloadTask {
    const j = JsonPath.of(json);
    const text = (key: string) => j.at(key).asString;
    // Lets absent be told apart from empty. groupCode and groupName rely on this to borrow from
    // each other: a record with only groupName "A" gets "A" for both, but a stored empty text is
    // kept.
    const optional = (key: string) => j.at(key).asStringOrNull;
    const int = (key: string) => j.at(key).asInt;
    return new DownloadTask({
      id: text("id"),
      videoId: int("videoId"),
      videoName: text("videoName"),
      cover: text("cover"),
      groupIndex: int("groupIndex"),
      groupCode: optional("groupCode") ?? text("groupName"),
      groupName: optional("groupName") ?? text("groupCode"),
      episodeIndex: int("episodeIndex"),
      episodeName: text("episodeName"),
      originalUrl: text("originalUrl"),
      parseApi: optional("parseApi"),
      userAgent: optional("userAgent"),
      referer: optional("referer"),
      parsedUrl: optional("parsedUrl"),
      localPath: optional("localPath"),
      status: int("status"),
      progress: int("progress"),
      totalSize: int("totalSize"),
      downloadedSize: int("downloadedSize"),
      errorMessage: optional("errorMessage"),
      createdAt: parseDateOrNow(optional("createdAt")),
      completedAt: parseDateOrNull(optional("completedAt")),
      isM3u8: j.at("isM3u8").asBool,
      m3u8SegmentCount: int("m3u8SegmentCount"),
      m3u8DownloadedCount: int("m3u8DownloadedCount"),
      isDash: j.at("isDash").asBool,
      dashSegmentCount: int("dashSegmentCount"),
      dashDownloadedCount: int("dashDownloadedCount"),
    });
  }

  /**
   * Copies references, so the old and new task share their Date objects.
   */
  private fields(): DownloadTaskFields {
    const out = {} as Record<string, unknown>;
    for (const key of DOWNLOAD_TASK_KEYS) out[key] = this[key];
    return out as unknown as DownloadTaskFields;
  }
}
