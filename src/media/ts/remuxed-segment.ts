/**
 * Carries one segment's bytes with its packet counts; the total is the number of whole 188-byte
 * packets that fit in the bytes.
 */
export class RemuxedSegment {
  readonly packets: number;

  constructor(
    readonly bytes: Uint8Array,
    readonly video: number,
    readonly audio: number,
    readonly dropped: number,
  ) {
    this.packets = Math.floor(bytes.length / 188);
  }

  toString(): string {
    return (
      `RemuxedSegment(packets=${this.packets}, video=${this.video}, audio=${this.audio}, ` +
      `dropped=${this.dropped}, bytes=${this.bytes.length})`
    );
  }
}
