// Judges from the polls whether a television really started what it was sent. Renderers answer
// Play and report PLAYING before they have fetched anything, and one that cannot fetch or decode
// the media often goes on reporting PLAYING at 0:00:00 for as long as one asks. So a start counts
// only once the reported position moves; before that it has failed when the renderer reports
// ERROR_OCCURRED, drops back to STOPPED or NO_MEDIA_PRESENT by itself after it had begun, or sits at
// position 0 in PLAYING for the time limit — for a proxy cast only while it has fetched no byte,
// since the bytes it took show it is busy with the stream (a live stream may never move its clock).

type StartVerdict = { kind: "pending" } | { kind: "started" } | { kind: "failed"; reason: string };

export interface StartPoll {
  relTimeMs: number;
  /** The CurrentTransportState word as the renderer sent it. */
  transportState: string;
  nowMs: number;
  /** Bytes of the stream the proxy has served since the start; undefined for a direct cast. */
  bytesFetched: number | undefined;
}

export const START_TIME_LIMIT_MS = 8_000;

const ACTIVE = new Set(["PLAYING", "TRANSITIONING", "PAUSED_PLAYBACK"]);

export class StartWatch {
  private verdict: StartVerdict = { kind: "pending" };
  private seenActive = false;
  private seenOther = false;
  private playingSince: number | undefined;

  /** `startedAt`: when Play was answered; a renderer that then reads PLAYING has played since. */
  constructor(
    private readonly startedAt: number,
    private readonly timeLimitMs = START_TIME_LIMIT_MS,
  ) {}

  get current(): StartVerdict {
    return this.verdict;
  }

  observe(poll: StartPoll): StartVerdict {
    if (this.verdict.kind === "started") return this.verdict;
    // A late start still counts: the television is the judge, also after a verdict of failure.
    if (poll.relTimeMs > 0) return (this.verdict = { kind: "started" });
    if (this.verdict.kind === "failed") return this.verdict;
    const word = poll.transportState;
    if (word === "ERROR_OCCURRED") return this.fail("the television reported ERROR_OCCURRED");
    if ((word === "STOPPED" || word === "NO_MEDIA_PRESENT") && this.seenActive) {
      return this.fail(`the television went ${word} before playing`);
    }
    if (ACTIVE.has(word)) this.seenActive = true;
    if (word !== "PLAYING") {
      this.seenOther = true;
      this.playingSince = undefined;
      return this.verdict;
    }
    this.playingSince ??= this.seenOther ? poll.nowMs : this.startedAt;
    const waited = poll.nowMs - this.playingSince;
    if (waited >= this.timeLimitMs && (poll.bytesFetched === undefined || poll.bytesFetched === 0)) {
      const seconds = Math.round(waited / 1000);
      return this.fail(
        poll.bytesFetched === undefined
          ? `PLAYING at 0:00:00 for ${seconds} s`
          : `PLAYING at 0:00:00 for ${seconds} s without fetching a byte`,
      );
    }
    return this.verdict;
  }

  private fail(reason: string): StartVerdict {
    return (this.verdict = { kind: "failed", reason });
  }
}
