/*
 * Drives `NextEpisodePromptState` with a hand-moved clock, so no test waits for real time. `setUp`
 * builds the state with its inputs and counts how often the next episode is played; tests then
 * alternate between moving the clock and passing changed inputs. Because time and ticks are
 * controlled separately, late ticks and ticks after disposal can be produced at will.
 */
import { describe, expect, it } from "vitest";
import { NextEpisodePromptState, type NextEpisodePromptInputs, type PromptClock } from "./next-episode-prompt-state";

/** A clock whose periodic timer fires only when told. */
class ManualClock implements PromptClock {
  t = 0;
  /**
   * The timer now running; undefined once it has been stopped.
   */
  private tick: (() => void) | undefined;
  /**
   * How often a timer was requested, which shows restarts that `running` alone would not.
   */
  starts = 0;
  /** The last timer handed out, even after it was stopped: a tick already queued. */
  lastTick: (() => void) | undefined;
  now = () => this.t;
  /**
   * The period is ignored, as ticks come only from `fireAfter`. There is room for one timer: a
   * second start replaces the first.
   */
  every(_ms: number, tick: () => void) {
    this.starts++;
    this.tick = tick;
    this.lastTick = tick;
    return () => {
      // Stops only its own timer, so a late call of an old stop function cannot end a newer one.
      if (this.tick === tick) this.tick = undefined;
    };
  }
  get running() {
    return this.tick !== undefined;
  }
  /** Advances by `ms` and fires the timer once, as a throttled page does. */
  fireAfter(ms: number) {
    // Time moves on even when no timer runs, which lets a test spend seconds while the countdown
    // is stopped.
    this.t += ms;
    this.tick?.();
  }
  seconds(n: number) {
    for (let i = 0; i < n; i++) this.fireAfter(1000);
  }
}

/**
 * `update` merges a change into the last inputs, because the state expects the full set each time.
 * `played` is returned as a function, since a destructured number would stay at 0.
 */
function setUp(first: Partial<NextEpisodePromptInputs> = {}) {
  const clock = new ManualClock();
  let played = 0;
  let inputs: NextEpisodePromptInputs = { visible: true, showCountdown: true, onPlayNext: () => played++, ...first };
  const state = new NextEpisodePromptState(inputs, clock);
  const update = (change: Partial<NextEpisodePromptInputs>) => {
    inputs = { ...inputs, ...change };
    state.update(inputs);
  };
  return { clock, state, update, played: () => played };
}

describe("NextEpisodePromptState", () => {
  it("with the countdown shown starts full at 15 and plays the next episode after 15 ticks, once", () => {
    const { clock, state, played } = setUp();
    expect(state.remainingSeconds).toBe(15);
    clock.seconds(14);
    expect([state.remainingSeconds, played()]).toEqual([1, 0]);
    clock.seconds(1);
    expect([state.remainingSeconds, played(), clock.running]).toEqual([0, 1, false]);
    clock.seconds(3);
    expect(played()).toBe(1);
  });

  it("without the countdown nothing runs, however long it stays", () => {
    const { clock, state, played } = setUp({ showCountdown: false });
    clock.seconds(30);
    expect([clock.running, state.remainingSeconds, played()]).toEqual([false, 15, 0]);
  });

  it("switching the countdown off and on while shown stops and resumes without a reset", () => {
    const { clock, state, update, played } = setUp();
    clock.seconds(4);
    update({ showCountdown: false });
    clock.seconds(5);
    // 15 - 4 = 11, and the five seconds spent switched off do not count. Switching on sets a new
    // deadline 11 s ahead, so ten more ticks leave 1.
    expect([state.remainingSeconds, clock.running]).toEqual([11, false]);
    update({ showCountdown: true });
    clock.seconds(10);
    expect([state.remainingSeconds, played()]).toEqual([1, 0]);
    clock.seconds(1);
    expect(played()).toBe(1);
  });

  it("hidden, the count stops; shown again, it starts from 15", () => {
    const { clock, state, update } = setUp();
    clock.seconds(6);
    update({ visible: false });
    clock.seconds(3);
    // Hiding keeps the 9 that was left (15 - 6); the reset to 15 happens on showing again.
    expect([state.remainingSeconds, clock.running]).toEqual([9, false]);
    update({ visible: true });
    expect([state.remainingSeconds, clock.running]).toEqual([15, true]);
    clock.seconds(2);
    expect(state.remainingSeconds).toBe(13);
  });

  it("a state made hidden waits; becoming visible with the countdown starts it", () => {
    const { clock, state, update } = setUp({ visible: false });
    expect(clock.running).toBe(false);
    update({ visible: true });
    clock.seconds(1);
    expect(state.remainingSeconds).toBe(14);
  });

  it("a tick that comes 5 s late counts the 5 s", () => {
    const { clock, state } = setUp();
    clock.fireAfter(5000);
    // One tick, yet five seconds are gone: the deadline is at 15,000 ms and the clock at 5,000.
    // The next tick comes at 15,400, past the deadline, and the result is held at 0.
    expect(state.remainingSeconds).toBe(10);
    clock.fireAfter(10_400);
    expect(state.remainingSeconds).toBe(0);
  });

  it("starting again stops the running timer first, and after dispose a tick changes nothing", () => {
    const { clock, state, update, played } = setUp();
    update({ showCountdown: false });
    update({ showCountdown: true });
    // One start from the constructor and one from switching the countdown back on.
    expect(clock.starts).toBe(2);
    const version = state.version;
    state.dispose();
    expect(clock.running).toBe(false);
    clock.t += 20_000;
    // Calls the stopped timer's tick directly, 5 s past the deadline. Without the check for
    // disposal it would set the count to 0 and play the next episode.
    clock.lastTick!();
    expect([state.version, state.remainingSeconds, played()]).toEqual([version, 15, 0]);
  });
});
