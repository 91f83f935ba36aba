// `CastSheetState`: the device sheet's list, search and connect steps, outside React. The view
// calls `start` when the sheet is shown and `dispose` when it goes; every step after an await
// checks `shown` first, so a sheet closed mid-connect shows nothing and tells nobody, while the
// connect, the cast and the clean-up after a failed cast still run to their end.

import { log, logRejection } from "../../platform/log";
import { Notifier } from "../../core/state";
import type { CastDeviceEntry } from "../cast-device";
import type { CastScreensService } from "./cast-screens-service";
import { castRefusedHostText } from "./cast-texts";

export interface CastSheetInput {
  playUrl: string;
  title: string;
  headers: Readonly<Record<string, string>> | undefined;
  /** The phone's playback position in ms, read once at cast time; undefined when none. */
  positionReader: () => number | undefined;
  onCastStarted: () => void;
}

interface CastSheetView {
  devices: readonly CastDeviceEntry[];
  searching: boolean;
  connecting: boolean;
  connectingId: string | undefined;
}

interface CastSheetOutlets {
  showSuccess(text: string): void;
  showError(text: string): void;
  close(): void;
}

const CAST_CONNECT_FAILED = "连接失败，请重试";
const CAST_PLAY_FAILED = "投屏失败，请检查设备";
const CAST_THREW = "投屏出错";

export class CastSheetState extends Notifier<CastSheetView> {
  private shown = false;
  private stopFound: (() => void) | undefined;
  private stopFinished: (() => void) | undefined;

  constructor(
    private readonly service: CastScreensService,
    private readonly input: CastSheetInput,
    private readonly outlets: CastSheetOutlets,
  ) {
    super({ devices: [], searching: true, connecting: false, connectingId: undefined });
  }

  get isShown(): boolean {
    return this.shown;
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.startSearch();
  }

  startSearch(): void {
    if (!this.shown) return;
    this.publish({ ...this.state, devices: [], searching: true });
    this.stopSubscriptions();
    this.stopFound = this.service.deviceFound.listen({
      data: (entry) => {
        if (!this.shown || this.state.devices.some((d) => d.id === entry.id)) return;
        this.publish({ ...this.state, devices: [...this.state.devices, entry] });
      },
    });
    this.stopFinished = this.service.discoveryFinished.listen({
      data: () => {
        if (this.shown && this.state.searching) this.publish({ ...this.state, searching: false });
      },
    });
    logRejection("CastSheet", this.service.startDiscovery());
  }

  async connectTo(entry: CastDeviceEntry): Promise<void> {
    if (this.state.connecting) return;
    this.publish({ ...this.state, connecting: true, connectingId: entry.id });
    try {
      if (!(await this.service.connect(entry))) {
        this.showCastError(CAST_CONNECT_FAILED);
        this.clearConnecting();
        return;
      }
      const read = this.input.positionReader();
      const whole = read === undefined || !Number.isFinite(read) ? undefined : Math.trunc(read);
      // Below one millisecond is the start: the renderer is given no position to seek to.
      const startPositionMs = whole !== undefined && whole >= 1 ? whole : undefined;
      const headers = this.input.headers ? { ...this.input.headers } : undefined;
      if (!(await this.service.cast(this.input.playUrl, this.input.title, headers, startPositionMs))) {
        // A host the proxy does not fetch from is the user's to allow, not the television's fault.
        const refused = this.service.refusedHost;
        this.showCastError(refused !== undefined ? castRefusedHostText(refused) : CAST_PLAY_FAILED);
        await this.service.stopCasting();
        this.clearConnecting();
        return;
      }
      if (!this.shown) return;
      this.clearConnecting();
      this.input.onCastStarted();
      this.showCastSuccess(`已投屏到 ${entry.name}`);
      this.outlets.close();
    } catch (error) {
      log("CastSheet", `cast error: ${String(error)}`);
      this.showCastError(CAST_THREW);
      this.clearConnecting();
    }
  }

  showCastSuccess(text: string): void {
    this.outlets.showSuccess(text);
  }

  showCastError(text: string): void {
    if (this.shown) this.outlets.showError(text);
  }

  clearConnecting(): void {
    if (this.shown) this.publish({ ...this.state, connecting: false, connectingId: undefined });
  }

  /** The sheet went away: the search's subscriptions end; discovery and a connect run on. */
  override dispose(): void {
    this.shown = false;
    this.stopSubscriptions();
    super.dispose();
  }

  private stopSubscriptions(): void {
    this.stopFound?.();
    this.stopFinished?.();
    this.stopFound = undefined;
    this.stopFinished = undefined;
  }
}
