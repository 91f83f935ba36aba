// Page side of the device bridge: `MethodChannel` and `EventChannel` over one `ChannelTransport`.
// In the app the transport is the WebSocket to the device (`DeviceSocket`); tests install an
// in-process transport with `setChannelTransport`. Channels whose native side lives in the page
// itself (the player: its picture must be an element of this document) are answered by in-page
// handlers, which are looked up first.

import { ChannelError, ChannelErrorCode, type ChannelArgs } from "./channel-protocol";

export { ChannelError, ChannelErrorCode } from "./channel-protocol";
export type { ChannelArgs } from "./channel-protocol";

export interface StreamHandlers {
  onEvent(event: unknown): void;
  onError?(error: ChannelError): void;
  onEnd?(): void;
}

export interface ChannelTransport {
  call(channel: string, method: string, args: ChannelArgs): Promise<unknown>;
  /** Starts a stream; the returned function cancels it. Streams survive reconnects. */
  listen(channel: string, args: ChannelArgs, handlers: StreamHandlers): () => void;
  /** Called after the device came back from a restart (a new boot id); returns an unsubscriber. */
  onDeviceRestart(listener: () => void): () => void;
  /** Called whenever the link comes up (also the first time); returns an unsubscriber. */
  onConnected(listener: () => void): () => void;
}

let transport: ChannelTransport | undefined;

export function setChannelTransport(next: ChannelTransport | undefined): void {
  transport = next;
}

export function channelTransport(): ChannelTransport {
  if (!transport) throw new ChannelError(ChannelErrorCode.disconnected, "设备连接未建立");
  return transport;
}

export function hasChannelTransport(): boolean {
  return transport !== undefined;
}

/** The native side of channels answered in the page; either part may be absent. */
interface InPageChannelHandler {
  call?(channel: string, method: string, args: ChannelArgs): Promise<unknown>;
  listen?(channel: string, args: ChannelArgs, handlers: StreamHandlers): () => void;
}

interface InPageEntry {
  matches: (channel: string) => boolean;
  handler: InPageChannelHandler;
}

const inPage: InPageEntry[] = [];

/**
 * Answers the channels `matches` accepts (one name, or a test such as a name prefix for per-player
 * event channels) in the page. Returns the function that removes the handler again.
 */
export function registerInPageChannel(
  matches: string | ((channel: string) => boolean),
  handler: InPageChannelHandler,
): () => void {
  const entry: InPageEntry = { matches: typeof matches === "string" ? (c) => c === matches : matches, handler };
  inPage.push(entry);
  return () => {
    const at = inPage.indexOf(entry);
    if (at >= 0) inPage.splice(at, 1);
  };
}

function inPageHandler(channel: string): InPageChannelHandler | undefined {
  return inPage.find((entry) => entry.matches(channel))?.handler;
}

/** A named channel of method calls, like a platform method channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invoke<T = unknown>(method: string, args: ChannelArgs = {}): Promise<T> {
    const local = inPageHandler(this.name);
    if (local?.call) return local.call(this.name, method, args) as Promise<T>;
    return channelTransport().call(this.name, method, args) as Promise<T>;
  }
}

/** A named event stream, like a platform event channel. */
export class EventChannel {
  constructor(readonly name: string) {}

  listen(handlers: StreamHandlers, args: ChannelArgs = {}): () => void {
    const local = inPageHandler(this.name);
    if (local?.listen) return local.listen(this.name, args, handlers);
    return channelTransport().listen(this.name, args, handlers);
  }
}
