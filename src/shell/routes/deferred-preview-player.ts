// A preview player whose native controller is loaded on first use: the player feature's code comes
// in the chunk of the player pages, so a screen with a preview (the home carousel, a topic's cover
// clip) shows without waiting for it. Until the controller is there the preview reads as a player
// that has not started; a call waits for it, and a player disposed before it came never creates one.

import type { PreviewPlayerController } from "../../catalog";

type Controller = PreviewPlayerController;

export class DeferredPreviewPlayer implements Controller {
  private controller: Controller | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly ready: Promise<Controller>;

  constructor(load: () => Promise<Controller>) {
    this.ready = load().then((controller) => {
      if (this.disposed) {
        controller.dispose();
        throw new Error("preview player disposed");
      }
      for (const listener of this.listeners) controller.addListener(listener);
      this.controller = controller;
      return controller;
    });
    // A failed load surfaces at the first call that waits for it; nothing is owed to this one.
    this.ready.catch(() => {});
  }

  get initialized(): boolean {
    return this.controller?.initialized ?? false;
  }

  get firstFrameRendered(): boolean {
    return this.controller?.firstFrameRendered ?? false;
  }

  get textureId(): number | undefined {
    return this.controller?.textureId;
  }

  get videoWidth(): number {
    return this.controller?.videoWidth ?? 0;
  }

  get videoHeight(): number {
    return this.controller?.videoHeight ?? 0;
  }

  async initialize(isLive?: boolean): Promise<void> {
    await (await this.ready).initialize(isLive);
  }

  async setVolume(volume: number): Promise<void> {
    await (await this.ready).setVolume(volume);
  }

  async setDataSource(url: string, options?: Parameters<Controller["setDataSource"]>[1]): Promise<void> {
    await (await this.ready).setDataSource(url, options);
  }

  async stop(): Promise<void> {
    // Nothing plays before the controller is there.
    if (this.controller) await this.controller.stop();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.controller?.dispose();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
    this.controller?.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
    this.controller?.removeListener(listener);
  }
}
