// The native side of "com.brivon/pip" and "com.brivon/pip_events", in the page, over the
// browser's Picture-in-Picture API on the video element the surface shows. What a browser cannot
// do is answered honestly: a page can neither enter the small window without a user gesture nor
// shape it, so auto-enter, the aspect ratio and the source rectangle are recorded only; the
// permission is the browser's own (granted whenever the API is enabled); "openPipSettings" has no
// settings page to open and is logged. The window's play, pause and seek buttons are Media Session
// actions, reported as "pipControl" while the window is open.

import {
  ChannelError,
  ChannelErrorCode,
  registerInPageChannel,
  type ChannelArgs,
  type StreamHandlers,
} from "../../platform/channel";
import { log } from "../../platform/log";
import { PIP_CHANNEL, PIP_EVENTS_CHANNEL } from "./pip-service";

const TAG = "PipNativeSide";

/** What the browser side does with each recorded call. */
interface PipRecord {
  autoEnter: boolean;
  aspectRatio: { width: number; height: number } | undefined;
  sourceRect: { left: number; top: number; right: number; bottom: number } | undefined;
  playing: boolean;
}

type PipDocument = Document & {
  pictureInPictureEnabled?: boolean;
  pictureInPictureElement?: Element | null;
  exitPictureInPicture?: () => Promise<void>;
};
type PipVideo = HTMLVideoElement & { requestPictureInPicture?: () => Promise<unknown> };

const MEDIA_ACTIONS: readonly [MediaSessionAction, string][] = [
  ["play", "play"],
  ["pause", "pause"],
  ["seekforward", "seekForward"],
  ["seekbackward", "seekBackward"],
];

export class PipNativeSide {
  readonly record: PipRecord = { autoEnter: false, aspectRatio: undefined, sourceRect: undefined, playing: false };
  private readonly sinks = new Set<StreamHandlers>();
  private watched: HTMLVideoElement | undefined;
  private removers: (() => void)[] = [];

  constructor(
    /** The video element the player surface shows now. */
    private readonly currentVideo: () => HTMLVideoElement | undefined,
    private readonly doc: PipDocument = document as PipDocument,
  ) {}

  install(): this {
    if (this.removers.length > 0) return this;
    this.removers.push(
      registerInPageChannel(PIP_CHANNEL, { call: (_channel, method, args) => this.call(method, args) }),
      registerInPageChannel(PIP_EVENTS_CHANNEL, { listen: (_channel, _args, handlers) => this.listen(handlers) }),
    );
    return this;
  }

  uninstall(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.unwatch();
  }

  get supported(): boolean {
    return (
      this.doc.pictureInPictureEnabled === true &&
      typeof (HTMLVideoElement.prototype as PipVideo).requestPictureInPicture === "function"
    );
  }

  private listen(handlers: StreamHandlers): () => void {
    this.sinks.add(handlers);
    return () => this.sinks.delete(handlers);
  }

  private send(event: Record<string, unknown>): void {
    for (const sink of [...this.sinks]) sink.onEvent(event);
  }

  async call(method: string, args: ChannelArgs): Promise<unknown> {
    switch (method) {
      case "isSupported":
        return this.supported;
      case "isPipPermissionGranted":
        // Answered in the page: the request that follows stays inside the tap's activation.
        return true;
      case "setAutoEnter":
        this.record.autoEnter = args.enabled === true;
        return null;
      case "setAspectRatio":
        this.record.aspectRatio = { width: intArg(args, "width"), height: intArg(args, "height") };
        return null;
      case "setSourceRectHint":
        this.record.sourceRect = {
          left: intArg(args, "left"),
          top: intArg(args, "top"),
          right: intArg(args, "right"),
          bottom: intArg(args, "bottom"),
        };
        return null;
      case "setPlayingState":
        this.record.playing = args.isPlaying === true;
        if (typeof navigator !== "undefined" && navigator.mediaSession)
          navigator.mediaSession.playbackState = this.record.playing ? "playing" : "paused";
        return null;
      case "openPipSettings":
        log(TAG, "openPipSettings: a browser has no picture-in-picture settings to open");
        return null;
      case "enterPip":
        return this.enter();
      default:
        throw new ChannelError(ChannelErrorCode.notImplemented, `${PIP_CHANNEL}.${method} is not implemented`);
    }
  }

  private async enter(): Promise<boolean> {
    const video = this.currentVideo() as PipVideo | undefined;
    if (!this.supported || !video || typeof video.requestPictureInPicture !== "function") return false;
    if (this.doc.pictureInPictureElement === video) return true;
    this.watch(video);
    try {
      await video.requestPictureInPicture();
      return true;
    } catch (error) {
      log(TAG, `requestPictureInPicture refused: ${String(error)}`);
      return false;
    }
  }

  /** Follows the element's window: enter and leave become "pipModeChanged". */
  private watch(video: HTMLVideoElement): void {
    if (this.watched === video) return;
    this.unwatch();
    this.watched = video;
    video.addEventListener("enterpictureinpicture", this.onEnter);
    video.addEventListener("leavepictureinpicture", this.onLeave);
  }

  private unwatch(): void {
    const video = this.watched;
    if (!video) return;
    video.removeEventListener("enterpictureinpicture", this.onEnter);
    video.removeEventListener("leavepictureinpicture", this.onLeave);
    this.watched = undefined;
    this.setMediaActions(false);
  }

  private readonly onEnter = () => {
    this.setMediaActions(true);
    this.send({ type: "pipModeChanged", isInPipMode: true });
  };

  private readonly onLeave = () => {
    this.setMediaActions(false);
    this.send({ type: "pipModeChanged", isInPipMode: false });
  };

  /** The window's buttons act through the page's controller while the window is open. */
  private setMediaActions(on: boolean): void {
    const session = typeof navigator === "undefined" ? undefined : navigator.mediaSession;
    if (!session) return;
    for (const [browserAction, action] of MEDIA_ACTIONS) {
      try {
        session.setActionHandler(browserAction, on ? () => this.send({ type: "pipControl", action }) : null);
      } catch {
        // An action this browser does not know: its button simply does not show.
      }
    }
  }
}

function intArg(args: ChannelArgs, name: string): number {
  const value = args[name];
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new ChannelError(ChannelErrorCode.badArgs, `${name} must be a number`);
  return Math.round(value);
}
