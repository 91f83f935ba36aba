import { log, logRejection } from "../../platform/log";
import type { CastDevice } from "../cast-device";
import { MEDIA_ALLOWED_HOSTS_SETTING, type CastMedia, type SessionState } from "../cast-media";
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
import { BlockedAddressError } from "../../device/net/address-guard";
import { START_TIME_LIMIT_MS, StartWatch } from "./start-watch";
import { hostUnseenByTelevision, type TelevisionReachOptions } from "./television-reach";

export interface DirectCastOptions {
  pollIntervalMs?: number;
  soap?: DlnaSoapClientOptions;
  proxy?: MediaProxyOptions;
  /** How long a renderer may sit at 0:00:00 in PLAYING before its start counts as failed. */
  startTimeLimitMs?: number;
  /** How the session tells an address of this machine (tests pass their own interface list). */
  reach?: TelevisionReachOptions;
}

export interface LoadOptions {
  /** Through the proxy even when the television could fetch the address itself (a retry). */
  viaProxy?: boolean;
}

/** The proxy refuses to fetch the media's host for the television. */
export class MediaHostRefusedError extends Error {
  constructor(readonly host: string) {
    super(
      `the proxy does not fetch media from ${host} (a local or LAN address); ${MEDIA_ALLOWED_HOSTS_SETTING} allows it`,
    );
    this.name = "MediaHostRefusedError";
  }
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
  /** The path of the proxy address, which the proxy's answers are matched by. */
  path: string;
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
abstract class CastSession {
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
  private readonly startTimeLimitMs: number;
  private readonly reach: TelevisionReachOptions | undefined;
  private media: CastMedia | undefined;
  /** Judges the current start until the renderer's position first moves. */
  private watch: StartWatch | undefined;
  private bytesAtStart = 0;
  private failedStart = false;
  /** The renderer's last transport failed: some then ignore a new URI until they get a Stop. */
  private transportFailed = false;
  /** The address of the last SetAVTransportURI, start time included. */
  private lastUri: string | undefined;
  /** Bumped at every new transport, so a poll that began before it publishes no old position. */
  private positionEpoch = 0;
  /** True when the television could not start the current media, false once it plays after all. */
  readonly startFailureStream = new EventStream<boolean>();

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
    this.startTimeLimitMs = options.startTimeLimitMs ?? START_TIME_LIMIT_MS;
    this.reach = options.reach;
    // A time seek restarts "/ts-stream/" at a segment boundary; the answer says which.
    this.proxy.servedStarts.listen({
      data: (start) => {
        const loaded = this.loaded;
        if (!loaded?.timeSeekByUri || this.direct || start.path !== loaded.path) return;
        this.offsetMs = start.startMs;
        this.positionStream.add(start.startMs);
      },
    });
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

  /** The television could not start the current media. */
  get startFailed(): boolean {
    return this.failedStart;
  }

  /** What was last loaded, for a retry. */
  get currentMedia(): CastMedia | undefined {
    return this.media;
  }

  /** No message goes to the television: the session is open once its states say so. */
  async connect(): Promise<void> {
    this.stateMachine.moveTo("connecting");
    this.stateMachine.moveTo("connected");
  }

  async load(media: CastMedia, options: LoadOptions = {}): Promise<void> {
    let canPlayDirect = !options.viaProxy && Object.keys(media.headers).length === 0 && media.type !== "mkv";
    if (canPlayDirect) {
      // An address of this machine works only here: the television gets it from the proxy instead.
      const unseen = await hostUnseenByTelevision(media.url, this.device.address, this.reach);
      if (unseen !== undefined) {
        log("DirectCast", `${unseen} 是本机地址，电视无法访问，改用代理模式`);
        canPlayDirect = false;
      }
    }
    this.media = media;
    this.setStartFailed(false);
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
    try {
      await this.proxy.assertUpstreamAllowed(media.url);
    } catch (error) {
      if (error instanceof BlockedAddressError) throw new MediaHostRefusedError(new URL(media.url).hostname);
      throw error;
    }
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
    this.loaded = { uri, title: media.title, protocolInfo, timeSeekByUri, path: pathOf(uri) };
    this.offsetMs = startMs;
    await this.transport(withStartTime(uri, startMs));
    this.stateMachine.moveIfAllowed("playing");
    const start = media.startPositionMs ?? 0;
    this.pendingSeek = start > 0 && !timeSeekByUri ? { targetMs: start, sends: 0, pollsSinceSend: 0 } : undefined;
    this.startPolling();
  }

  /** A new URI and Play, judged afresh by the polls that follow. */
  private async transport(uri: string): Promise<void> {
    const loaded = this.loaded!;
    this.lastUri = uri;
    this.positionEpoch += 1;
    this.watch = undefined;
    if (this.transportFailed) {
      this.transportFailed = false;
      try {
        await this.invoke("Stop", STOP_REQUEST);
      } catch (error) {
        log("DirectCast", `Stop before the new URI failed: ${error}`);
      }
    }
    try {
      await this.invoke("SetAVTransportURI", buildSetAvTransportUri(uri, loaded.protocolInfo, loaded.title));
      await this.invoke("Play", PLAY_REQUEST);
    } catch (error) {
      this.transportFailed = true;
      throw error;
    }
    this.setStartFailed(false);
    this.bytesAtStart = this.proxy.bytesServed;
    this.watch = new StartWatch(Date.now(), this.startTimeLimitMs);
  }

  async play(): Promise<void> {
    if (this.failedStart && this.lastUri !== undefined) {
      // The television could not start: Play tries the same address once more, from a Stop.
      await this.transport(this.lastUri);
    } else if (this.state === "idle" && this.loaded) {
      // At the end of a stream renderers clear their URI: playing again needs the media again.
      this.offsetMs = 0;
      await this.transport(this.loaded.uri);
    } else {
      await this.invoke("Play", PLAY_REQUEST);
    }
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
      // Until the proxy answers with the segment it really starts at.
      this.offsetMs = target;
      await this.transport(withStartTime(loaded.uri, target));
      this.positionStream.add(this.offsetMs);
    } else {
      await this.invoke("Seek", buildSeekRequest(target));
      this.positionStream.add(target);
    }
  }

  /** Answers false when the television refused or missed the Stop; the session ends anyway. */
  async disconnect(sendStop = true): Promise<boolean> {
    this.stopPolling();
    let stopped = true;
    if (sendStop) {
      try {
        await this.invoke("Stop", STOP_REQUEST);
      } catch (error) {
        stopped = false;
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
    return stopped;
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
    const epoch = this.positionEpoch;
    try {
      const position = PositionInfo.parse(await this.invoke("GetPositionInfo", GET_POSITION_INFO_REQUEST));
      const positionMs = this.offsetMs + position.relTimeMs;
      // A reply that left before the latest new URI tells of the stream before it.
      const fresh = () => epoch === this.positionEpoch && generation === this.pollGeneration;
      if (fresh()) {
        this.positionStream.add(positionMs);
        // Renderers read 0 until their demuxer knows the length: never a final value.
        if (position.trackDurationMs > 0) this.durationStream.add(this.offsetMs + position.trackDurationMs);
      }
      const word = parseTransportState(await this.invoke("GetTransportInfo", GET_TRANSPORT_INFO_REQUEST));
      if (fresh()) this.judgeStart(position.relTimeMs, word);
      const next = TRANSPORT_STATES[word];
      if (next !== undefined && !this.failedStart) this.stateMachine.moveIfAllowed(next);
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

  private judgeStart(relTimeMs: number, word: string): void {
    const watch = this.watch;
    if (!watch) return;
    const before = watch.current.kind;
    const verdict = watch.observe({
      relTimeMs,
      transportState: word,
      nowMs: Date.now(),
      bytesFetched: this.direct ? undefined : this.proxy.bytesServed - this.bytesAtStart,
    });
    if (verdict.kind === before) return;
    if (verdict.kind === "started") {
      this.watch = undefined;
      this.transportFailed = false;
      if (this.failedStart) log("DirectCast", "the television plays after all");
      this.setStartFailed(false);
    } else if (verdict.kind === "failed") {
      log("DirectCast", `start failed (${this.direct ? "直推模式" : "代理模式"}): ${verdict.reason}`);
      this.transportFailed = true;
      this.pendingSeek = undefined;
      this.setStartFailed(true);
      // Buffering may not move to idle directly; the way through loading is allowed.
      if (!this.stateMachine.moveIfAllowed("idle")) {
        this.stateMachine.moveIfAllowed("loading");
        this.stateMachine.moveIfAllowed("idle");
      }
    }
  }

  private setStartFailed(failed: boolean): void {
    if (this.failedStart === failed) return;
    this.failedStart = failed;
    this.startFailureStream.add(failed);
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

function pathOf(uri: string): string {
  return URL.canParse(uri) ? new URL(uri).pathname : uri;
}

/** The "t" parameter of the "/ts-stream/" route, in seconds. */
function withStartTime(uri: string, startMs: number): string {
  if (startMs <= 0) return uri;
  const seconds = Math.round(startMs / 100) / 10;
  return `${uri}${uri.includes("?") ? "&" : "?"}t=${seconds}`;
}
