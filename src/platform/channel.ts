// Page side of the device bridge: `MethodChannel` and `EventChannel` over one `ChannelTransport`.
// In the app the transport is the WebSocket to the device (`DeviceSocket`); tests install an
// in-process transport with `setChannelTransport`.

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

/** A named channel of method calls, like a platform method channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invoke<T = unknown>(method: string, args: ChannelArgs = {}): Promise<T> {
    return channelTransport().call(this.name, method, args) as Promise<T>;
  }
}

/** A named event stream, like a platform event channel. */
export class EventChannel {
  constructor(readonly name: string) {}

  listen(handlers: StreamHandlers, args: ChannelArgs = {}): () => void {
    return channelTransport().listen(this.name, args, handlers);
  }
}
