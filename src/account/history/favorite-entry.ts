// One favourite video; like `HistoryEntry`, one JSON form for the local box and the backend.

import { localDateTimeText } from "../../core/cache/local-date-time";
import { JsonPath, type JsonMap } from "../../core/jsonpath";
import { parseDateOrNow } from "../../core/parse-date";

interface FavoriteEntryFields {
  videoId: number;
  videoName: string;
  cover: string;
  remarks: string;
  addTime: Date;
}

/**
 * The constructor keeps the caller's Date object, and Object.freeze is shallow: the fields cannot
 * be reassigned, but a setter called on addTime would still change a frozen entry.
 */
export class FavoriteEntry implements Readonly<FavoriteEntryFields> {
  readonly videoId: number;
  readonly videoName: string;
  readonly cover: string;
  readonly remarks: string;
  readonly addTime: Date;

  constructor(fields: FavoriteEntryFields) {
    this.videoId = fields.videoId;
    this.videoName = fields.videoName;
    this.cover = fields.cover;
    this.remarks = fields.remarks;
    this.addTime = fields.addTime;
    Object.freeze(this);
  }

  /**
   * The clock is a parameter so that a caller can fix the time parseDateOrNow falls back to.
   */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): FavoriteEntry {
    const j = new JsonPath(json);
    return new FavoriteEntry({
      videoId: j.at("videoId").asInt,
      videoName: j.at("videoName").asString,
      cover: j.at("cover").asString,
      remarks: j.at("remarks").asString,
      addTime: parseDateOrNow(j.at("addTime").asStringOrNull, now),
    });
  }

  /**
   * Must mirror fromJson key by key. addTime leaves as text and is parsed back there, so a change
   * of format has to be made on both sides.
   */
  toJson(): JsonMap {
    return {
      videoId: this.videoId,
      videoName: this.videoName,
      cover: this.cover,
      remarks: this.remarks,
      addTime: localDateTimeText(this.addTime),
    };
  }
}
