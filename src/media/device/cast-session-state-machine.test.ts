/*
 * Walks a session state machine through each ordered pair of different states and compares the
 * result with a transition table written out again here, so a change to the machine's own table
 * has to be made in this one too. An allowed move must change the state and publish it once; a
 * refused one must throw, publish nothing and leave the state alone. The start state and a move to
 * the current state are checked apart.
 */
import { describe, expect, it } from "vitest";
import { SESSION_STATES, type SessionState } from "../cast-media";
import { CastSessionStateMachine } from "./cast-session-state-machine";

const TABLE: Record<SessionState, SessionState[]> = {
  disconnected: ["connecting"],
  connecting: ["connected"],
  connected: ["loading"],
  loading: ["playing", "buffering", "paused", "idle"],
  playing: ["paused", "buffering", "idle", "loading"],
  paused: ["playing", "idle", "loading"],
  buffering: ["playing", "loading", "paused"],
  idle: ["loading", "buffering", "playing", "paused"],
};

/** A machine brought to `state` along allowed moves. */
function machineIn(state: SessionState): CastSessionStateMachine {
  const machine = new CastSessionStateMachine();
  // Each path uses only allowed moves from a fresh machine, because `moveTo` throws on any other
  // and the case would fail before its own move.
  const path: Record<SessionState, SessionState[]> = {
    disconnected: [],
    connecting: ["connecting"],
    connected: ["connecting", "connected"],
    loading: ["connecting", "connected", "loading"],
    playing: ["connecting", "connected", "loading", "playing"],
    paused: ["connecting", "connected", "loading", "paused"],
    buffering: ["connecting", "connected", "loading", "buffering"],
    idle: ["connecting", "connected", "loading", "idle"],
  };
  for (const step of path[state]) machine.moveTo(step);
  return machine;
}

const pairs = SESSION_STATES.flatMap((from) =>
  SESSION_STATES.filter((to) => to !== from).map((to) => [from, to] as const),
);

describe("CastSessionStateMachine", () => {
  it("starts disconnected", () => {
    expect(new CastSessionStateMachine().state).toBe("disconnected");
  });

  it.each(pairs)("%s → %s follows the table", (from, to) => {
    const machine = machineIn(from);
    const published: SessionState[] = [];
    // Listening starts after the setup walk, so the list holds the tested move alone: for loading
    // → playing just `playing`, not the three steps before it.
    machine.states.listen({ data: (s) => published.push(s) });
    const allowed = to === "disconnected" || TABLE[from].includes(to);
    if (allowed) {
      machine.moveTo(to);
      expect(machine.state).toBe(to);
      expect(published).toEqual([to]);
    } else {
      expect(() => machine.moveTo(to)).toThrow(`Invalid transition from SessionState.${from} to SessionState.${to}`);
      expect(machine.state).toBe(from);
      expect(published).toEqual([]);
      expect(machine.moveIfAllowed(to)).toBe(false);
    }
  });

  it("a move to the current state publishes nothing", () => {
    const machine = machineIn("playing");
    const published: SessionState[] = [];
    machine.states.listen({ data: (s) => published.push(s) });
    machine.moveTo("playing");
    expect(published).toEqual([]);
  });
});
