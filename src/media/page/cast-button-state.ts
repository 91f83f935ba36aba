// Whether a cast button shows a running cast. It starts from the service's isCasting and then
// follows each `currentDevice` event; a device published while connecting does not make it
// casting by itself (isCasting is still false then), the sheet's on-cast-started does.

import { Notifier } from "../../core/state";
import type { CastScreensService } from "./cast-screens-service";

export class CastButtonState extends Notifier<boolean> {
  private stop: (() => void) | undefined;

  constructor(private readonly service: Pick<CastScreensService, "isCasting" | "currentDevice">) {
    super(false);
  }

  get casting(): boolean {
    return this.state;
  }

  start(): void {
    if (this.stop) return;
    this.publish(this.service.isCasting);
    this.stop = this.service.currentDevice.listen({
      data: (entry) => this.publish(entry === undefined ? false : this.service.isCasting),
    });
  }

  /** The device sheet started a cast from this button. */
  markCasting(): void {
    this.publish(true);
  }

  override dispose(): void {
    this.stop?.();
    this.stop = undefined;
    super.dispose();
  }
}
