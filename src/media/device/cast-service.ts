import { log, logRejection } from "../../platform/log";
import { castDeviceEntry, type CastDeviceEntry } from "../cast-device";
import { castMediaTypeForUrl, castStateOf, type CastMedia, type CastStatus, type SessionState } from "../cast-media";
import { EventStream } from "../event-stream";
import type { CastDiscovery } from "./cast-discovery";
import { CastSessionManager, type CastSessionFactory } from "./cast-session-manager";
import { MediaHostRefusedError, type DirectCast, type LoadOptions } from "./direct-cast";
import { FOREGROUND_SERVICE_CHANNEL, type PlatformCallTarget } from "./foreground-service";

/** A channel as a caller sees it (the registry itself fits). */
interface CastChannelCaller {
  call(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
}

interface CastServiceDeps {
  discovery: CastDiscovery;
  /**
   * Asks for the nearby-Wi-Fi-devices permission where the platform has one and answers the
   * statuses; a desktop device has none to ask.
   */
  requestDiscoveryPermissions?: () => Promise<string[]>;
  /** Asked before each cast; the answer does not matter. A desktop has nothing to ask. */
  requestNotificationPermission?: () => Promise<unknown>;
  /** Makes the session for a television; `DirectCast.fromDevice` by default. */
  createSession?: CastSessionFactory;
  /** Where "com.brivon/foreground_service" is answered; without it no foreground service runs. */
  channels?: CastChannelCaller;
  /** Where that channel's calls from the platform ("onStopRequested") reach the service. */
  foregroundCalls?: PlatformCallTarget;
}

/**
 * The application-wide cast service: discovery, the session with the connected television, its
 * status and the foreground service while a cast runs. No operation throws.
 */
export class CastService {
  /** Each renderer once per search. */
  readonly deviceFound = new EventStream<CastDeviceEntry>();
  readonly discoveryFinished = new EventStream<void>();
  /** The connected television's entry, undefined after a disconnect. */
  readonly currentDevice = new EventStream<CastDeviceEntry | undefined>();
  readonly status = new EventStream<CastStatus>();
  /** Fires whenever isCasting, currentEntry or isDirect may have changed. */
  readonly changes = new EventStream<void>();
  readonly sessionManager: CastSessionManager;
  private readonly entries = new Map<string, CastDeviceEntry>();
  private discoverySubscription: (() => void) | undefined;
  private sessionSubscriptions: (() => void)[] = [];
  private session: DirectCast | undefined;
  private entry: CastDeviceEntry | undefined;
  private casting = false;
  private lastState: SessionState | undefined;
  private lastPosition: number | undefined;
  private lastDuration: number | undefined;
  private refused: string | undefined;

  constructor(private readonly deps: CastServiceDeps) {
    this.sessionManager = new CastSessionManager(deps.discovery, deps.createSession);
    deps.foregroundCalls?.setMethodCallHandler(async (method) => {
      if (method === "onStopRequested") return this.stopCasting();
      return undefined;
    });
  }

  get isCasting(): boolean {
    return this.casting;
  }

  get currentEntry(): CastDeviceEntry | undefined {
    return this.entry;
  }

  get isDirect(): boolean {
    return this.session?.isDirect ?? false;
  }

  /** The television could not start what it was sent (it may still, and then this turns false). */
  get startFailed(): boolean {
    return this.session?.startFailed ?? false;
  }

  /** The host whose media the proxy refused to fetch in the last cast, if it did. */
  get refusedHost(): string | undefined {
    return this.refused;
  }

  /** An entry the running (or last) search found. */
  foundEntry(id: string): CastDeviceEntry | undefined {
    return this.entries.get(id);
  }

  async startDiscovery(): Promise<void> {
    try {
      if (this.deps.requestDiscoveryPermissions) {
        const statuses = await this.deps.requestDiscoveryPermissions();
        if (statuses.some((s) => s !== "granted")) {
          log("CastService", `discovery permissions not granted: ${statuses.join(", ")}`);
        }
      }
      this.entries.clear();
      this.discoverySubscription?.();
      this.discoverySubscription = undefined;
      const stream = this.sessionManager.discovery.start();
      this.discoverySubscription = stream.listen({
        data: (devices) => {
          for (const device of devices) {
            if (this.entries.has(device.id)) continue;
            const entry = castDeviceEntry(device);
            this.entries.set(device.id, entry);
            this.deviceFound.add(entry);
          }
        },
        error: (error) => log("CastService", `discovery stream error: ${error}`),
        done: () => {
          log("CastService", "discovery stream done");
          this.discoveryFinished.add();
        },
      });
    } catch (error) {
      log("CastService", `startDiscovery error: ${error}`);
      this.discoveryFinished.add();
    }
  }

  async connect(entry: CastDeviceEntry): Promise<boolean> {
    try {
      this.cancelSessionSubscriptions();
      this.session = undefined;
      this.entry = undefined;
      this.casting = false;
      const session = await this.sessionManager.connect(entry.device);
      this.session = session;
      this.entry = entry;
      this.listenToSession(session);
      this.currentDevice.add(entry);
      this.changes.add();
      return true;
    } catch (error) {
      this.session = undefined;
      this.entry = undefined;
      log("CastService", `connect error: ${error}`);
      this.changes.add();
      return false;
    }
  }

  async cast(url: string, title: string, headers?: Record<string, string>, startPositionMs?: number): Promise<boolean> {
    const session = this.session;
    if (!session) return false;
    let media: CastMedia;
    try {
      media = { url, type: castMediaTypeForUrl(url), headers: { ...(headers ?? {}) }, title };
      if (startPositionMs !== undefined && startPositionMs >= 1) media.startPositionMs = Math.trunc(startPositionMs);
    } catch (error) {
      log("CastService", `cast error: ${error}`);
      return false;
    }
    return this.castMedia(session, media);
  }

  /** Casts the current media again through the proxy: a direct cast the television could not play. */
  async retryViaProxy(): Promise<boolean> {
    const session = this.session;
    const media = session?.currentMedia;
    if (!session || !media) return false;
    return this.castMedia(session, media, { viaProxy: true });
  }

  private async castMedia(session: DirectCast, media: CastMedia, options: LoadOptions = {}): Promise<boolean> {
    this.refused = undefined;
    try {
      await (this.deps.requestNotificationPermission ?? (async () => undefined))();
      await session.load(media, options);
      // A disconnect or another connect during the load ended this cast already.
      if (this.session !== session) throw new Error("the session ended during the load");
      await this.invokeForeground("start", {
        deviceName: this.entry?.name || "设备",
        videoTitle: media.title,
        isDirect: session.isDirect,
      });
      this.casting = true;
      this.changes.add();
      return true;
    } catch (error) {
      if (error instanceof MediaHostRefusedError) this.refused = error.host;
      log("CastService", `cast error: ${error}`);
      this.changes.add();
      return false;
    }
  }

  // The television's refusal of an action reaches the user: these answer false when it failed.
  async play(): Promise<boolean> {
    const session = this.session;
    if (!session) return false;
    try {
      await session.play();
      return true;
    } catch (error) {
      log("CastService", `play error: ${error}`);
      return false;
    }
  }

  async pause(): Promise<boolean> {
    const session = this.session;
    if (!session) return false;
    try {
      await session.pause();
      return true;
    } catch (error) {
      log("CastService", `pause error: ${error}`);
      return false;
    }
  }

  async seek(positionMs: number): Promise<boolean> {
    const session = this.session;
    if (!session) return false;
    try {
      await session.seek(positionMs);
      return true;
    } catch (error) {
      log("CastService", `seek error: ${error}`);
      return false;
    }
  }

  /** The disconnect button and the notification's stop. */
  stopCasting(): Promise<boolean> {
    return this.disconnect(true);
  }

  /** The app goes away: a direct cast keeps playing on the television, a proxy cast cannot. */
  detach(): Promise<boolean> {
    return this.disconnect(!this.isDirect);
  }

  /**
   * Ends the cast; answers false when that failed, and also when the television refused the Stop
   * (it may then go on playing) although the session is ended all the same.
   */
  async disconnect(sendStop: boolean): Promise<boolean> {
    const session = this.session;
    this.session = undefined;
    this.entry = undefined;
    this.casting = false;
    try {
      // Before the session's own move to disconnected, which the service must not see.
      this.cancelSessionSubscriptions();
      const stopped = session ? await session.disconnect(sendStop) : true;
      await this.invokeForeground("stop", {});
      this.currentDevice.add(undefined);
      this.changes.add();
      return stopped;
    } catch (error) {
      log("CastService", `disconnect error: ${error}`);
      this.changes.add();
      return false;
    }
  }

  async dispose(): Promise<void> {
    this.deps.foregroundCalls?.setMethodCallHandler(undefined);
    this.discoverySubscription?.();
    this.discoverySubscription = undefined;
    this.cancelSessionSubscriptions();
    try {
      await this.detach();
    } catch {
      // disposal goes on
    }
    await this.sessionManager.dispose();
    for (const stream of [this.deviceFound, this.discoveryFinished, this.currentDevice, this.status, this.changes]) {
      try {
        stream.close();
      } catch {
        // a listener failing at the close changes nothing here
      }
    }
  }

  private listenToSession(session: DirectCast): void {
    this.cancelSessionSubscriptions();
    this.lastState = undefined;
    this.lastPosition = undefined;
    this.lastDuration = undefined;
    this.sessionSubscriptions = [
      session.stateStream.listen({
        data: (state) => {
          this.lastState = state;
          this.publishStatus();
          this.onSessionState(session, state);
        },
        error: (error) => log("CastService", `stateStream error: ${error}`),
      }),
      session.positionStream.listen({
        data: (ms) => {
          this.lastPosition = ms;
          this.publishStatus();
        },
        error: (error) => log("CastService", `positionStream error: ${error}`),
      }),
      session.durationStream.listen({
        data: (ms) => {
          this.lastDuration = ms;
          this.publishStatus();
        },
        error: (error) => log("CastService", `durationStream error: ${error}`),
      }),
      session.startFailureStream.listen({ data: () => this.changes.add() }),
    ];
  }

  private publishStatus(): void {
    this.status.add({
      positionMs: Math.trunc(this.lastPosition ?? 0),
      durationMs: Math.trunc(this.lastDuration ?? 0),
      state: castStateOf(this.lastState),
    });
  }

  private onSessionState(session: DirectCast, state: SessionState): void {
    // A replaced session can neither end the new cast nor turn casting on.
    if (session !== this.session) return;
    if (state === "playing") {
      this.casting = true;
      this.changes.add();
    } else if (state === "disconnected") {
      this.casting = false;
      this.session = undefined;
      this.entry = undefined;
      this.cancelSessionSubscriptions();
      logRejection("CastService", this.invokeForeground("stop", {}));
      this.currentDevice.add(undefined);
      this.changes.add();
    }
  }

  private cancelSessionSubscriptions(): void {
    for (const cancel of this.sessionSubscriptions) cancel();
    this.sessionSubscriptions = [];
  }

  private async invokeForeground(method: "start" | "stop", args: Record<string, unknown>): Promise<void> {
    const channels = this.deps.channels;
    if (!channels) return;
    try {
      await channels.call(FOREGROUND_SERVICE_CHANNEL, method, args);
    } catch (error) {
      log("CastService", `${method === "start" ? "startForegroundService" : "stopForegroundService"} error: ${error}`);
    }
  }
}
