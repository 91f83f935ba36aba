// What one of the pool's two players is doing. The order is the declared one; logs write a state
// as "SlotState." and its member name.

const SLOT_STATES = ["idle", "loading", "ready", "playing", "error"] as const;

export type SlotState = (typeof SLOT_STATES)[number];

export const SlotState = {
  idle: "idle",
  loading: "loading",
  ready: "ready",
  playing: "playing",
  error: "error",
  /** The log form: "SlotState.ready". */
  logName(state: SlotState): string {
    return `SlotState.${state}`;
  },
} as const;
