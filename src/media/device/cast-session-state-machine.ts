import { EventStream } from "../event-stream";
import { sessionStateText, type SessionState } from "../cast-media";

/** Moves besides the one to disconnected, which every state may make. */
const ALLOWED: Record<SessionState, readonly SessionState[]> = {
  disconnected: ["connecting"],
  connecting: ["connected"],
  connected: ["loading"],
  loading: ["playing", "buffering", "paused", "idle"],
  playing: ["paused", "buffering", "idle", "loading"],
  paused: ["playing", "idle", "loading"],
  buffering: ["playing", "loading", "paused"],
  idle: ["loading", "buffering", "playing", "paused"],
};

export class CastSessionStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

export class CastSessionStateMachine {
  private current: SessionState = "disconnected";
  readonly states = new EventStream<SessionState>();

  get state(): SessionState {
    return this.current;
  }

  canMoveTo(target: SessionState): boolean {
    return target === this.current || target === "disconnected" || ALLOWED[this.current].includes(target);
  }

  /** Throws for a move outside the table; a move to the current state publishes nothing. */
  moveTo(target: SessionState): void {
    if (target === this.current) return;
    if (!this.canMoveTo(target)) {
      throw new CastSessionStateError(
        `Invalid transition from ${sessionStateText(this.current)} to ${sessionStateText(target)}`,
      );
    }
    this.current = target;
    this.states.add(target);
  }

  /** Moves only when the table allows it; answers whether the state is now `target`. */
  moveIfAllowed(target: SessionState): boolean {
    if (!this.canMoveTo(target)) return false;
    this.moveTo(target);
    return true;
  }

  dispose(): void {
    this.states.close();
  }
}
