/*
 * Immutable-by-type records for an episode's danmaku windows: a list response holds the segments
 * in the order given, and both classes hand their name and fields to the shared record base.
 */
import { FieldRecord } from "./field-record";

/** One time window of an episode's danmaku as a client lists it. */
export class DanmuSegment extends FieldRecord {
  constructor(
    readonly type: string,
    readonly segmentStart: number,
    readonly segmentEnd: number,
    readonly url: string,
    readonly data?: string,
    readonly mH5Tk?: string,
    readonly mH5TkEnc?: string,
  ) {
    super();
  }

  protected recordName(): string {
    return "DanmuSegment";
  }

  /**
   * Optional values left out are still listed, as undefined, so there are seven pairs whatever the
   * segment carries.
   */
  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ["type", this.type],
      ["segmentStart", this.segmentStart],
      ["segmentEnd", this.segmentEnd],
      ["url", this.url],
      ["data", this.data],
      ["mH5Tk", this.mH5Tk],
      ["mH5TkEnc", this.mH5TkEnc],
    ];
  }
}

export class DanmuSegmentListResponse extends FieldRecord {
  readonly segmentList: readonly DanmuSegment[];

  constructor(
    readonly type: string,
    readonly duration: number,
    segmentList: readonly DanmuSegment[],
  ) {
    super();
    // The copy is shallow: adding to the caller's array afterwards changes nothing here, but the
    // segment objects themselves are shared.
    this.segmentList = Object.freeze([...segmentList]);
  }

  protected recordName(): string {
    return "DanmuSegmentListResponse";
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ["type", this.type],
      ["duration", this.duration],
      ["segmentList", this.segmentList],
    ];
  }
}
