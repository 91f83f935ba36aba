import { DownloadStatus, downloadStatusOf } from "./download-status";
import { formatLocalIso, parseDateOrNow, parseIsoDate, readBool, readInt, readOptionalString, readString } from "./json-fields";

export function downloadTaskId(videoId: number, groupIndex: number, episodeIndex: number): string {
  return `${videoId}_${groupIndex}_${episodeIndex}`;
}

/** The form `downloadTaskId` builds; ids become file names, so nothing else is accepted there. */
const TASK_ID = /^-?\d{1,19}_-?\d{1,19}_-?\d{1,19}$/;

export function isValidDownloadTaskId(id: string): boolean {
  return TASK_ID.test(id);
}

export interface DownloadTaskFields {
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

export type NewDownloadTask = Pick<
  DownloadTaskFields,
  "videoId" | "videoName" | "cover" | "groupIndex" | "groupCode" | "groupName" | "episodeIndex" | "episodeName" | "originalUrl"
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
    for (const key of DOWNLOAD_TASK_KEYS) (this as Record<string, unknown>)[key] = fields[key];
    Object.freeze(this);
  }

  static create(fields: NewDownloadTask, now: Date = new Date()): DownloadTask {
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

  get downloadStatus(): DownloadStatus {
    return downloadStatusOf(this.status);
  }

  /** An absent argument keeps the old value, so optional fields cannot be cleared once set. */
  copyWith(changes: DownloadTaskChanges): DownloadTask {
    const next: DownloadTaskFields = { ...this.fields() };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new DownloadTask(next);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of DOWNLOAD_TASK_KEYS) {
      const value = this[key];
      if (value instanceof Date) out[key] = formatLocalIso(value);
      else out[key] = value === undefined ? null : value;
    }
    return out;
  }

  static fromJson(json: Record<string, unknown>): DownloadTask {
    const present = (key: string) => json[key] !== undefined && json[key] !== null;
    return new DownloadTask({
      id: readString(json.id),
      videoId: readInt(json.videoId),
      videoName: readString(json.videoName),
      cover: readString(json.cover),
      groupIndex: readInt(json.groupIndex),
      groupCode: readString(present("groupCode") ? json.groupCode : json.groupName),
      groupName: readString(present("groupName") ? json.groupName : json.groupCode),
      episodeIndex: readInt(json.episodeIndex),
      episodeName: readString(json.episodeName),
      originalUrl: readString(json.originalUrl),
      parseApi: readOptionalString(json.parseApi),
      userAgent: readOptionalString(json.userAgent),
      referer: readOptionalString(json.referer),
      parsedUrl: readOptionalString(json.parsedUrl),
      localPath: readOptionalString(json.localPath),
      status: readInt(json.status),
      progress: readInt(json.progress),
      totalSize: readInt(json.totalSize),
      downloadedSize: readInt(json.downloadedSize),
      errorMessage: readOptionalString(json.errorMessage),
      createdAt: parseDateOrNow(typeof json.createdAt === "string" ? json.createdAt : undefined),
      completedAt: parseIsoDate(typeof json.completedAt === "string" ? json.completedAt : undefined),
      isM3u8: readBool(json.isM3u8),
      m3u8SegmentCount: readInt(json.m3u8SegmentCount),
      m3u8DownloadedCount: readInt(json.m3u8DownloadedCount),
      isDash: readBool(json.isDash),
      dashSegmentCount: readInt(json.dashSegmentCount),
      dashDownloadedCount: readInt(json.dashDownloadedCount),
    });
  }

  private fields(): DownloadTaskFields {
    const out = {} as Record<string, unknown>;
    for (const key of DOWNLOAD_TASK_KEYS) out[key] = this[key];
    return out as unknown as DownloadTaskFields;
  }
}
