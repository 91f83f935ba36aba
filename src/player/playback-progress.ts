/*
 * An immutable snapshot of playback times compared by value: equals and hashCode use the same
 * three fields, so equal snapshots hash alike. A field added to one must be added to the other.
 */
import { hashAll, sameType, type ValueRecord } from "../core/equality";

/** Position, buffered position and duration of a player, in whole milliseconds, published together. */
export class PlaybackProgress implements ValueRecord {
  static readonly zero = new PlaybackProgress(0, 0, 0);

  constructor(
    readonly position: number,
    readonly bufferedPosition: number,
    readonly duration: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PlaybackProgress &&
      sameType(this, other) &&
      other.position === this.position &&
      other.bufferedPosition === this.bufferedPosition &&
      other.duration === this.duration
    );
  }

  hashCode(): number {
    return hashAll(this.position, this.bufferedPosition, this.duration);
  }
}
