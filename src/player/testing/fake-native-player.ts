// A fake of the native player's two channels for tests: it records every call, answers each
// method with what the test set, and sends events to the controller that listens.

import { registerInPageChannel, type ChannelArgs, type StreamHandlers } from "../../platform/channel";
import { EXO_PLAYER_CHANNEL, EXO_PLAYER_EVENTS_PREFIX } from "../exo-player-controller";

/**
 * To the compiler this is plain `unknown`; the function case is told apart at run time, when the
 * call is answered.
 */
type FakeReply = unknown | ((args: ChannelArgs) => unknown);

export class FakeNativePlayer {
  readonly calls: { method: string; args: ChannelArgs }[] = [];
  /**
   * A method without an entry resolves to undefined.
   */
  readonly replies = new Map<string, FakeReply>([["create", { textureId: 7 }]]);
  readonly failures = new Map<string, Error>();
  private readonly listeners = new Map<string, StreamHandlers>();
  private readonly removers: (() => void)[] = [];

  constructor() {
    this.removers.push(
      registerInPageChannel(EXO_PLAYER_CHANNEL, {
        // The call is recorded before it can fail, so `methods()` includes failed calls too. A
        // failure wins over a reply for the same method, and a promise given as reply is awaited
        // by the caller, so it can hold a call open.
        call: async (_channel, method, args) => {
          this.calls.push({ method, args });
          const failure = this.failures.get(method);
          if (failure) throw failure;
          const reply = this.replies.get(method);
          return typeof reply === "function" ? (reply as (a: ChannelArgs) => unknown)(args) : reply;
        },
      }),
      registerInPageChannel((c) => c.startsWith(EXO_PLAYER_EVENTS_PREFIX), {
        listen: (channel, _args, handlers) => {
          this.listeners.set(channel, handlers);
          return () => this.listeners.delete(channel);
        },
      }),
    );
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  argsOf(method: string): ChannelArgs | undefined {
    // Finds the newest call; the copy is needed because `reverse` works in place and would reorder
    // `calls`.
    return [...this.calls].reverse().find((c) => c.method === method)?.args;
  }

  isListening(playerId: string): boolean {
    return this.listeners.has(EXO_PLAYER_EVENTS_PREFIX + playerId);
  }

  /**
   * An event for a player nobody listens to is dropped silently.
   */
  emit(playerId: string, event: unknown): void {
    this.listeners.get(EXO_PLAYER_EVENTS_PREFIX + playerId)?.onEvent(event);
  }

  close(): void {
    for (const remove of this.removers) remove();
  }
}
