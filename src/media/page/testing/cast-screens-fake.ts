// A scripted cast service for the screens' engine tests: its streams are real, its answers are
// queued per call, and every call is recorded.

import type { CastDeviceEntry } from "../../cast-device";
import type { CastStatus } from "../../cast-media";
import { EventStream } from "../../event-stream";
import type { CastScreensService } from "../cast-screens-service";

/**
 * With only an id, the id is the name too. `more` is spread last and wins, but it does not reach
 * into `device`, which keeps the `id` and `name` arguments.
 */
export function castEntry(id: string, name = id, more: Partial<CastDeviceEntry> = {}): CastDeviceEntry {
  return {
    id,
    name,
    manufacturer: undefined,
    modelName: undefined,
    device: { id, name, protocol: "dlna", address: "127.0.0.1", port: 1, metadata: {} },
    ...more,
  };
}

/**
 * Methods only record and answer. They never change `isCasting`, `currentEntry` or the other state
 * fields and send nothing on the streams, so a test sets and emits what it needs.
 */
export class ScriptedCastService implements CastScreensService {
  readonly deviceFound = new EventStream<CastDeviceEntry>();
  readonly discoveryFinished = new EventStream<void>();
  readonly currentDevice = new EventStream<CastDeviceEntry | undefined>();
  readonly status = new EventStream<CastStatus>();
  readonly calls: string[] = [];
  readonly casts: {
    url: string;
    title: string;
    headers: Record<string, string> | undefined;
    startPositionMs: number | undefined;
  }[] = [];
  /**
   * Seeks are kept here and leave no entry in `calls`.
   */
  readonly seeks: number[] = [];
  isCasting = false;
  currentEntry: CastDeviceEntry | undefined;
  isDirect = false;
  startFailed = false;
  refusedHost: string | undefined;
  /** What each call answers. */
  answers = { play: true, pause: true, seek: true, stopCasting: true, retryViaProxy: true };
  /**
   * A function, not a value, so a test can return a promise it settles later and hold the connect
   * open.
   */
  connectAnswer: () => Promise<boolean> = async () => true;
  castAnswer: () => Promise<boolean> = async () => true;

  /**
   * Finds nothing by itself: the test adds the devices and the finished event.
   */
  async startDiscovery(): Promise<void> {
    this.calls.push("startDiscovery");
  }
  connect(entry: CastDeviceEntry): Promise<boolean> {
    this.calls.push(`connect ${entry.id}`);
    return this.connectAnswer();
  }
  cast(url: string, title: string, headers?: Record<string, string>, startPositionMs?: number): Promise<boolean> {
    this.calls.push("cast");
    // Recorded before the answer is asked for, so a cast that fails is listed as well.
    this.casts.push({ url, title, headers, startPositionMs });
    return this.castAnswer();
  }
  async play(): Promise<boolean> {
    this.calls.push("play");
    return this.answers.play;
  }
  async pause(): Promise<boolean> {
    this.calls.push("pause");
    return this.answers.pause;
  }
  async seek(positionMs: number): Promise<boolean> {
    this.seeks.push(positionMs);
    return this.answers.seek;
  }
  async stopCasting(): Promise<boolean> {
    this.calls.push("stopCasting");
    return this.answers.stopCasting;
  }
  async retryViaProxy(): Promise<boolean> {
    this.calls.push("retryViaProxy");
    return this.answers.retryViaProxy;
  }
}
