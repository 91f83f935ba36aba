// The page's side of the device's picture channel: the only place that knows its method names.
// Pictures are fetched by the device (headers such as Referer cannot be set from a page, and the
// disk cache lives there); the bytes come back over the bridge.

import { MethodChannel } from "../../platform/channel";
import type { ImageHeaders } from "./image-headers";

const IMAGE_CHANNEL = "device/images";

interface ImageBytes {
  bytes: Uint8Array;
  contentType: string;
  /** True when the device answered from its disk cache without asking the origin. */
  fromCache: boolean;
}

export interface ImageSource {
  load(url: string, headers: ImageHeaders | undefined): Promise<ImageBytes>;
  /** Drops the address from the device's disk cache. */
  evict(url: string): Promise<boolean>;
}

function isImageBytes(value: unknown): value is ImageBytes {
  if (!value || typeof value !== "object") return false;
  const v = value as Record<string, unknown>;
  return v.bytes instanceof Uint8Array && typeof v.contentType === "string" && typeof v.fromCache === "boolean";
}

export class DeviceImageSource implements ImageSource {
  private readonly channel = new MethodChannel(IMAGE_CHANNEL);

  async load(url: string, headers: ImageHeaders | undefined): Promise<ImageBytes> {
    const reply = await this.channel.invoke("load", headers ? { url, headers: { ...headers } } : { url });
    if (!isImageBytes(reply)) throw new Error("malformed picture reply");
    return reply;
  }

  async evict(url: string): Promise<boolean> {
    const reply = await this.channel.invoke<{ evicted?: unknown }>("evict", { url });
    return reply?.evicted === true;
  }
}
