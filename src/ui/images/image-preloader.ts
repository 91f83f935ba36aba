// Warms the picture cache before pictures are shown. At most 3 pictures load at once whatever the
// number of screens asking; lists go in groups of 3, each group waiting for the one before. An
// address that loaded is remembered (the newest 200) and costs nothing the next time; one that
// failed is tried again on the next request. A screen that goes away ends its waiting preloads.

import { log } from "../../platform/log";
import { holder } from "../../core/state/holder";
import { imageProviderFor, sharedImageCache, type ImageProvider } from "./image-provider";

const MAX_IN_FLIGHT = 3;
const GROUP_SIZE = 3;
const REMEMBERED_MAX = 200;
const SLOT_WAIT_MS = 100;

/** The screen a preload belongs to: its waits end once it is no longer mounted. */
export interface PreloadContext {
  readonly mounted: boolean;
}

type Precache = (provider: ImageProvider, context: PreloadContext) => Promise<unknown>;

export class ImagePreloader {
  private inFlightCount = 0;
  private readonly remembered = new Set<string>();

  constructor(
    private readonly precache: Precache = (provider) => sharedImageCache().resolve(provider),
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
  ) {}

  get inFlight(): number {
    return this.inFlightCount;
  }

  isRemembered(address: string): boolean {
    return this.remembered.has(address);
  }

  /** Oldest first. */
  rememberedAddresses(): readonly string[] {
    return [...this.remembered];
  }

  async preloadAll(context: PreloadContext, addresses: readonly string[]): Promise<void> {
    if (addresses.length === 0) return;
    const fresh = addresses.filter((a) => a.length > 0 && !this.remembered.has(a));
    for (let start = 0; start < fresh.length; start += GROUP_SIZE) {
      const group = fresh.slice(start, start + GROUP_SIZE);
      await Promise.all(group.map((address) => this.preload(context, address)));
    }
  }

  async preload(context: PreloadContext, address: string): Promise<void> {
    for (;;) {
      if (address.length === 0) return;
      if (this.remembered.has(address)) {
        this.remember(address);
        return;
      }
      if (this.inFlightCount < MAX_IN_FLIGHT) {
        await this.load(context, address);
        return;
      }
      await this.wait(SLOT_WAIT_MS);
      if (!context.mounted) return;
    }
  }

  remember(address: string): void {
    this.remembered.delete(address);
    this.remembered.add(address);
    while (this.remembered.size > REMEMBERED_MAX) {
      const oldest = this.remembered.values().next().value as string;
      this.remembered.delete(oldest);
    }
  }

  private async load(context: PreloadContext, address: string): Promise<void> {
    this.inFlightCount++;
    try {
      await this.precache(imageProviderFor(address), context);
      this.remember(address);
    } catch (error) {
      try {
        log(
          "ImagePreloader",
          `Image preload failed: ${address} - ${error instanceof Error ? error.message : String(error)}`,
        );
      } catch {
        // a failing log line must not keep the slot taken
      }
    } finally {
      this.inFlightCount--;
    }
  }
}

/** The application's one preloader, created on first read and never disposed. */
export const imagePreloaderHolder = holder("ImagePreloader", () => new ImagePreloader());
