// Channel "device/images": the page's pictures. `load` answers from the disk cache or fetches
// the picture (with the Referer / User-Agent the page's header rule asked for) and keeps it;
// `evict` forgets one address, so a changed avatar at the same address is fetched anew.

import type { ChannelRegistry } from "../../device/channel-server";
import { parseArgs, z } from "../../device/args";
import { ChannelError } from "../../platform/channel-protocol";
import { log } from "../../platform/log";
import { ImageDiskCache, DEFAULT_IMAGE_CACHE_BYTES } from "./image-disk-cache";
import { ImageFetcher, ImageFetchRefused, type ImageFetcherOptions } from "./image-fetcher";

export const IMAGE_CHANNEL = "device/images";

/** Error codes of the channel. */
const ImageErrorCode = {
  refused: "refused",
  failed: "failed",
} as const;

interface ImageChannelOptions extends ImageFetcherOptions {
  cacheDir: string;
  maxCacheBytes?: number;
  fetcher?: ImageFetcher;
}

// The page may only ask for the headers of its picture rule, never for cookies or credentials.
const headerValue = z
  .string()
  .max(512)
  .regex(/^[^\r\n]*$/);
const loadSchema = z.object({
  url: z.string().min(1).max(8192),
  headers: z.object({ Referer: headerValue.optional(), "User-Agent": headerValue.optional() }).strict().optional(),
});
const evictSchema = z.object({ url: z.string().min(1).max(8192) });

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "(invalid)";
  }
}

export function registerImageChannel(
  registry: ChannelRegistry,
  options: ImageChannelOptions,
): { cache: ImageDiskCache } {
  const cache = new ImageDiskCache(options.cacheDir, options.maxCacheBytes ?? DEFAULT_IMAGE_CACHE_BYTES);
  const fetcher = options.fetcher ?? new ImageFetcher(options);
  const loading = new Map<string, Promise<{ bytes: Uint8Array; contentType: string; fromCache: boolean }>>();

  const load = async (url: string, headers: Record<string, string>) => {
    const cached = await cache.get(url);
    if (cached) return { ...cached, fromCache: true };
    try {
      const fetched = await fetcher.fetch(url, headers);
      await cache.put(url, { bytes: fetched.bytes, contentType: fetched.contentType }).catch((error: unknown) => {
        log("ImageChannel", `could not keep a picture of ${hostOf(url)}: ${String(error)}`);
      });
      return { bytes: fetched.bytes, contentType: fetched.contentType, fromCache: false };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log("ImageChannel", `picture of ${hostOf(url)} not loaded: ${message}`);
      throw new ChannelError(
        error instanceof ImageFetchRefused ? ImageErrorCode.refused : ImageErrorCode.failed,
        message,
      );
    }
  };

  registry.register(IMAGE_CHANNEL, {
    methods: {
      load: (args) => {
        const { url, headers } = parseArgs(loadSchema, args);
        const clean: Record<string, string> = {};
        for (const [name, value] of Object.entries(headers ?? {})) if (value !== undefined) clean[name] = value;
        // Concurrent requests for one address share one fetch.
        const key = `${url}\u0000${JSON.stringify(clean)}`;
        let pending = loading.get(key);
        if (!pending) {
          pending = load(url, clean).finally(() => loading.delete(key));
          loading.set(key, pending);
        }
        return pending;
      },
      evict: async (args) => {
        const { url } = parseArgs(evictSchema, args);
        return { evicted: await cache.evict(url) };
      },
    },
  });
  return { cache };
}
