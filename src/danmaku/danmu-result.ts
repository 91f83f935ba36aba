/*
 * Carries the outcome of one fetch back to the engine's caller: comments on success, a message on
 * failure. The two factories keep the flag, count and marks consistent, and the constructor
 * freezes the comment list.
 */
import type { DanmakuComment } from "./danmaku-comment";
import { FieldRecord } from "./field-record";

/** Tells only that a show was matched; compares by identity. */
export class DanmuAnimeMark {
  toString(): string {
    return "DanmuAnimeMark";
  }
}

/** Tells only that an episode was found; compares by identity. */
export class DanmuEpisodeMark {
  toString(): string {
    return "DanmuEpisodeMark";
  }
}

const NO_COMMENTS: readonly DanmakuComment[] = Object.freeze([]);

export class DanmuResult extends FieldRecord {
  readonly comments: readonly DanmakuComment[];

  constructor(
    readonly success: boolean,
    readonly errorMessage: string,
    readonly anime: DanmuAnimeMark | undefined,
    readonly episode: DanmuEpisodeMark | undefined,
    readonly count: number,
    comments: readonly DanmakuComment[],
  ) {
    super();
    // Copies before freezing, so the caller's own array stays writable and later changes to it
    // don't reach the result. The shared empty list is already frozen and is reused as it is.
    this.comments = comments === NO_COMMENTS ? NO_COMMENTS : Object.freeze([...comments]);
  }

  /**
   * An episode without comments still succeeds, with count 0 and an empty message.
   */
  static success(anime: DanmuAnimeMark, episode: DanmuEpisodeMark, comments: readonly DanmakuComment[]): DanmuResult {
    return new DanmuResult(true, "", anime, episode, comments.length, comments);
  }

  /**
   * Pass `anime` when the show was matched but its episode was not found.
   */
  static failure(message: string, anime?: DanmuAnimeMark): DanmuResult {
    return new DanmuResult(false, message, anime, undefined, 0, NO_COMMENTS);
  }

  protected recordName(): string {
    return "DanmuResult";
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ["success", this.success],
      ["errorMessage", this.errorMessage],
      ["anime", this.anime],
      ["episode", this.episode],
      ["count", this.count],
      ["comments", this.comments],
    ];
  }
}
