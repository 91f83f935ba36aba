// `CastControlState`: what the control screen shows and sends, outside React. A status from the
// television replaces the play/pause button's optimistic state; statuses that come while the
// user drags the seek bar are dropped, so the thumb stays under the finger.

import { Notifier } from "../../core/state";
import type { CastState, CastStatus } from "../cast-media";
import type { CastScreensService } from "./cast-screens-service";
import { logRejection } from "../../platform/log";

export interface CastControlView {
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
    logRejection("CastControl", this.service.seek(Math.trunc(valueMs)));
    this.publish({ ...this.state, dragging: false, dragValueMs: valueMs });
  }

  seekBy(stepMs: number): void {
    const duration = this.durationMs;
    let target = (this.state.status?.positionMs ?? 0) + stepMs;
    if (duration >= 1) target = Math.min(Math.max(target, 0), duration);
    else if (target < 0) target = 0;
    logRejection("CastControl", this.service.seek(target));
  }

  togglePlayPause(): void {
    const next: CastState = this.shownState === "playing" ? "paused" : "playing";
    this.publish({ ...this.state, stateOverride: next });
    logRejection("CastControl", next === "paused" ? this.service.pause() : this.service.play());
  }

  async disconnect(): Promise<void> {
    await this.service.stopCasting();
    if (this.shown) this.close();
  }

  override dispose(): void {
    this.shown = false;
    this.stopStatus?.();
    this.stopStatus = undefined;
    super.dispose();
  }
}
