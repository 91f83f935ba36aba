// The WebSocket link to the device process. It authenticates with the per-start secret that the
// served page carries (never in a URL), reconnects with a growing delay when the link drops, fails
// the calls in flight, and re-opens live streams after reconnecting. A device restart (new boot id)
// also comes with a new secret, so the page reads it again from a fresh copy of its own HTML (only
// this origin can read that page).

import {
  ChannelError,
  ChannelErrorCode,
  decodeMessage,
  encodeMessage,
  type ChannelArgs,
  type PageMessage,
} from "./channel-protocol";
import type { ChannelTransport, StreamHandlers } from "./channel";
import { log } from "./log";

const SECRET_META = "device-session";
const CLOSE_BAD_SECRET = 4401;

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: ChannelError): void;
}

interface Stream {
  channel: string;
  args: ChannelArgs;
  handlers: StreamHandlers;
  wireId: number | undefined;
}

export function readSecretFrom(doc: Document): string | undefined {
  const meta = doc.querySelector(`meta[name="${SECRET_META}"]`);
  const value = meta?.getAttribute("content") ?? "";
  return value.length > 0 ? value : undefined;
}

async function fetchFreshSecret(): Promise<string | undefined> {
  try {
    const reply = await fetch("/", { cache: "no-store", credentials: "same-origin" });
    const html = await reply.text();
    const doc = new DOMParser().parseFromString(html, "text/html");
    return readSecretFrom(doc);
  } catch {
    return undefined;
  }
}

export class DeviceSocket implements ChannelTransport {
  private socket: WebSocket | undefined;
  private ready = false;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly streams = new Map<number, Stream>();
  private readonly wireToStream = new Map<number, number>();
  private queued: string[] = [];
  private bootId: string | undefined;
  private retryDelay = 250;
  private closed = false;
  private readonly restartListeners = new Set<() => void>();
  private readonly connectedListeners = new Set<() => void>();

  constructor(
    private readonly url: string,
    private secret: string,
    private readonly options: { fetchSecret?: () => Promise<string | undefined> } = {},
  ) {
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
    if (this.ready) this.startStream(key, stream);
    return () => {
      const current = this.streams.get(key);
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
    if (this.ready) listener();
    return () => this.connectedListeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.socket?.close();
  }

  private startStream(key: number, stream: Stream): void {
    const wireId = this.nextId++;
    stream.wireId = wireId;
    this.wireToStream.set(wireId, key);
    this.send({ t: "listen", id: wireId, channel: stream.channel, args: stream.args });
  }

  private send(message: PageMessage): void {
    const text = encodeMessage(message);
    if (this.ready && this.socket?.readyState === WebSocket.OPEN) this.socket.send(text);
    else this.queued.push(text);
  }

  private open(): void {
    if (this.closed) return;
    const socket = new WebSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      socket.send(encodeMessage({ t: "hello", secret: this.secret }));
    };
    socket.onmessage = (event) => {
      if (typeof event.data === "string") this.receive(event.data);
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.dropped(event.code);
    };
  }

  private receive(text: string): void {
    const message = decodeMessage(text);
    if (!message) return;
    switch (message.t) {
      case "welcome": {
        const bootId = String(message.bootId);
        const restarted = this.bootId !== undefined && this.bootId !== bootId;
        this.bootId = bootId;
        this.ready = true;
        this.retryDelay = 250;
        for (const [key, stream] of this.streams) this.startStream(key, stream);
        const queued = this.queued;
        this.queued = [];
        for (const text of queued) this.socket?.send(text);
        if (restarted) {
          log("DeviceSocket", "device restarted; reloading mirrors");
          for (const listener of [...this.restartListeners]) listener();
        }
        for (const listener of [...this.connectedListeners]) listener();
        return;
      }
      case "result":
      case "error": {
        const id = Number(message.id);
        const call = this.pending.get(id);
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
        this.streams.delete(key);
        this.wireToStream.delete(Number(message.id));
        if (message.t === "end") stream.handlers.onEnd?.();
        else stream.handlers.onError?.(new ChannelError(String(message.code), String(message.message)));
        return;
      }
    }
  }

  private dropped(closeCode: number): void {
    this.ready = false;
    // Calls in flight fail: the caller decides whether to retry. Queued messages other than calls
    // that already failed are dropped too; store writes are replayed by the box mirror itself.
    this.queued = [];
    const failed = [...this.pending.values()];
    this.pending.clear();
    for (const call of failed) {
      call.reject(new ChannelError(ChannelErrorCode.disconnected, "与设备的连接已断开"));
    }
    for (const stream of this.streams.values()) stream.wireId = undefined;
    this.wireToStream.clear();
    if (this.closed) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, 5000);
    setTimeout(() => {
      // 4401: the device refused our secret, so it restarted and made a new one.
      if (closeCode !== CLOSE_BAD_SECRET) {
        this.open();
        return;
      }
      void (this.options.fetchSecret ?? fetchFreshSecret)().then((secret) => {
        if (secret) this.secret = secret;
        this.open();
      });
    }, delay);
  }
}
