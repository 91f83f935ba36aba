// The client of the native player: one controller per native instance, commands over the shared
// method channel, that instance's events over an event channel of its own. Views draw from its
// fields and listen to it; the progress bar follows `progress` alone, which changes only when one
// of its three values does.

import { EventChannel, MethodChannel } from "../platform/channel";
import { JsonPath, isJsonMap, jsonTextForm } from "../core/jsonpath";
import { log, logRejection } from "../platform/log";
import { ChangeNotifier, ValueNotifier } from "./change-notifier";
import { PlaybackProgress } from "./playback-progress";
import { playerErrorText } from "./player-error-text";
import { subtitleCueOf, videoTrackOf, type SubtitleCue, type VideoTrack } from "./player-records";

/**
 * Shared by all controllers, so each call carries a playerId to say which instance it means.
 */
export const EXO_PLAYER_CHANNEL = "com.brivon/exoplayer";
/**
 * The playerId is appended to this, which gives each instance its own event channel.
 */
export const EXO_PLAYER_EVENTS_PREFIX = "com.brivon/exoplayer_events_";

const methodChannel = new MethodChannel(EXO_PLAYER_CHANNEL);
let identitySeed = 0;

/**
 * A scrambled counter, so ids made in the same millisecond differ. Math.imul keeps the low 32 bits
 * exact, and the mask leaves 30. As the multiplier is odd, a value repeats only after 2 ** 30
 * calls; the first call gives 0x1e3779b1.
 */
function identityHash(): number {
  identitySeed++;
  return (Math.imul(identitySeed, 0x9e3779b1) >>> 0) & 0x3fffffff;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An address for the log: queries carry signed tokens, so only what comes before "?" is shown. */
function addressForLog(url: string): string {
  const q = url.indexOf("?");
  // Without the check for -1, slice would cut the last character off an address that has no query.
  return q < 0 ? url : url.slice(0, q);
}

/**
 * What is left out becomes autoPlay true, isLocalFile false and an empty header map; an absent
 * mediaType is not sent at all.
 */
export interface DataSourceOptions {
  autoPlay?: boolean;
  isLocalFile?: boolean;
  mediaType?: string;
  headers?: Record<string, string>;
}

/**
 * State changes from two sides: commands set what they can know at once, and onEvent takes over
 * what the native side reports. Commands catch channel failures themselves, so a caller reads the
 * outcome from the fields or the log and not from a rejected promise.
 */
export class ExoPlayerController extends ChangeNotifier {
  readonly playerId: string;
  readonly eventChannel: EventChannel;
  textureId: number | undefined;
  /**
   * Set together with textureId once create has answered; it keeps create from being sent again.
   */
  initialized = false;
  isPlaying = false;
  buffering = false;
  firstFrameRendered = false;
  seeking = false;
  /**
   * True from a seek made during playback until a frame is rendered. A pause, stop, error, new
   * source or failed seek also ends it, but seekCompleted does not.
   */
  seekFramePending = false;
  isLive = false;
  completed = false;
  /** Milliseconds, as every duration of the controller. */
  position = 0;
  /**
   * 0 means not known yet; later answers or events of 0 do not overwrite a known length.
   */
  duration = 0;
  bufferedPosition = 0;
  videoWidth = 0;
  videoHeight = 0;
  errorText: string | undefined;
  playbackSpeed = 1.0;
  cues: readonly SubtitleCue[] = [];
  /**
   * Ends the event subscription; undefined until create has succeeded and again after dispose.
   */
  private eventSubscription: (() => void) | undefined;
  readonly progress = new ValueNotifier<PlaybackProgress>(PlaybackProgress.zero);

  constructor() {
    super();
    this.playerId = `player_${Date.now()}_${identityHash()}`;
    this.eventChannel = new EventChannel(EXO_PLAYER_EVENTS_PREFIX + this.playerId);
    log("ExoPlayer", `Created controller with playerId: ${this.playerId}`);
  }

  /**
   * Adds the playerId to the arguments. They are spread after it, so an argument of the same name
   * would replace it.
   */
  private call<T = unknown>(method: string, args: Record<string, unknown> = {}): Promise<T> {
    return methodChannel.invoke<T>(method, { playerId: this.playerId, ...args });
  }

  /**
   * To be called after a change to position, bufferedPosition or duration; otherwise the progress
   * bar keeps showing the old values.
   */
  private publishProgress(): void {
    this.progress.value = new PlaybackProgress(this.position, this.bufferedPosition, this.duration);
  }

  private notify(): void {
    this.notifyListeners();
  }

  /**
   * Creates the native instance and then listens to its events. It does nothing when already
   * initialised or disposed, and a failure ends up in errorText, so callers must check initialized
   * afterwards.
   */
  async initialize(isLive = false): Promise<void> {
    if (this.initialized || this.isDisposed) return;
    log("ExoPlayer", `Initializing player: ${this.playerId}, isLive: ${isLive}`);
    try {
      const reply = await this.call("create", { isLive });
      log("ExoPlayer", `Create result: ${reply === undefined ? "null" : jsonTextForm(reply)}`);
      if (this.isDisposed) {
        // Disposed while "create" was on its way: the "dispose" sent then may have reached the
        // native side before the instance existed, so release it once more and keep nothing.
        this.call("dispose").catch((error: unknown) =>
          log("ExoPlayer", `dispose 通道调用失败(原生实例可能泄漏): ${errorText(error)}`),
        );
        return;
      }
      // Asks only whether the key is there: { id: 1 } or an empty reply goes to the failure
      // branch.
      if (isJsonMap(reply) && Object.prototype.hasOwnProperty.call(reply, "textureId")) {
        this.textureId = JsonPath.of(reply).at("textureId").asInt;
        this.initialized = true;
        log("ExoPlayer", `Initialized with textureId: ${this.textureId}`);
        this.eventSubscription = this.eventChannel.listen({
          onEvent: (event) => this.onEvent(event),
          onError: (error) => log("ExoPlayer", `Event error: ${errorText(error)}`),
        });
        this.notify();
      } else {
        log("ExoPlayer", "Initialize failed: invalid result");
        this.errorText = "播放器初始化失败";
        this.notify();
      }
    } catch (error) {
      // A create that fails after dispose leaves nothing to release, and nobody is told.
      if (this.isDisposed) return;
      log("ExoPlayer", `Initialize error: ${errorText(error)}`);
      this.errorText = `播放器初始化失败: ${errorText(error)}`;
      this.notify();
    }
  }

  /**
   * Initialises on demand, resets the state of the previous source, then sends the address. A
   * success notifies without ending buffering, which is left to the playback events.
   */
  async setDataSource(url: string, options: DataSourceOptions = {}): Promise<void> {
    const autoPlay = options.autoPlay ?? true;
    const isLocalFile = options.isLocalFile ?? false;
    const { mediaType, headers } = options;
    if (this.isDisposed) return;
    log("ExoPlayer", `setDataSource: ${addressForLog(url)}, mediaType: ${mediaType ?? "null"}, autoPlay: ${autoPlay}`);
    if (!this.initialized) await this.initialize(false);
    // initialize does not throw on failure, so the flag has to be looked at again. Returning here,
    // before the reset, keeps the error text it set.
    if (!this.initialized) {
      log("ExoPlayer", "Cannot set data source: not initialized");
      return;
    }
    // The reset comes before the call, so that events of the new source arriving during the await
    // are not overwritten by it.
    this.errorText = undefined;
    this.buffering = true;
    this.firstFrameRendered = false;
    this.seeking = false;
    this.seekFramePending = false;
    this.isLive = false;
    this.completed = false;
    this.position = 0;
    this.duration = 0;
    this.bufferedPosition = 0;
    // The progress bar falls back to zero at once, without waiting for the native answer.
    this.publishProgress();
    const args: Record<string, unknown> = { url, headers: { ...(headers ?? {}) }, autoPlay, isLocalFile };
    if (mediaType !== undefined) args.mediaType = mediaType;
    try {
      await this.call("setDataSource", args);
      log("ExoPlayer", "setDataSource success");
      this.notify();
    } catch (error) {
      log("ExoPlayer", `setDataSource error: ${errorText(error)}`);
      this.errorText = `视频加载失败: ${errorText(error)}`;
      this.buffering = false;
      this.notify();
    }
  }

  /**
   * Only sends the command; isPlaying changes when the native side reports it.
   */
  async play(): Promise<void> {
    log("ExoPlayer", "play");
    try {
      await this.call("play");
    } catch (error) {
      log("ExoPlayer", `play error: ${errorText(error)}`);
    }
  }

  async pause(): Promise<void> {
    log("ExoPlayer", "pause");
    try {
      await this.call("pause");
      // With playback paused, no new frame need follow the seek, so nothing should go on waiting
      // for one.
      this.seekFramePending = false;
    } catch (error) {
      log("ExoPlayer", `pause error: ${errorText(error)}`);
    }
  }

  async stop(): Promise<void> {
    log("ExoPlayer", "stop");
    try {
      await this.call("stop");
      // Set here directly, without waiting for an isPlaying event, and only once the call has
      // succeeded.
      this.isPlaying = false;
      this.buffering = false;
      this.seekFramePending = false;
      this.notify();
    } catch (error) {
      log("ExoPlayer", `stop error: ${errorText(error)}`);
    }
  }

  /** Seeks to `positionMs`; the channel carries whole milliseconds. */
  async seekTo(positionMs: number): Promise<void> {
    // Cuts fractions and lifts negative targets to 0: 90500.9 becomes 90500 and -20 becomes 0.
    const target = Math.max(0, Math.trunc(positionMs));
    this.seeking = true;
    // The target is shown at once, so the progress bar does not jump back while the native side is
    // seeking; seekCompleted later corrects it.
    this.position = target;
    if (this.isPlaying) this.seekFramePending = true;
    this.publishProgress();
    this.notify();
    try {
      await this.call("seekTo", { position: target });
    } catch (error) {
      // After a failed call no seekCompleted can be expected, so the marks would otherwise stay
      // on.
      this.seeking = false;
      this.seekFramePending = false;
      this.notify();
      log("ExoPlayer", `seekTo error: ${errorText(error)}`);
    }
  }

  async setVolume(volume: number): Promise<void> {
    // Math.min and Math.max pass NaN through, so it is replaced first, here by silence.
    const clamped = Math.min(1, Math.max(0, Number.isNaN(volume) ? 0 : volume));
    try {
      await this.call("setVolume", { volume: clamped });
    } catch (error) {
      log("ExoPlayer", `setVolume error: ${errorText(error)}`);
    }
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    // Limits the speed to 0.5 through 3, with NaN read as normal speed: 4 is sent as 3.
    const clamped = Math.min(3, Math.max(0.5, Number.isNaN(speed) ? 1 : speed));
    try {
      await this.call("setPlaybackSpeed", { speed: clamped });
      // Kept only after the native side has accepted it, so a refused speed leaves the old one
      // showing.
      this.playbackSpeed = clamped;
      this.notify();
    } catch (error) {
      log("ExoPlayer", `setPlaybackSpeed error: ${errorText(error)}`);
    }
  }

  async getDuration(): Promise<void> {
    try {
      const reply = JsonPath.of(await this.call("getDuration")).asIntOrNull;
      // An answer that is missing, 0 or negative says nothing about the length and leaves the
      // known one alone.
      if (reply !== undefined && reply > 0) {
        this.duration = reply;
        this.publishProgress();
        this.notify();
        log("ExoPlayer", `Duration: ${reply} ms`);
      }
    } catch {
      // the next "ready" asks again
    }
  }

  async getVideoTracks(): Promise<VideoTrack[]> {
    try {
      const reply = JsonPath.of(await this.call("getVideoTracks"));
      // Entries that are not maps are dropped before videoTrackOf sees them, so one bad entry does
      // not cost the whole list.
      return reply.asList.filter((item) => isJsonMap(item.value)).map(videoTrackOf);
    } catch {
      return [];
    }
  }

  async setVideoTrack(index: number): Promise<void> {
    try {
      await this.call("setVideoTrack", { index });
    } catch (error) {
      log("ExoPlayer", `setVideoTrack error: ${errorText(error)}`);
    }
  }

  /**
   * Stops the events first, then sends the native dispose without waiting for it, so this stays
   * synchronous. If create is still unanswered there is no subscription yet, and initialize sends
   * the second dispose when the answer comes.
   */
  override dispose(): void {
    log("ExoPlayer", `Disposing player: ${this.playerId}`);
    this.eventSubscription?.();
    this.eventSubscription = undefined;
    this.progress.dispose();
    this.call("dispose").catch((error: unknown) => {
      log("ExoPlayer", `dispose 通道调用失败(原生实例可能泄漏): ${errorText(error)}`);
    });
    super.dispose();
  }

  /** One event of the native instance. */
  onEvent(event: unknown): void {
    if (!isJsonMap(event)) return;
    const e = JsonPath.of(event);
    // A case that breaks ends in the shared notify below the switch; an unknown or missing type
    // returns and notifies no one.
    switch (e.at("type").asStringOrNull) {
      case "playbackState": {
        const state = e.at("state").asString;
        // Both flags follow from the one state, so "ready" clears both, and "ended" ends buffering
        // as well.
        this.buffering = state === "buffering";
        this.completed = state === "ended";
        // Not awaited, so the event is finished at once; the length arrives later with a
        // notification of its own.
        if (state === "ready") logRejection("ExoPlayer", this.getDuration());
        break;
      }
      case "isPlaying":
        this.isPlaying = e.at("isPlaying").asBool;
        break;
      case "position": {
        const position = e.at("position").asIntOrNull;
        const buffered = e.at("bufferedPosition").asIntOrNull;
        const duration = e.at("duration").asIntOrNull;
        // A position of 0 is valid, but a duration of 0 means unknown. For position -1, buffered
        // 5000 and duration 0, only the buffered value is taken.
        if (position !== undefined && position >= 0) this.position = position;
        if (buffered !== undefined && buffered >= 0) this.bufferedPosition = buffered;
        if (duration !== undefined && duration > 0) this.duration = duration;
        this.publishProgress();
        break;
      }
      case "videoSize":
        this.videoWidth = e.at("width").asInt;
        this.videoHeight = e.at("height").asInt;
        log("ExoPlayer", `Video size: ${this.videoWidth} x ${this.videoHeight}`);
        break;
      case "error": {
        // Taken as it came, since the code need not be text; playerErrorText turns it and the
        // message into what the user reads.
        const code = e.at("code").value;
        const message = e.at("message").asStringOrNull;
        this.errorText = playerErrorText(code, message);
        // The busy marks are dropped together, so that no loading sign stays on beside the error.
        this.buffering = false;
        this.seekFramePending = false;
        this.seeking = false;
        log("ExoPlayer", `Error: ${code === undefined ? "null" : jsonTextForm(code)} - ${message ?? "null"}`);
        break;
      }
      // No field changes, but listeners are still notified.
      case "tracksChanged":
        break;
      case "seekCompleted": {
        this.seeking = false;
        const position = e.at("position").asIntOrNull;
        // The position actually reached may differ from the target, as with 90480 after a seek to
        // 90500; without one the target stays.
        if (position !== undefined) this.position = position;
        this.publishProgress();
        log("ExoPlayer", `Seek completed at: ${position ?? "null"}`);
        break;
      }
      case "firstFrameRendered":
        this.firstFrameRendered = true;
        this.seekFramePending = false;
        log("ExoPlayer", "First frame rendered");
        break;
      case "isLive":
        this.isLive = e.at("isLive").asBool;
        log("ExoPlayer", `Live stream detected: ${this.isLive}`);
        break;
      case "liveRecovery":
        this.errorText = undefined;
        // Stays on until the next playbackState event replaces it.
        this.buffering = true;
        log("ExoPlayer", "Live stream recovery (BehindLiveWindow)");
        break;
      case "cues":
        // The whole list is replaced, so an event with an empty list takes the subtitles off the
        // screen.
        this.cues = e
          .at("cues")
          .asList.filter((item) => isJsonMap(item.value))
          .map(subtitleCueOf);
        break;
      default:
        return;
    }
    this.notify();
  }
}
