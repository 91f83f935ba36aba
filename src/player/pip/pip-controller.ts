// `PipController`: a player page's picture-in-picture companion over the application's
// `PiPService`. It learns whether the device supports the small window, keeps the native side told
// about auto-enter, the aspect ratio, the playing state and the page's source rectangle, reacts to
// the window's mode changes and controls through the page's `PlayerHandle`, and runs the page's
// picture-in-picture button (with the permission dialog when the permission is missing).

import { log, logRejection } from "../../platform/log";
import { ChangeNotifier } from "../change-notifier";
import type { PlayerHandle } from "./player-handle";
import type { PiPService } from "./pip-service";

const TAG = "PipController";
/** How far the window's seek buttons jump. */
const PIP_SEEK_STEP_MS = 15_000;

/** What the controller needs of its page. */
export interface PipPageContext {
  /** The page's box in logical pixels; undefined when it is not laid out. */
  size(): { width: number; height: number } | undefined;
  readonly devicePixelRatio: number;
  /** Runs `action` after the next frame. */
  afterFrame(action: () => void): void;
  /** The permission dialog; answers true for "去设置". */
  askPermission(): Promise<boolean>;
}

export class PipController extends ChangeNotifier {
  isSupported = false;
  isInPip = false;
  private disposed = false;
  private modeSubscription: { cancel(): void } | undefined;
  private controlSubscription: { cancel(): void } | undefined;
  private context: PipPageContext | undefined;

  constructor(
    readonly pipService: PiPService,
    readonly player: PlayerHandle,
    readonly aspectWidth = 16,
    readonly aspectHeight = 9,
  ) {
    super();
  }

  async init(context: PipPageContext): Promise<void> {
    this.context = context;
    await this.pipService.init();
    if (this.disposed) return;
    this.isSupported = await this.pipService.isSupported();
    if (this.disposed) return;
    this.notifyListeners();
    if (this.isSupported && (await this.pipService.isPermissionGranted())) {
      if (this.disposed) return;
      await this.pipService.setAutoEnter(true);
      await this.pipService.setAspectRatio(this.aspectWidth, this.aspectHeight);
      context.afterFrame(() => this.updateSourceRect());
    }
    if (this.disposed) return;
    this.modeSubscription = this.pipService.modeStream.listen((flag) => this.onModeChanged(flag));
    this.controlSubscription = this.pipService.controlStream.listen((action) => this.onControlAction(action));
  }

  onModeChanged(flag: boolean): void {
    if (this.disposed) return;
    this.isInPip = flag;
    // The window was closed, or the user went back to the full app.
    if (!flag) this.player.pause();
    this.notifyListeners();
  }

  onControlAction(action: string): void {
    if (this.disposed) return;
    const player = this.player;
    switch (action) {
      case "play":
        player.play();
        break;
      case "pause":
        player.pause();
        break;
      case "seekForward":
        player.seekTo(Math.min(player.positionMs + PIP_SEEK_STEP_MS, player.durationMs));
        break;
      case "seekBackward":
        player.seekTo(Math.max(0, player.positionMs - PIP_SEEK_STEP_MS));
        break;
      default:
        break;
    }
  }

  /** Back in the foreground: auto-enter on again, when permitted. */
  async onResume(): Promise<void> {
    if (this.isSupported && !this.disposed && (await this.pipService.isPermissionGranted()))
      await this.pipService.setAutoEnter(true);
  }

  setAspectRatio(width: number, height: number): void {
    if (this.isSupported && !this.disposed) logRejection(TAG, this.pipService.setAspectRatio(width, height));
  }

  setPlayingState(isPlaying: boolean): void {
    if (this.isSupported && !this.disposed) logRejection(TAG, this.pipService.setPlayingState(isPlaying));
  }

  /** The page's box in physical pixels as the window's source rectangle. */
  updateSourceRect(context: PipPageContext | undefined = this.context): void {
    if (!this.isSupported || this.disposed || !context) return;
    try {
      const size = context.size();
      if (!size) return;
      const width = Math.round(size.width * context.devicePixelRatio);
      const height = Math.round(size.height * context.devicePixelRatio);
      if (!Number.isFinite(width) || !Number.isFinite(height)) throw new Error(`bad size ${size.width}x${size.height}`);
      if (width > 0 && height > 0) logRejection(TAG, this.pipService.setSourceRectHint(width, height));
    } catch (error) {
      log(TAG, `updateSourceRect error: ${String(error)}`);
    }
  }

  /**
   * The page's picture-in-picture button. Runs inside the tap: the native side may need the tap's
   * user activation, so nothing slow comes before the request.
   */
  async enterPip(context: PipPageContext | undefined = this.context): Promise<void> {
    if (!this.isSupported || this.disposed) return;
    if (await this.pipService.isPermissionGranted()) {
      this.updateSourceRect(context);
      const [width, height] = this.windowRatio();
      await this.pipService.enterPip(width, height);
      return;
    }
    if (context && (await context.askPermission())) await this.pipService.openSettings();
  }

  /** The picture's own shape once the player knows it; the controller's ratio before. */
  windowRatio(): [number, number] {
    const w = this.player.videoWidth;
    const h = this.player.videoHeight;
    if (w > 0 && h > 0) return w >= h ? [16, 9] : [9, 16];
    return [this.aspectWidth, this.aspectHeight];
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.modeSubscription?.cancel();
    this.controlSubscription?.cancel();
    this.modeSubscription = undefined;
    this.controlSubscription = undefined;
    if (this.isSupported) {
      logRejection(TAG, this.pipService.setAutoEnter(false));
      logRejection(TAG, this.pipService.setPlayingState(false));
    }
    super.dispose();
  }
}
