// Device side of the bridge: a registry of named channels. Each channel has named methods and,
// optionally, one event stream. Handlers validate their own arguments (see `args.ts`) and throw a
// `ChannelError` with a code for a refusal; anything else thrown becomes code "error".

import { ChannelError, ChannelErrorCode, type ChannelArgs, type DeviceMessage } from "../platform/channel-protocol";

/**
 * Routes calls and stream subscriptions from a page to named handlers and sends their outcome back
 * as messages. `ChannelRegistry` holds the definitions and can serve several sessions, while a
 * `ChannelSession` belongs to one connection and remembers how to stop its open streams. A call
 * travels from `handleCall` through the registry to the handler, and its result or error returns
 * under the same id. A stream works through a `StreamSink` that the session creates, so handlers
 * never see ids or the connection.
 */
export type MethodHandler = (args: ChannelArgs) => unknown | Promise<unknown>;

export interface StreamSink {
  event(event: unknown): void;
  end(): void;
  error(code: string, message: string): void;
}

/** Starts a stream for one listener; returns what stops it. */
type StreamHandler = (args: ChannelArgs, sink: StreamSink) => (() => void) | void;

interface ChannelDefinition {
  methods?: Record<string, MethodHandler>;
  listen?: StreamHandler;
}

export class ChannelRegistry {
  private readonly channels = new Map<string, ChannelDefinition>();

  register(name: string, definition: ChannelDefinition): void {
    if (this.channels.has(name)) throw new Error(`channel ${name} registered twice`);
    this.channels.set(name, definition);
  }

  has(name: string): boolean {
    return this.channels.has(name);
  }

  async call(channel: string, method: string, args: ChannelArgs): Promise<unknown> {
    const handler = this.channels.get(channel)?.methods?.[method];
    // The own-property check keeps inherited names out: without it a method called "toString"
    // would be found on the object's prototype and run as a handler.
    if (!handler || !Object.prototype.hasOwnProperty.call(this.channels.get(channel)!.methods, method)) {
      throw new ChannelError(ChannelErrorCode.notImplemented, `${channel}.${method} is not implemented`);
    }
    return handler(args);
  }

  listen(channel: string, args: ChannelArgs, sink: StreamSink): () => void {
    const handler = this.channels.get(channel)?.listen;
    if (!handler) {
      sink.error(ChannelErrorCode.notImplemented, `${channel} has no event stream`);
      return () => {};
    }
    // A handler may return nothing when it has nothing to clean up; callers still get a function
    // they can call.
    return handler(args, sink) ?? (() => {});
  }
}

/** One page connection's view of the registry: ids, active streams and their cleanup. */
export class ChannelSession {
  private readonly streams = new Map<number, () => void>();

  constructor(
    private readonly registry: ChannelRegistry,
    private readonly send: (message: DeviceMessage) => void,
  ) {}

  async handleCall(id: number, channel: string, method: string, args: ChannelArgs): Promise<void> {
    try {
      const result = await this.registry.call(channel, method, args);
      // A handler without a return value is answered with null, so the field is never undefined.
      this.send({ t: "result", id, result: result === undefined ? null : result });
    } catch (error) {
      const { code, message } = describeError(error);
      this.send({ t: "error", id, code, message });
    }
  }

  handleListen(id: number, channel: string, args: ChannelArgs): void {
    // Shared by the three callbacks: at most one closing message goes out, and no event follows
    // it.
    let finished = false;
    const sink: StreamSink = {
      event: (event) => {
        if (!finished) this.send({ t: "event", id, event });
      },
      end: () => {
        if (finished) return;
        finished = true;
        // Dropped without calling its stop function, so a handler that ends a running stream must
        // release its own resources.
        this.streams.delete(id);
        this.send({ t: "end", id });
      },
      error: (code, message) => {
        if (finished) return;
        finished = true;
        this.streams.delete(id);
        this.send({ t: "streamError", id, code, message });
      },
    };
    try {
      const stop = this.registry.listen(channel, args, sink);
      // The handler may finish before `listen` returns, when nothing is stored yet to delete.
      // Stopping at once avoids keeping an entry for a dead stream.
      if (finished) stop();
      else this.streams.set(id, stop);
    } catch (error) {
      const { code, message } = describeError(error);
      sink.error(code, message);
    }
  }

  /**
   * Unknown or finished ids are ignored, so cancelling twice is harmless.
   */
  cancel(id: number): void {
    const stop = this.streams.get(id);
    this.streams.delete(id);
    stop?.();
  }

  close(): void {
    for (const stop of this.streams.values()) stop();
    this.streams.clear();
  }
}

function describeError(error: unknown): { code: string; message: string } {
  if (error instanceof ChannelError) return { code: error.code, message: error.message };
  return { code: ChannelErrorCode.error, message: error instanceof Error ? error.message : String(error) };
}
