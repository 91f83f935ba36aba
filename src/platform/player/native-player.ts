// One native player instance in the page: a video element (the "texture"), the library that
// feeds it, and the event stream the controller listens to. Several play at once (the short-drama
// pool), each with its own element and events. Once disposed it sends nothing more and fetches
// nothing more.

import type { ChannelArgs, StreamHandlers } from "../channel";
import { log, logRejection } from "../log";
import { DeviceStreams, type OpenedStream } from "./device-streams";
import { startEngine, type Engine, type EngineKind, type NativeTrack } from "./engines";
import { MediaVolume } from "./media-volume";
import { failureMarker, failureOf, type LibraryError } from "./playback-failure";

/**
 * Events kept while nobody listens. Once this many wait, later ones are dropped and the earliest
 * stay.
 */
const QUEUE_LIMIT = 100;
/** How long a wanted first frame may take before a decoded frame counts as shown. */
const FRAME_FALLBACK_MS = 1000;
/**
 * Three whole numbers joined by underscores, each of 1 to 19 digits with an optional minus, such
 * as "12_-3_4".
 */
const TASK_ID = /^-?\d{1,19}_-?\d{1,19}_-?\d{1,19}$/;

type PlaybackState = "idle" | "buffering" | "ready" | "ended";

interface SourceArgs {
  url: string;
  headers: Record<string, string>;
  mediaType: string | undefined;
  autoPlay: boolean;
  isLocalFile: boolean;
}

/**
 * Query and fragment are cut first, then everything up to the last slash, so dots in either don't
 * count: "/v1.2/Clip.FLV?x=a.b" gives "flv", and "/v1.2/play" gives an empty text.
 */
function extensionOf(address: string): string {
  const path = address.split(/[?#]/, 1)[0].toLowerCase();
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}

/**
 * Anything but flv and ts, a missing extension included, is left to the video element itself.
 */
function engineForFile(address: string): EngineKind {
  const extension = extensionOf(address);
  return extension === "flv" ? "flv" : extension === "ts" ? "mpegts" : "element";
}

/**
 * Turns the element's DOM events and the engine's callbacks into one stream of events.
 * setDataSource() replaces the source as often as needed, while the element, volume, speed and
 * listener stay for the player's whole life. State, playing, live and cue events are sent only
 * when their value changes.
 */
export class NativePlayer {
  readonly element: HTMLVideoElement;
  private handlers: StreamHandlers | undefined;
  private readonly queue: unknown[] = [];
  private engine: Engine | undefined;
  /**
   * Tells elementFailed() whether the element plays by itself or a library feeds it.
   */
  private engineKind: EngineKind = "element";
  /**
   * Names the stream opened for the current source; it must be handed to closeStream() once the
   * source ends.
   */
  private token: string | undefined;
  /**
   * Raised by every setDataSource() and by dispose(). Asynchronous work remembers the value it
   * started with and gives up when the two differ, so a slow older source can't touch a newer one.
   */
  private generation = 0;
  private disposed = false;
  private lastState: PlaybackState | undefined;
  private lastPlaying: boolean | undefined;
  private lastLive: boolean | undefined;
  /**
   * True from a request for a frame until that frame is reported, the source fails or it is torn
   * down.
   */
  private frameWanted = false;
  private frameHandle: number | undefined;
  private frameTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Undo functions for every listener and subscription, run once by dispose().
   */
  private readonly unlisten: (() => void)[] = [];
  /** This player's own volume; the element plays it times the app's media volume. */
  private ownVolume = 1;

  constructor(
    readonly playerId: string,
    readonly textureId: number,
    private readonly liveHint: boolean,
    stage: HTMLElement,
  ) {
    const element = document.createElement("video");
    element.playsInline = true;
    element.preload = "auto";
    element.dataset.textureId = String(textureId);
    element.className = "native-player-texture";
    stage.appendChild(element);
    this.element = element;
    // Adds a listener together with its removal, so nothing registered this way can outlive the
    // player.
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.unlisten.push(() => element.removeEventListener(type, handler));
    };
    on("waiting", () => this.state("buffering"));
    on("canplay", () => this.state(element.ended ? "ended" : "ready"));
    on("playing", () => this.state("ready"));
    on("ended", () => this.state("ended"));
    for (const type of ["play", "pause", "playing", "ended", "emptied"]) on(type, () => this.playing());
    for (const type of ["timeupdate", "progress", "durationchange", "seeking"]) on(type, () => this.position());
    on("loadedmetadata", () => {
      this.size();
      // The hint given at creation wins; without it, an infinite duration marks the source as
      // live.
      this.live(this.liveHint || element.duration === Infinity);
    });
    on("resize", () => this.size());
    on("loadeddata", () => this.wantFrame());
    // The end of the seek is reported before the new position, and a new frame is asked for
    // because the picture has changed.
    on("seeked", () => {
      this.emit({ type: "seekCompleted", position: Math.round(element.currentTime * 1000) });
      this.position();
      this.wantFrame();
    });
    on("error", () => logRejection("NativePlayer", this.elementFailed()));
    this.unlisten.push(MediaVolume.subscribe(() => this.applyVolume()));
    this.applyVolume();
    this.followTextTracks();
  }

  /**
   * Subtitle tracks the library adds to the element: the page draws their current cues itself, so
   * the browser's own rendering stays off ("hidden" still fires cuechange).
   */
  private followTextTracks(): void {
    const tracks = this.element.textTracks;
    if (!tracks?.addEventListener) return;
    const onCueChange = () => this.cues();
    const onAdd = (event: TrackEvent) => {
      const track = event.track as TextTrack | null;
      if (!track || (track.kind !== "subtitles" && track.kind !== "captions")) return;
      // Only a showing track is switched; a disabled one stays disabled, and cues() skips it.
      if (track.mode === "showing") track.mode = "hidden";
      track.addEventListener("cuechange", onCueChange);
      this.unlisten.push(() => track.removeEventListener("cuechange", onCueChange));
    };
    tracks.addEventListener("addtrack", onAdd);
    this.unlisten.push(() => tracks.removeEventListener("addtrack", onAdd));
  }

  private lastCueText = "";

  /**
   * Collects the active cues of all enabled subtitle and caption tracks into one list. An empty
   * list is sent too, which is how the page learns that a line has ended.
   */
  private cues(): void {
    const cues: { text: string; textAlignment: string }[] = [];
    const tracks = this.element.textTracks;
    for (let i = 0; i < tracks.length; i++) {
      const track = tracks[i]!;
      if (track.mode === "disabled" || (track.kind !== "subtitles" && track.kind !== "captions")) continue;
      // Can be null, which the loop condition treats as no cues.
      const active = track.activeCues;
      for (let j = 0; active && j < active.length; j++) {
        const cue = active[j] as VTTCue;
        // "left" and "right" become "start" and "end"; other values pass unchanged, and a missing
        // one counts as "center".
        const align = cue.align === "left" ? "start" : cue.align === "right" ? "end" : (cue.align ?? "center");
        cues.push({ text: typeof cue.text === "string" ? cue.text : "", textAlignment: align });
      }
    }
    // The serialised list is compared with the last one sent, since one change can fire cuechange
    // on several tracks.
    const key = JSON.stringify(cues);
    if (key === this.lastCueText) return;
    this.lastCueText = key;
    this.emit({ type: "cues", cues });
  }

  /**
   * Holds one listener at a time; a new one replaces the old. Events queued so far are delivered
   * first, in the order they happened.
   */
  listen(handlers: StreamHandlers): () => void {
    this.handlers = handlers;
    for (const event of this.queue.splice(0)) handlers.onEvent(event);
    return () => {
      // A late cancel from a replaced listener must not disconnect its successor.
      if (this.handlers === handlers) this.handlers = undefined;
    };
  }

  private emit(event: Record<string, unknown>): void {
    if (this.disposed) return;
    if (this.handlers) this.handlers.onEvent(event);
    else if (this.queue.length < QUEUE_LIMIT) this.queue.push(event);
  }

  /**
   * Repeats are dropped: "canplay" followed by "playing" sends "ready" once.
   */
  private state(state: PlaybackState): void {
    if (state === this.lastState) return;
    this.lastState = state;
    this.emit({ type: "playbackState", state });
  }

  private playing(): void {
    const now = !this.element.paused && !this.element.ended;
    if (now === this.lastPlaying) return;
    this.lastPlaying = now;
    this.emit({ type: "isPlaying", isPlaying: now });
  }

  private live(isLive: boolean): void {
    if (isLive === this.lastLive) return;
    this.lastLive = isLive;
    this.emit({ type: "isLive", isLive });
  }

  private durationMs(): number {
    const d = this.element.duration;
    // The duration is NaN before the metadata and Infinity for an endless stream; both are
    // reported as 0.
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0;
  }

  private position(): void {
    const e = this.element;
    const now = e.currentTime;
    let buffered = now;
    for (let i = 0; i < e.buffered.length; i++) {
      // Finds the end of the buffered range around the current time: at 10 s with ranges 0–4 and
      // 9.5–25, the result is 25. The 0.1 s tolerance also accepts a range that starts just after
      // the position, such as 10.05. With no match, the position itself is reported.
      if (e.buffered.start(i) <= now + 0.1 && e.buffered.end(i) >= now)
        buffered = Math.max(buffered, e.buffered.end(i));
    }
    this.emit({
      type: "position",
      position: Math.round(now * 1000),
      bufferedPosition: Math.round(buffered * 1000),
      duration: this.durationMs(),
    });
  }

  private size(): void {
    // Zero by zero means that no picture size is known, so nothing is sent.
    if (this.element.videoWidth === 0 && this.element.videoHeight === 0) return;
    this.emit({ type: "videoSize", width: this.element.videoWidth, height: this.element.videoHeight });
  }

  /**
   * Asks for the next presented frame. requestVideoFrameCallback is one-shot and fires only for a
   * rendered element (the host keeps unattached ones rendered, invisibly); where it is missing, or
   * a frame does not come, a decoded frame (readyState ≥ 2) counts as shown.
   */
  private wantFrame(): void {
    if (this.disposed) return;
    this.frameWanted = true;
    const e = this.element;
    if (typeof e.requestVideoFrameCallback === "function") {
      // A newer request replaces the pending one, so two callbacks never wait at once.
      if (this.frameHandle !== undefined) e.cancelVideoFrameCallback(this.frameHandle);
      this.frameHandle = e.requestVideoFrameCallback(() => {
        this.frameHandle = undefined;
        this.frameShown();
      });
      if (this.frameTimer !== undefined) clearTimeout(this.frameTimer);
      this.frameTimer = setTimeout(() => {
        this.frameTimer = undefined;
        // If nothing is decoded yet, nothing is sent now; the frame callback stays registered and
        // can still report the frame later.
        if (e.readyState >= 2) this.frameShown();
      }, FRAME_FALLBACK_MS);
    } else if (e.readyState >= 2) this.frameShown();
  }

  /**
   * The frame callback and the timer race for this. The first to arrive clears the flag and
   * cancels the other, so each request yields at most one event.
   */
  private frameShown(): void {
    if (!this.frameWanted || this.disposed) return;
    this.frameWanted = false;
    if (this.frameTimer !== undefined) clearTimeout(this.frameTimer);
    this.frameTimer = undefined;
    if (this.frameHandle !== undefined) this.element.cancelVideoFrameCallback(this.frameHandle);
    this.frameHandle = undefined;
    this.emit({ type: "firstFrameRendered" });
  }

  private failed(error: LibraryError): void {
    const marker = failureMarker(failureOf(error));
    // Joins the source of the failure with its code or type; an element error with code 4 becomes
    // "media:4".
    const code =
      error.source === "dash" || error.source === "media"
        ? `${error.source}:${error.code}`
        : `${error.source}:${error.type}`;
    log("NativePlayer", `${this.playerId} failed: ${code} → ${marker}`);
    // A frame arriving after the failure must not be announced as the first frame.
    this.frameWanted = false;
    this.emit({ type: "error", code, message: marker });
    // As a native player does, a failed source stops playing.
    this.element.pause();
    // The element's own "pause" event comes later, so the change is reported right away; playing()
    // then drops the repeat.
    this.playing();
  }

  private async elementFailed(): Promise<void> {
    const mediaError = this.element.error;
    if (!mediaError || this.disposed) return;
    // Libraries report their own failures; the element's error after them adds nothing.
    if (this.engineKind !== "element") return;
    // Remembered because the request below takes time, and the source may be replaced meanwhile.
    const generation = this.generation;
    let status: number | undefined;
    const src = this.element.currentSrc;
    // Codes 2 (network) and 4 (source not supported) can stem from an HTTP failure; for the others
    // the status stays undefined.
    if (src && (mediaError.code === 2 || mediaError.code === 4)) {
      // The element tells no HTTP status; one small ranged request learns it.
      try {
        const probe = await fetch(src, { headers: { Range: "bytes=0-0" }, cache: "no-store" });
        status = probe.status;
        // Only the status matters, so the body is dropped, even if the server ignored the range
        // and sends the whole file.
        await probe.body?.cancel();
      } catch {
        // Zero stands for a request that gave no usable answer, as opposed to undefined, where
        // none was made.
        status = 0;
      }
    }
    if (generation !== this.generation) return;
    this.failed({ source: "media", code: mediaError.code, status });
  }

  private async open(args: SourceArgs): Promise<{ opened: OpenedStream; kind: EngineKind; manifestUrl?: string }> {
    if (args.isLocalFile) {
      const path = args.url.replace(/^file:\/\//, "");
      const name = path.slice(path.lastIndexOf("/") + 1);
      // The file name without its last extension is the task id: "1_2_3.ts" gives "1_2_3". A name
      // of any other shape is refused before the device is asked.
      const taskId = name.includes(".") ? name.slice(0, name.lastIndexOf(".")) : name;
      if (!TASK_ID.test(taskId)) throw new Error("本地文件不是已下载的视频");
      const opened = await DeviceStreams.openLocal(taskId);
      return { opened, kind: opened.kind === "hls" ? "hls" : engineForFile(path) };
    }
    // Only absolute http(s) addresses: a bare path would resolve against the page's own server.
    let url: URL;
    try {
      url = new URL(args.url);
    } catch {
      throw new Error("不支持的播放地址");
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error("不支持的播放地址");
    const extension = extensionOf(url.pathname);
    // An explicit "hls" or "dash" wins over the extension, so "dash" with a path ending in .m3u8
    // opens as DASH. Any other media type is ignored. If the extension doesn't decide either, the
    // type stays undefined and engineForFile() picks the engine.
    const type =
      args.mediaType === "hls" || args.mediaType === "dash"
        ? args.mediaType
        : extension === "m3u8"
          ? "hls"
          : extension === "mpd"
            ? "dash"
            : undefined;
    const opened = await DeviceStreams.openStream(url.toString(), args.headers, type);
    return {
      opened,
      kind: type ?? engineForFile(url.pathname),
      manifestUrl: type === "dash" ? url.toString() : undefined,
    };
  }

  /**
   * Ends the old source, opens the new one, then starts its engine. Both waits can be overtaken by
   * another setDataSource() or by dispose(), so the generation is checked after each. An overtaken
   * call resolves normally, without an error.
   */
  async setDataSource(args: SourceArgs): Promise<void> {
    if (this.disposed) throw new Error("player disposed");
    const generation = ++this.generation;
    this.teardownSource();
    // Forgets what was last sent, so the new source reports its state and live flag even where
    // they equal the old ones.
    this.lastState = undefined;
    this.lastLive = undefined;
    const { opened, kind, manifestUrl } = await this.open(args);
    if (generation !== this.generation) {
      // This stream's token was not stored yet, so no teardown knows of it and it has to be closed
      // here.
      DeviceStreams.closeStream(opened.token);
      return;
    }
    this.token = opened.token;
    this.engineKind = kind;
    this.state("buffering");
    const element = this.element;
    element.autoplay = args.autoPlay;
    const engine = await startEngine(
      kind,
      element,
      { url: opened.url, manifestUrl, isLive: this.liveHint, autoPlay: args.autoPlay },
      {
        tracksChanged: () => {
          // Callbacks of an engine that has been replaced are ignored, here and in the two below.
          if (generation === this.generation) this.emit({ type: "tracksChanged" });
        },
        live: (isLive) => {
          if (generation === this.generation) this.live(isLive);
        },
        failure: (error) => {
          if (generation === this.generation) this.failed(error);
        },
      },
    );
    if (generation !== this.generation) {
      // Here the token was already stored, so whoever overtook this call has closed it in
      // teardownSource(); only the engine, not yet in its field, is left to destroy.
      engine.destroy();
      return;
    }
    this.engine = engine;
    log("NativePlayer", `${this.playerId} plays through ${engine.name}`);
    if (args.autoPlay) this.play();
  }

  play(): void {
    // The promise also rejects when a pause or a new load interrupts the start, so a rejection is
    // only logged and never reaches the caller.
    this.element.play().catch((error: unknown) => {
      // A refused autoplay leaves the player paused; the user's next tap plays.
      log("NativePlayer", `${this.playerId} play refused: ${(error as Error).name}`);
      this.playing();
    });
  }

  pause(): void {
    this.element.pause();
  }

  /**
   * Pauses and reports "idle" but keeps the source loaded, so play() can go on from the same
   * position.
   */
  stop(): void {
    this.element.pause();
    this.state("idle");
  }

  seekTo(positionMs: number): void {
    // Milliseconds become seconds, kept within the media: with a duration of 90 s, 95000 goes to
    // 90 and -500 to 0. While the duration is unknown or infinite, only the lower bound applies.
    const seconds = Math.max(0, positionMs / 1000);
    const d = this.element.duration;
    this.element.currentTime = Number.isFinite(d) ? Math.min(seconds, d) : seconds;
  }

  setVolume(volume: number): void {
    // Clamped because the element throws for a volume outside 0 to 1; a product of two values in
    // that range stays inside it.
    this.ownVolume = Math.min(1, Math.max(0, volume));
    this.applyVolume();
  }

  private applyVolume(): void {
    this.element.volume = this.ownVolume * MediaVolume.get();
    // Follows the player's own volume only: an app volume of 0 silences the element without
    // setting its muted flag.
    this.element.muted = this.ownVolume <= 0;
  }

  setPlaybackSpeed(speed: number): void {
    // A new source resets the element's rate to its default rate (the media load algorithm); the
    // speed belongs to the player, as a native player keeps it across its media items.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  duration(): number {
    return this.durationMs();
  }

  /**
   * Empty until an engine has started, and again after its source is torn down.
   */
  tracks(): NativeTrack[] {
    return this.engine?.tracks() ?? [];
  }

  selectTrack(index: number): void {
    this.engine?.selectTrack(index);
  }

  /** Ends the current source: the library instance, the element's own loading and the proxy token. */
  private teardownSource(): void {
    // Clears subtitles left from the old source. Both an empty text and "[]" mean that none are on
    // display, so nothing is sent then.
    if (this.lastCueText !== "" && this.lastCueText !== "[]") {
      this.lastCueText = "[]";
      this.emit({ type: "cues", cues: [] });
    }
    this.frameWanted = false;
    if (this.frameTimer !== undefined) clearTimeout(this.frameTimer);
    this.frameTimer = undefined;
    const engine = this.engine;
    // The field is emptied first and a failing destroy() is only logged, so the element and the
    // token below are released in any case.
    this.engine = undefined;
    if (engine) {
      try {
        engine.destroy();
      } catch (error) {
        log("NativePlayer", `${this.playerId} library teardown failed: ${(error as Error).message}`);
      }
    }
    if (this.element.hasAttribute("src") || this.element.srcObject) {
      this.element.removeAttribute("src");
      this.element.srcObject = null;
      // Removing the attribute alone doesn't stop the current media; load() without a source makes
      // the element let go of it.
      this.element.load();
    }
    if (this.token !== undefined) DeviceStreams.closeStream(this.token);
    this.token = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    // Makes any setDataSource() or error probe still under way give up.
    this.generation++;
    this.element.pause();
    this.teardownSource();
    // Set only after the teardown, because emit() is silent from here on and the listener should
    // still get the event that clears its subtitles.
    this.disposed = true;
    if (this.frameHandle !== undefined) this.element.cancelVideoFrameCallback(this.frameHandle);
    this.frameHandle = undefined;
    for (const stop of this.unlisten.splice(0)) stop();
    this.element.remove();
    this.queue.length = 0;
    const handlers = this.handlers;
    this.handlers = undefined;
    handlers?.onEnd?.();
  }
}

/**
 * Checks the loosely typed arguments: header values that aren't texts are left out, autoPlay is on
 * unless it is exactly false, and isLocalFile is off unless it is exactly true. Only a url that
 * isn't a text throws.
 */
export function readSourceArgs(args: ChannelArgs): SourceArgs {
  const headers: Record<string, string> = {};
  if (args.headers && typeof args.headers === "object" && !Array.isArray(args.headers)) {
    for (const [name, value] of Object.entries(args.headers as Record<string, unknown>))
      if (typeof value === "string") headers[name] = value;
  }
  if (typeof args.url !== "string") throw new Error("url must be a text");
  return {
    url: args.url,
    headers,
    mediaType: typeof args.mediaType === "string" ? args.mediaType : undefined,
    autoPlay: args.autoPlay !== false,
    isLocalFile: args.isLocalFile === true,
  };
}
