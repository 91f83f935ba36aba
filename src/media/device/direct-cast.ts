import { log, logRejection } from "../../platform/log";
import type { CastDevice } from "../cast-device";
import type { CastMedia, SessionState } from "../cast-media";
import { EventStream } from "../event-stream";
import { shortUrlForLog } from "../short-url-for-log";
import { CastSessionStateError, CastSessionStateMachine } from "./cast-session-state-machine";
import type { DlnaDeviceDescription } from "./dlna/dlna-device-description";
import { DlnaSoapClient, type DlnaSoapClientOptions } from "./dlna/dlna-soap-client";
import {
  GET_POSITION_INFO_REQUEST,
  GET_TRANSPORT_INFO_REQUEST,
  PAUSE_REQUEST,
  PLAY_REQUEST,
  PositionInfo,
  PROTOCOL_INFO,
  STOP_REQUEST,
  buildSeekRequest,
  buildSetAvTransportUri,
  parseTransportState,
  type AvTransportAction,
} from "./dlna/soap-requests";
import { MediaProxy, proxyRemoteMedia, type MediaProxyOptions } from "./media-proxy";

export interface DirectCastOptions {
  pollIntervalMs?: number;
  soap?: DlnaSoapClientOptions;
  proxy?: MediaProxyOptions;
}

const MAX_POLL_FAILURES = 3;
// Renderers built on libupnp report PLAYING before their pipeline runs and answer a Seek sent
// then with 200 while dropping it, so a start position counts as reached only once a later poll
// reads a position near it; until then it is sent again, a bounded number of times.
const SEEK_NEAR_MS = 5_000;
const SEEK_RECHECK_POLLS = 2;
const MAX_SEEK_SENDS = 3;

interface PendingSeek {
  targetMs: number;
  sends: number;
  pollsSinceSend: number;
}

/** What the renderer was last given, for a replay and for seeks on a stream without ranges. */
interface LoadedMedia {
  /** The address the renderer fetches, without a start time. */
  uri: string;
  title: string;
  protocolInfo: string;
  /** "/ts-stream/": one endless MPEG-TS stream that renderers cannot seek in. */
  timeSeekByUri: boolean;
}

const TRANSPORT_STATES: Record<string, SessionState> = {
  PLAYING: "playing",
  PAUSED_PLAYBACK: "paused",
  STOPPED: "idle",
  NO_MEDIA_PRESENT: "idle",
  TRANSITIONING: "buffering",
};

class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

/** A session with one television: its device, its states and the position and duration it reports. */
export abstract class CastSession {
  readonly stateMachine = new CastSessionStateMachine();
  /** Milliseconds. */
  readonly positionStream = new EventStream<number>();
  /** Milliseconds; only values above zero. */
  readonly durationStream = new EventStream<number>();

  constructor(readonly device: CastDevice) {}

  get stateStream(): EventStream<SessionState> {
    return this.stateMachine.states;
  }

  get state(): SessionState {
    return this.stateMachine.state;
  }
}

/** One cast session over DLNA: it owns its SOAP client and its media proxy. */
export class DirectCast extends CastSession {
  readonly description: DlnaDeviceDescription;
  readonly soap: DlnaSoapClient;
  readonly proxy: MediaProxy;
  private direct = false;
  private info: string | undefined;
  private pendingSeek: PendingSeek | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private pollInFlight = false;
  private pollFailures = 0;
  /** Bumped whenever polling starts or stops, so a poll that outlived its run changes nothing. */
  private pollGeneration = 0;
  private loaded: LoadedMedia | undefined;
  /** Where a "/ts-stream/" address started: the renderer counts its position from there. */
  private offsetMs = 0;
  private readonly pollIntervalMs: number;

  private constructor(device: CastDevice, options: DirectCastOptions) {
    super(device);
    this.description = {
      friendlyName: device.name,
      manufacturer: device.metadata.manufacturer,
      modelName: device.metadata.modelName,
      udn: device.id,
      avTransportControlUrl: device.metadata.avTransportControlUrl,
      renderingControlUrl: device.metadata.renderingControlUrl,
      connectionManagerControlUrl: device.metadata.connectionManagerControlUrl,
      url: `http://${device.address}:${device.port}`,
    };
    this.soap = new DlnaSoapClient(options.soap);
    this.proxy = new MediaProxy(options.proxy);
    this.pollIntervalMs = options.pollIntervalMs ?? 1_000;
  }

  static fromDevice(device: CastDevice, options: DirectCastOptions = {}): DirectCast {
    if (!device.metadata.avTransportControlUrl) {
      throw new ArgumentError(
        `CastDevice "${device.name}" 缺少 DLNA AVTransport control URL，通常表示设备未被 DlnaDiscoveryProvider 发现。`,
      );
    }
    return new DirectCast(device, options);
  }

  /** Whether the current media went direct; false until a media is loaded. */
  get isDirect(): boolean {
    return this.direct;
  }

  get protocolInfo(): string | undefined {
    return this.info;
  }

  get isPolling(): boolean {
    return this.pollTimer !== undefined;
  }

  /** No message goes to the television: the session is open once its states say so. */
  async connect(): Promise<void> {
    this.stateMachine.moveTo("connecting");
    this.stateMachine.moveTo("connected");
  }

  async load(media: CastMedia): Promise<void> {
    const canPlayDirect = Object.keys(media.headers).length === 0 && media.type !== "mkv";
    const previousDirect = this.direct;
    this.direct = canPlayDirect;
    this.stopPolling();
    if (!previousDirect && canPlayDirect) await this.proxy.stop();
    if (canPlayDirect) await this.loadDirect(media);
    else await this.loadViaProxy(media);
  }

  private async loadDirect(media: CastMedia): Promise<void> {
    log("DirectCast", `直推模式: ${shortUrlForLog(media.url)}`);
    this.stateMachine.moveTo("loading");
    await this.send(media.url, media, false, 0);
  }

  private async loadViaProxy(media: CastMedia): Promise<void> {
    log("DirectCast", `代理模式: ${shortUrlForLog(media.url)}`);
    this.stateMachine.moveTo("loading");
    await this.proxy.start(this.device.address);
    const proxied = await proxyRemoteMedia(this.proxy, media);
    if (media.type === "hls") {
      const uri = this.proxy.registerHlsStream(media.url, media.headers);
      // Renderers ignore Seek on a stream without length or ranges: the start goes into the address.
      await this.send(uri, media, true, media.startPositionMs ?? 0);
    } else {
      await this.send(proxied.url, media, false, 0);
    }
  }

  private async send(uri: string, media: CastMedia, timeSeekByUri: boolean, startMs: number): Promise<void> {
    const protocolInfo = PROTOCOL_INFO[media.type];
    this.info = protocolInfo;
    this.loaded = { uri, title: media.title, protocolInfo, timeSeekByUri };
    this.offsetMs = startMs;
    await this.invoke(
      "SetAVTransportURI",
      buildSetAvTransportUri(withStartTime(uri, startMs), protocolInfo, media.title),
    );
    await this.invoke("Play", PLAY_REQUEST);
    this.stateMachine.moveIfAllowed("playing");
    const start = media.startPositionMs ?? 0;
    this.pendingSeek = start > 0 && !timeSeekByUri ? { targetMs: start, sends: 0, pollsSinceSend: 0 } : undefined;
    this.startPolling();
  }

  async play(): Promise<void> {
    // At the end of a stream renderers clear their URI: playing again needs the media again.
    if (this.state === "idle" && this.loaded) {
      const { uri, protocolInfo, title } = this.loaded;
      this.offsetMs = 0;
      await this.invoke("SetAVTransportURI", buildSetAvTransportUri(uri, protocolInfo, title));
    }
    await this.invoke("Play", PLAY_REQUEST);
    this.stateMachine.moveIfAllowed("playing");
  }

  async pause(): Promise<void> {
    await this.invoke("Pause", PAUSE_REQUEST);
    this.stateMachine.moveIfAllowed("paused");
  }

  async seek(positionMs: number): Promise<void> {
    const target = Math.max(0, Math.trunc(positionMs));
    this.pendingSeek = undefined;
    const loaded = this.loaded;
    if (loaded?.timeSeekByUri) {
      this.offsetMs = target;
      await this.invoke(
        "SetAVTransportURI",
        buildSetAvTransportUri(withStartTime(loaded.uri, target), loaded.protocolInfo, loaded.title),
      );
      await this.invoke("Play", PLAY_REQUEST);
    } else {
      await this.invoke("Seek", buildSeekRequest(target));
    }
    this.positionStream.add(target);
  }

  async disconnect(sendStop = true): Promise<void> {
    this.stopPolling();
    if (sendStop) {
      try {
        await this.invoke("Stop", STOP_REQUEST);
      } catch (error) {
        log("DirectCast", `disconnect Stop 失败: ${error}`);
      }
    }
    if (!this.direct) {
      try {
        await this.proxy.stop();
      } catch (error) {
        log("DirectCast", `proxy.stop 失败: ${error}`);
      }
    }
    this.pendingSeek = undefined;
    this.stateMachine.moveTo("disconnected");
    this.soap.close();
  }

  invoke(action: AvTransportAction, body: string): Promise<string> {
    const controlUrl = this.description.avTransportControlUrl;
    if (!controlUrl) {
      return Promise.reject(new CastSessionStateError(`设备 "${this.device.name}" 无 AVTransport control URL`));
    }
    return this.soap.send(controlUrl, action, body);
  }

  private startPolling(): void {
    this.stopPolling();
    this.pollFailures = 0;
    const generation = this.pollGeneration;
    this.pollTimer = setInterval(() => {
      // A slow television must not pile polls up: a tick during a poll is skipped, not queued.
      if (!this.pollInFlight) logRejection("DirectCast", this.poll(generation));
    }, this.pollIntervalMs);
  }

  private stopPolling(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.pollGeneration += 1;
  }

  private async poll(generation: number): Promise<void> {
    this.pollInFlight = true;
    try {
      const position = PositionInfo.parse(await this.invoke("GetPositionInfo", GET_POSITION_INFO_REQUEST));
      const positionMs = this.offsetMs + position.relTimeMs;
      this.positionStream.add(positionMs);
      // Renderers read 0 until their demuxer knows the length: never a final value.
      if (position.trackDurationMs > 0) this.durationStream.add(this.offsetMs + position.trackDurationMs);
      const word = parseTransportState(await this.invoke("GetTransportInfo", GET_TRANSPORT_INFO_REQUEST));
      const next = TRANSPORT_STATES[word];
      if (next !== undefined) this.stateMachine.moveIfAllowed(next);
      if (generation === this.pollGeneration) await this.followPendingSeek(positionMs);
      if (generation === this.pollGeneration) this.pollFailures = 0;
    } catch (error) {
      if (generation !== this.pollGeneration) return;
      this.pollFailures += 1;
      log("DirectCast", `轮询失败(${this.pollFailures}/${MAX_POLL_FAILURES}): ${error}`);
      if (this.pollFailures >= MAX_POLL_FAILURES) await this.lose();
    } finally {
      this.pollInFlight = false;
    }
  }

  private async followPendingSeek(positionMs: number): Promise<void> {
    const pending = this.pendingSeek;
    if (!pending) return;
    if (pending.sends > 0) {
      pending.pollsSinceSend += 1;
      if (Math.abs(positionMs - pending.targetMs) <= SEEK_NEAR_MS) {
        this.pendingSeek = undefined;
        return;
      }
      if (pending.pollsSinceSend < SEEK_RECHECK_POLLS) return;
      if (pending.sends >= MAX_SEEK_SENDS) {
        log("DirectCast", `start position not reached after ${pending.sends} seeks`);
        this.pendingSeek = undefined;
        return;
      }
    }
    if (this.state !== "playing") return;
    pending.sends += 1;
    pending.pollsSinceSend = 0;
    try {
      await this.invoke("Seek", buildSeekRequest(pending.targetMs));
    } catch (error) {
      // A refused Seek is not repeated.
      this.pendingSeek = undefined;
      throw error;
    }
  }

  /** Three failed polls in a row: the television is gone. */
  private async lose(): Promise<void> {
    this.stopPolling();
    if (!this.direct) {
      try {
        await this.proxy.stop();
      } catch (error) {
        log("DirectCast", `被动断开 proxy.stop 失败: ${error}`);
      }
    }
    this.pendingSeek = undefined;
    this.stateMachine.moveTo("disconnected");
    this.soap.close();
  }
}

/** The "t" parameter of the "/ts-stream/" route, in seconds. */
function withStartTime(uri: string, startMs: number): string {
  if (startMs <= 0) return uri;
  const seconds = Math.round(startMs / 100) / 10;
  return `${uri}${uri.includes("?") ? "&" : "?"}t=${seconds}`;
}
