// The WebSocket link to the device process. The browser authenticates it with the device's
// HttpOnly session cookie (the page never sees the secret); the link reconnects with a growing
// delay when it drops, fails the calls in flight, and re-opens live streams after reconnecting.

import {
  ChannelError,
  ChannelErrorCode,
  encodeMessage,
  readMessage,
  type ChannelArgs,
  type PageMessage,
} from "./channel-protocol";
import type { ChannelTransport, StreamHandlers } from "./channel";
import { log } from "./log";

/**
 * Name of the meta tag whose content servedByDevice tests.
 */
const SESSION_META = "device-session";

/**
 * The settle functions of one promise returned by call, kept under its message id until a reply or
 * a dropped link takes them out.
 */
interface PendingCall {
  resolve(value: unknown): void;
  reject(error: ChannelError): void;
}

/**
 * A live subscription. Its key in the streams map stays the same for life, while wireId changes
 * with each connection and is undefined when no listen has gone out on the present one.
 */
interface Stream {
  channel: string;
  args: ChannelArgs;
  handlers: StreamHandlers;
  wireId: number | undefined;
}

/** Whether the device served this page with its bridge open (the page server fills the marker). */
export function servedByDevice(doc: Document): boolean {
  // A missing tag and an empty content attribute both give false.
  const meta = doc.querySelector(`meta[name="${SESSION_META}"]`);
  return (meta?.getAttribute("content") ?? "").length > 0;
}

/**
 * Each connection opens with a hello, and only the device's welcome makes the link ready. Until
 * then calls wait in the queue and streams are merely recorded. Calls do not survive a drop, but
 * streams do, under new wire ids.
 */
export class DeviceSocket implements ChannelTransport {
  private socket: WebSocket | undefined;
  private ready = false;
  /**
   * One counter supplies call ids, stream keys and wire ids, so they never collide. It is not
   * reset on reconnect, so an id from an earlier connection cannot match a newer call or stream.
   */
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly streams = new Map<number, Stream>();
  /**
   * Leads from the id in a device message to the key in streams. It is emptied on a drop and
   * refilled by startStream.
   */
  private readonly wireToStream = new Map<number, number>();
  private queued: string[] = [];
  /**
   * Stays undefined until the first welcome, so the first connection is not taken for a restart.
   */
  private bootId: string | undefined;
  /**
   * Milliseconds before the next attempt. Repeated failures wait 250, 500, 1000, 2000, 4000 and
   * then 5000.
   */
  private retryDelay = 250;
  private closed = false;
  private readonly restartListeners = new Set<() => void>();
  private readonly connectedListeners = new Set<() => void>();

  constructor(private readonly url: string) {
    this.open();
  }

  call(channel: string, method: string, args: ChannelArgs): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ t: "call", id, channel, method, args });
    });
  }

  listen(channel: string, args: ChannelArgs, handlers: StreamHandlers): () => void {
    const key = this.nextId++;
    const stream: Stream = { channel, args, handlers, wireId: undefined };
    this.streams.set(key, stream);
    // Before the welcome the entry in streams is enough, because the welcome starts every recorded
    // stream.
    if (this.ready) this.startStream(key, stream);
    return () => {
      const current = this.streams.get(key);
      // Stopping twice, or after the stream has ended or failed, finds no entry and does nothing.
      if (!current) return;
      this.streams.delete(key);
      if (current.wireId !== undefined) {
        this.wireToStream.delete(current.wireId);
        if (this.ready) this.send({ t: "cancel", id: current.wireId });
      }
    };
  }

  onDeviceRestart(listener: () => void): () => void {
    this.restartListeners.add(listener);
    return () => this.restartListeners.delete(listener);
  }

  onConnected(listener: () => void): () => void {
    this.connectedListeners.add(listener);
    // A listener added while the link is up runs at once, and again after every later welcome.
    if (this.ready) listener();
    return () => this.connectedListeners.delete(listener);
  }

  close(): void {
    // Set before closing, so that the close event schedules no reconnect and a retry timer already
    // running finds the flag in open.
    this.closed = true;
    this.socket?.close();
  }

  private startStream(key: number, stream: Stream): void {
    const wireId = this.nextId++;
    stream.wireId = wireId;
    // Mapped before the listen is sent, so the first event already finds its stream.
    this.wireToStream.set(wireId, key);
    this.send({ t: "listen", id: wireId, channel: stream.channel, args: stream.args });
  }

  private send(message: PageMessage): void {
    const text = encodeMessage(message);
    // A socket can leave the OPEN state before its close event arrives. Messages sent in that gap
    // are queued, then discarded by dropped.
    if (this.ready && this.socket?.readyState === WebSocket.OPEN) this.socket.send(text);
    else this.queued.push(text);
  }

  private open(): void {
    if (this.closed) return;
    const socket = new WebSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      // Written straight to the socket, since send would queue it until a welcome that only comes
      // after this hello.
      socket.send(encodeMessage({ t: "hello" }));
    };
    socket.onmessage = (event) => {
      if (typeof event.data === "string") this.receive(event.data);
    };
    socket.onclose = () => {
      // A late close from a replaced socket must not tear down the state of its successor.
      if (this.socket !== socket) return;
      this.dropped();
    };
  }

  private receive(text: string): void {
    const decoded = readMessage(text);
    if (!decoded.ok) {
      log("DeviceSocket", `device message refused: ${decoded.reason}`);
      if (decoded.id !== undefined) this.failUnreadable(decoded.id, decoded.t, decoded.reason);
      return;
    }
    const message = decoded.message;
    switch (message.t) {
      case "welcome": {
        const bootId = String(message.bootId);
        // Boot id "a" followed by "a" is a mere link loss, while "a" followed by "b" means the
        // device process is a new one.
        const restarted = this.bootId !== undefined && this.bootId !== bootId;
        this.bootId = bootId;
        this.ready = true;
        // The delay resets on the welcome rather than on socket open, so a device that accepts
        // connections but never greets is still retried ever more slowly.
        this.retryDelay = 250;
        for (const [key, stream] of this.streams) this.startStream(key, stream);
        const queued = this.queued;
        this.queued = [];
        for (const text of queued) this.socket?.send(text);
        if (restarted) {
          log("DeviceSocket", "device restarted; reloading mirrors");
          // Iterates over a copy, so listeners may add or remove themselves while it runs. Restart
          // listeners run before the connected ones.
          for (const listener of [...this.restartListeners]) listener();
        }
        for (const listener of [...this.connectedListeners]) listener();
        return;
      }
      case "result":
      case "error": {
        const id = Number(message.id);
        const call = this.pending.get(id);
        // A reply whose call has already been settled is ignored.
        if (!call) return;
        this.pending.delete(id);
        if (message.t === "result") call.resolve(message.result);
        else call.reject(new ChannelError(String(message.code), String(message.message)));
        return;
      }
      case "event":
      case "end":
      case "streamError": {
        const key = this.wireToStream.get(Number(message.id));
        const stream = key === undefined ? undefined : this.streams.get(key);
        if (!stream || key === undefined) return;
        if (message.t === "event") {
          stream.handlers.onEvent(message.event);
          return;
        }
        // End and streamError are final. The entry goes before the handler runs, so the stream is
        // not re-opened after a reconnect and its stop function becomes a no-op.
        this.streams.delete(key);
        this.wireToStream.delete(Number(message.id));
        if (message.t === "end") stream.handlers.onEnd?.();
        else stream.handlers.onError?.(new ChannelError(String(message.code), String(message.message)));
        return;
      }
    }
  }

  /** A reply that could not be read still ends what waits on it. */
  private failUnreadable(id: number, kind: string | undefined, reason: string): void {
    const error = new ChannelError(ChannelErrorCode.badMessage, `unreadable device message: ${reason}`);
    // The kind tells which map the id belongs to. Any other kind, or none, is looked up as a
    // stream, which one unreadable event therefore ends.
    if (kind === "result" || kind === "error") {
      const call = this.pending.get(id);
      this.pending.delete(id);
      call?.reject(error);
      return;
    }
    const key = this.wireToStream.get(id);
    const stream = key === undefined ? undefined : this.streams.get(key);
    if (!stream || key === undefined) return;
    this.streams.delete(key);
    this.wireToStream.delete(id);
    stream.handlers.onError?.(error);
  }

  private dropped(): void {
    this.ready = false;
    // Calls in flight fail: the caller decides whether to retry. Queued messages other than calls
    // that already failed are dropped too; store writes are replayed by the box mirror itself.
    this.queued = [];
    const failed = [...this.pending.values()];
    this.pending.clear();
    for (const call of failed) {
      call.reject(new ChannelError(ChannelErrorCode.disconnected, "与设备的连接已断开"));
    }
    // The wire ids died with the connection. The entries in streams remain, and the next welcome
    // gives them new ids.
    for (const stream of this.streams.values()) stream.wireId = undefined;
    this.wireToStream.clear();
    if (this.closed) return;
    // Read before doubling, so the first retry waits 250 and not 500.
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, 5000);
    setTimeout(() => this.open(), delay);
  }
}
