// `PlayerHandle`: the one small interface through which page-level parts (picture-in-picture, the
// lifecycle) act on the player on screen without knowing which page they serve. Reads are cheap
// (what the player last reported) and every operation may be called at any time: without a
// player the reads are zero and the actions do nothing.

export interface PlayerHandle {
  /** Milliseconds. */
  readonly positionMs: number;
  /** Milliseconds. */
  readonly durationMs: number;
  /** Pixels; 0 until the player reported a size. */
  readonly videoWidth: number;
  readonly videoHeight: number;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
}
