// The page's cast service: the one page object that talks to the device's cast service over
// "device/cast". It forwards the operations and mirrors what the device reports (the status, the
// connected television, whether a cast runs and goes direct, the foreground notification), so the
// screens read everything synchronously. No operation throws: failures are logged and answer
// false (or nothing), as on the device.

import { log } from "../platform/log";
import { Notifier } from "../core/state";
import { ChannelError, EventChannel, MethodChannel, hasChannelTransport } from "../platform/channel";
import { CAST_CHANNEL, readCastChannelEvent, type CastChannelEvent } from "./cast-channel-events";
import type { CastDeviceEntry } from "./cast-device";
import { FOREGROUND_STOPPED, type CastStatus, type ForegroundServiceState } from "./cast-media";
import { EventStream } from "./event-stream";

interface CastMirror {
  status: CastStatus;
  isCasting: boolean;
  currentEntry: CastDeviceEntry | undefined;
  isDirect: boolean;
  /** The television could not start the current media. */
  startFailed: boolean;
  /** The host whose media the proxy refused in the last cast. */
  refusedHost: string | undefined;
  /** The foreground notification of a running cast. */
  foreground: ForegroundServiceState;
}

const IDLE: CastStatus = { positionMs: 0, durationMs: 0, state: "idle" };

function describe(error: unknown): string {
  if (error instanceof ChannelError) return `${error.code}: ${error.message}`;
  return String(error);
}

export class CastService extends Notifier<CastMirror> {
  readonly deviceFound = new EventStream<CastDeviceEntry>();
  readonly discoveryFinished = new EventStream<void>();
  readonly currentDevice = new EventStream<CastDeviceEntry | undefined>();
  readonly status = new EventStream<CastStatus>();
  private readonly methods = new MethodChannel(CAST_CHANNEL);
  private readonly events = new EventChannel(CAST_CHANNEL);
  private stopListening: (() => void) | undefined;

  constructor() {
    super({
      status: IDLE,
      isCasting: false,
      currentEntry: undefined,
      isDirect: false,
      startFailed: false,
      refusedHost: undefined,
      foreground: FOREGROUND_STOPPED,
    });
    if (hasChannelTransport()) {
      this.stopListening = this.events.listen({
        onEvent: (value) => {
          const event = readCastChannelEvent(value);
          if (event) this.apply(event);
          else log("CastService", "unreadable cast event ignored");
        },
        onError: (error) => log("CastService", `cast stream error: ${describe(error)}`),
      });
    }
  }

  get isCasting(): boolean {
    return this.state.isCasting;
  }

  get currentEntry(): CastDeviceEntry | undefined {
    return this.state.currentEntry;
  }

  get isDirect(): boolean {
    return this.state.isDirect;
  }

  get startFailed(): boolean {
    return this.state.startFailed;
  }

  get refusedHost(): string | undefined {
    return this.state.refusedHost;
  }

  async startDiscovery(): Promise<void> {
    try {
      await this.methods.invoke("startDiscovery");
    } catch (error) {
      log("CastService", `startDiscovery error: ${describe(error)}`);
      this.discoveryFinished.add();
    }
  }

  /** Connects to a television the last search found; the device refuses any other. */
  connect(entry: CastDeviceEntry): Promise<boolean> {
    return this.ask("connect", { entryId: entry.id });
  }

  cast(url: string, title: string, headers?: Record<string, string>, startPositionMs?: number): Promise<boolean> {
    return this.ask("cast", {
      url,
      title,
      headers: headers ?? null,
      startPositionMs: startPositionMs === undefined ? null : Math.max(0, Math.trunc(startPositionMs)),
    });
  }

  play(): Promise<boolean> {
    return this.ask("play", {});
  }

  pause(): Promise<boolean> {
    return this.ask("pause", {});
  }

  seek(positionMs: number): Promise<boolean> {
    return this.ask("seek", { positionMs: Math.max(0, Math.trunc(positionMs)) });
  }

  /** Casts the current media again through the phone's proxy (after a direct cast failed). */
  retryViaProxy(): Promise<boolean> {
    return this.ask("retryViaProxy", {});
  }

  /** The page goes away: a direct cast keeps playing, a proxy cast is stopped. */
  detach(): Promise<boolean> {
    return this.ask("detach", {});
  }

  /** The disconnect button, and the notification's stop. */
  stopCasting(): Promise<boolean> {
    return this.ask("stopCasting", {});
  }

  disconnect(sendStop = true): Promise<boolean> {
    return this.ask("disconnect", { sendStop });
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    for (const stream of [this.deviceFound, this.discoveryFinished, this.currentDevice, this.status]) stream.close();
    super.dispose();
  }

  private async ask(method: string, args: Record<string, unknown>): Promise<boolean> {
    try {
      return (await this.methods.invoke(method, args)) === true;
    } catch (error) {
      log("CastService", `${method} error: ${describe(error)}`);
      return false;
    }
  }

  private apply(event: CastChannelEvent): void {
    switch (event.type) {
      case "deviceFound":
        this.deviceFound.add(event.entry);
        return;
      case "discoveryFinished":
        this.discoveryFinished.add();
        return;
      case "snapshot":
        this.publish({
          ...this.state,
          isCasting: event.isCasting,
          isDirect: event.isDirect,
          currentEntry: event.currentEntry ?? undefined,
          startFailed: event.startFailed,
          refusedHost: event.refusedHost ?? undefined,
        });
        return;
      case "currentDevice": {
        // The device says nothing more of an ended session: the mirror shows it stopped.
        const status: CastStatus = event.entry ? IDLE : { ...this.state.status, state: "stopped" };
        this.publish({ ...this.state, currentEntry: event.entry ?? undefined, status });
        this.currentDevice.add(event.entry ?? undefined);
        return;
      }
      case "status":
        this.publish({ ...this.state, status: event.status });
        this.status.add(event.status);
        return;
      case "foreground":
        this.publish({ ...this.state, foreground: event.state });
        return;
    }
  }
}
