// `CastControlState`: what the control screen shows and sends, outside React. A status from the
// television replaces the play/pause button's optimistic state; statuses that come while the
// user drags the seek bar are dropped, so the thumb stays under the finger. An action the
// television refuses is told to the user, and the optimistic state is dropped at once.

import { Notifier } from "../../core/state";
import type { CastState, CastStatus } from "../cast-media";
import type { CastScreensService } from "./cast-screens-service";
import { CAST_RETRY_FAILED, castActionFailedText, castRefusedHostText, type CastAction } from "./cast-texts";

interface CastControlView {
  status: CastStatus | undefined;
  stateOverride: CastState | undefined;
  dragging: boolean;
  dragValueMs: number;
}

export const SEEK_STEP_MS = 10_000;

export const CAST_STATE_LABELS: Record<CastState, string> = {
  playing: "播放中",
  paused: "已暂停",
  idle: "已停止",
  stopped: "已断开",
  connecting: "缓冲中",
};

export class CastControlState extends Notifier<CastControlView> {
  private shown = false;
  private stopStatus: (() => void) | undefined;

  constructor(
    private readonly service: CastScreensService,
    private readonly close: () => void,
    /** Shows a short message (a toast) to the user. */
    private readonly tell: (text: string) => void = () => undefined,
  ) {
    super({ status: undefined, stateOverride: undefined, dragging: false, dragValueMs: 0 });
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.stopStatus = this.service.status.listen({
      data: (status) => {
        if (!this.shown || this.state.dragging) return;
        this.publish({ ...this.state, status, stateOverride: undefined });
      },
    });
  }

  get positionMs(): number {
    const v = this.state;
    if (v.dragging) return Math.trunc(v.dragValueMs);
    return v.status?.positionMs ?? 0;
  }

  get durationMs(): number {
    return this.state.status?.durationMs ?? 0;
  }

  get shownState(): CastState {
    return this.state.stateOverride ?? this.state.status?.state ?? "connecting";
  }

  startDrag(valueMs: number): void {
    this.publish({ ...this.state, dragging: true, dragValueMs: valueMs });
  }

  moveDrag(valueMs: number): void {
    if (this.state.dragging) this.publish({ ...this.state, dragValueMs: valueMs });
  }

  endDrag(valueMs: number): void {
    void this.run("seek", this.service.seek(Math.trunc(valueMs))); // failures are told by run
    this.publish({ ...this.state, dragging: false, dragValueMs: valueMs });
  }

  seekBy(stepMs: number): void {
    const duration = this.durationMs;
    let target = (this.state.status?.positionMs ?? 0) + stepMs;
    if (duration >= 1) target = Math.min(Math.max(target, 0), duration);
    else if (target < 0) target = 0;
    void this.run("seek", this.service.seek(target)); // failures are told by run
  }

  togglePlayPause(): void {
    const next: CastState = this.shownState === "playing" ? "paused" : "playing";
    this.publish({ ...this.state, stateOverride: next });
    const action = next === "paused" ? "pause" : "play";
    void this.run(action, action === "pause" ? this.service.pause() : this.service.play()); // told by run
  }

  async disconnect(): Promise<void> {
    await this.run("stop", this.service.stopCasting());
    if (this.shown) this.close();
  }

  /** The direct cast the television could not play, once more through the phone's proxy. */
  async retryViaProxy(): Promise<void> {
    if (await this.service.retryViaProxy()) return;
    const host = this.service.refusedHost;
    if (this.shown) this.tell(host !== undefined ? castRefusedHostText(host) : CAST_RETRY_FAILED);
  }

  private async run(action: CastAction, answer: Promise<boolean>): Promise<void> {
    if (await answer) return;
    if (!this.shown) return;
    this.tell(castActionFailedText(action));
    // The television did not follow the button: show what it last reported until it reports again.
    if (action !== "stop" && action !== "seek" && this.state.stateOverride !== undefined) {
      this.publish({ ...this.state, stateOverride: undefined });
    }
  }

  override dispose(): void {
    this.shown = false;
    this.stopStatus?.();
    this.stopStatus = undefined;
    super.dispose();
  }
}
