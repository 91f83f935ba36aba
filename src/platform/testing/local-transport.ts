// A channel transport that calls a channel registry in the same process, passing every message
// through the wire encoding. Tests use it to run page code against the real device services.

import { ChannelError, decodeMessage, encodeMessage, type ChannelArgs } from "../channel-protocol";
import type { ChannelTransport, StreamHandlers } from "../channel";

interface LocalChannelHost {
  call(channel: string, method: string, args: ChannelArgs): Promise<unknown>;
  listen(
    channel: string,
    args: ChannelArgs,
    sink: { event(e: unknown): void; end(): void; error(code: string, message: string): void },
  ): () => void;
}

/**
 * Wraps the value as the result of a message, because the encoding works on whole messages, and
 * unwraps it again. What comes back is what survived encoding; a message that decodes to nothing
 * gives undefined.
 */
function roundTrip<T>(value: T): T {
  const decoded = decodeMessage(encodeMessage({ t: "result", id: 0, result: value }));
  return decoded?.result as T;
}

export class LocalChannelTransport implements ChannelTransport {
  constructor(private readonly host: LocalChannelHost) {}

  /**
   * Arguments and result each cross the encoding once, inside the `try`, so a value that fails to
   * encode rejects like a failing host call.
   */
  async call(channel: string, method: string, args: ChannelArgs): Promise<unknown> {
    try {
      return roundTrip(await this.host.call(channel, method, roundTrip(args)));
    } catch (error) {
      // A `ChannelError` passes unchanged to keep its code; anything else gets the code "error".
      if (error instanceof ChannelError) throw error;
      throw new ChannelError("error", error instanceof Error ? error.message : String(error));
    }
  }

  listen(channel: string, args: ChannelArgs, handlers: StreamHandlers): () => void {
    return this.host.listen(channel, roundTrip(args), {
      event: (e) => handlers.onEvent(roundTrip(e)),
      end: () => handlers.onEnd?.(),
      error: (code, message) => handlers.onError?.(new ChannelError(code, message)),
    });
  }

  onDeviceRestart(): () => void {
    return () => {};
  }

  onConnected(listener: () => void): () => void {
    // Runs before the unsubscribe function is returned, so a listener can't use that function yet.
    listener();
    return () => {};
  }
}
