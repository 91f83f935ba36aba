// The one way a network picture reaches the screen: `imageProviderFor` names the address and the
// headers, `ImageCache` turns it into a blob: URL (the page's CSP allows blob: and data: images
// only) and keeps decoded pictures in memory up to a byte cap. Requests for the same picture share
// one load.

import { imageHeadersFor, type ImageHeaders } from "./image-headers";
import { DeviceImageSource, type ImageSource } from "./device-image-source";

export interface ImageProvider {
  /** The address exactly as given (an image proxy's address stays the proxy's). */
  readonly url: string;
  readonly headers: ImageHeaders | undefined;
  readonly scale: 1;
}

export function imageProviderFor(address: string): ImageProvider {
  return { url: address, headers: imageHeadersFor(address), scale: 1 };
}

/** The size a picture is decoded at, in device pixels; absent sides keep the picture's own. */
export interface DecodeSize {
  width?: number;
  height?: number;
}

/** Display size times the pixel ratio, rounded; infinite or absent sizes give no decode size. */
export function decodeSizeFor(width: number | undefined, height: number | undefined, pixelRatio: number): DecodeSize {
  const side = (v: number | undefined) =>
    v !== undefined && Number.isFinite(v) && v > 0 ? Math.round(v * pixelRatio) : undefined;
  const size: DecodeSize = {};
  const dw = side(width);
  const dh = side(height);
  if (dw !== undefined) size.width = dw;
  if (dh !== undefined) size.height = dh;
  return size;
}

/** Shrinks a picture to the decode size, keeping its aspect ratio; undefined when it cannot. */
type Downscaler = (blob: Blob, size: DecodeSize) => Promise<Blob | undefined>;

interface Entry {
  objectUrl: string;
  blob: Blob;
}

const MEMORY_CACHE_BYTES = 64 * 1024 * 1024;

export class ImageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<string>>();
  private total = 0;

  constructor(
    private readonly source: ImageSource = new DeviceImageSource(),
    private readonly options: {
      maxBytes?: number;
      downscale?: Downscaler;
      createObjectUrl?: (blob: Blob) => string;
      revokeObjectUrl?: (url: string) => void;
    } = {},
  ) {}

  /** The blob: URL of a picture already in memory at that size, without loading. */
  peek(provider: ImageProvider, size: DecodeSize = {}): string | undefined {
    const key = cacheKey(provider.url, size);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.objectUrl;
  }

  /** Loads (once) and gives the picture's blob: URL at the decode size. */
  resolve(provider: ImageProvider, size: DecodeSize = {}): Promise<string> {
    const key = cacheKey(provider.url, size);
    const hit = this.peek(provider, size);
    if (hit) return Promise.resolve(hit);
    const pending = this.loading.get(key);
    if (pending) return pending;
    const load = this.load(provider, size, key).finally(() => this.loading.delete(key));
    this.loading.set(key, load);
    return load;
  }

  /** Forgets the address at every size, here and in the device's disk cache. */
  async evict(url: string): Promise<boolean> {
    for (const [key, entry] of [...this.entries]) {
      if (key === url || key.startsWith(`${url}\u0000`)) this.drop(key, entry);
    }
    return this.source.evict(url);
  }

  private async load(provider: ImageProvider, size: DecodeSize, key: string): Promise<string> {
    const sized = size.width !== undefined || size.height !== undefined;
    // A picture already held at full size (a preload) is shrunk from memory, without the device.
    let blob = sized ? this.entries.get(provider.url)?.blob : undefined;
    if (!blob) {
      const { bytes, contentType } = await this.source.load(provider.url, provider.headers);
      blob = new Blob([bytes as BlobPart], { type: contentType });
    }
    if (sized && this.options.downscale) {
      // A picture that cannot be downscaled is kept at full size.
      blob = (await this.options.downscale(blob, size).catch(() => undefined)) ?? blob;
    }
    const objectUrl = (this.options.createObjectUrl ?? ((b: Blob) => URL.createObjectURL(b)))(blob);
    this.entries.set(key, { objectUrl, blob });
    this.total += blob.size;
    this.trim();
    return objectUrl;
  }

  private trim(): void {
    const max = this.options.maxBytes ?? MEMORY_CACHE_BYTES;
    for (const [key, entry] of this.entries) {
      if (this.total <= max || this.entries.size <= 1) break;
      this.drop(key, entry);
    }
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.total -= entry.blob.size;
    // An <img> that already shows the picture keeps it after the URL is revoked.
    (this.options.revokeObjectUrl ?? ((u: string) => URL.revokeObjectURL(u)))(entry.objectUrl);
  }
}

function cacheKey(url: string, size: DecodeSize): string {
  if (size.width === undefined && size.height === undefined) return url;
  return `${url}\u0000${size.width ?? ""}x${size.height ?? ""}`;
}

/**
 * Browser downscaling: decodes once at the requested size (never larger than the picture) so a
 * grid of covers holds small pictures in memory. The picture keeps its aspect ratio: it is scaled
 * to cover the decode box.
 */
const browserDownscale: Downscaler = async (blob, size) => {
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") return undefined;
  const full = await createImageBitmap(blob);
  try {
    const sx = size.width !== undefined ? size.width / full.width : 0;
    const sy = size.height !== undefined ? size.height / full.height : 0;
    const factor = Math.max(sx, sy);
    if (factor <= 0 || factor >= 1) return undefined;
    const width = Math.max(1, Math.round(full.width * factor));
    const height = Math.max(1, Math.round(full.height * factor));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    context.imageSmoothingQuality = "low";
    context.drawImage(full, 0, 0, width, height);
    return await canvas.convertToBlob({ type: blob.type === "image/png" ? "image/png" : "image/jpeg", quality: 0.9 });
  } finally {
    full.close();
  }
};

let shared: ImageCache | undefined;

/** The application's one picture cache. */
export function sharedImageCache(): ImageCache {
  shared ??= new ImageCache(new DeviceImageSource(), { downscale: browserDownscale });
  return shared;
}

/** Tests and the kit page install their own cache (with a fake source). */
export function setSharedImageCache(cache: ImageCache | undefined): void {
  shared = cache;
}
