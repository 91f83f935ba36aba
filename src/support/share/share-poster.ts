// The share service behind the poster dialog: the backend's share configuration, the poster's
// capture as PNG, the device's photo album and the system share sheet (Web Share; without it the
// clipboard). One instance per app, from `readSharePoster`.

import type { ApiResult } from "../../core/api-result";
import { JsonPath } from "../../core/jsonpath";
import { log } from "../../platform/log";
import { ShareConfig } from "./share-config";

/** Where the poster's view registers its node, so the service can capture it. */
export class CaptureKey {
  node: HTMLElement | undefined;
}

/** The pieces of the browser and the device the service reaches (replaced in tests). */
export interface SharePosterDeps {
  api: { get(path: string): Promise<ApiResult> };
  /** PNG bytes of a node at `pixelRatio` times its size. */
  render(node: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
  /** The device's album: writes the PNG under `name` + ".png" and adds it to the album. */
  album: { save(name: string, bytes: Uint8Array): Promise<void> };
  navigator?: Partial<Pick<Navigator, "share" | "canShare">> & { clipboard?: Pick<Clipboard, "writeText"> };
  now?: () => number;
}

const CAPTURE_PIXEL_RATIO = 3;

/** "copied": there was no share sheet, so the text went to the clipboard instead. */
type ShareOutcome = "shared" | "copied";

const isCancel = (error: unknown) => error instanceof DOMException && error.name === "AbortError";

export class SharePoster {
  constructor(private readonly deps: SharePosterDeps) {}

  async fetchConfig(): Promise<ShareConfig | undefined> {
    const result = await this.deps.api.get("/app/share/config");
    if (result.type !== "success" || result.data.isNone) return undefined;
    return ShareConfig.fromJson(JsonPath.of(result.data.asMap));
  }

  async capture(key: CaptureKey): Promise<Uint8Array | undefined> {
    try {
      if (!key.node) throw new Error("the poster is not on screen");
      return await this.deps.render(key.node, CAPTURE_PIXEL_RATIO);
    } catch (error) {
      log("SharePoster", `截图失败: ${String(error)}`);
      return undefined;
    }
  }

  async saveToAlbum(bytes: Uint8Array, name: string): Promise<boolean> {
    try {
      await this.deps.album.save(name, bytes);
      return true;
    } catch (error) {
      log("SharePoster", `保存到相册失败: ${String(error)}`);
      return false;
    }
  }

  /**
   * The poster as a file when the share sheet takes files, else the text alone. The file lives in
   * memory only, so nothing is left to delete afterwards. A cancelled sheet is no failure.
   */
  async shareImage(bytes: Uint8Array, text: string): Promise<ShareOutcome> {
    try {
      const nav = this.deps.navigator;
      const file = new File([bytes as Uint8Array<ArrayBuffer>], `share_${(this.deps.now ?? Date.now)()}.png`, {
        type: "image/png",
      });
      if (nav?.share && nav.canShare?.({ files: [file] })) {
        await nav.share({ files: [file], text });
        return "shared";
      }
      return await this.shareText(text);
    } catch (error) {
      if (!isCancel(error)) log("SharePoster", `分享失败: ${String(error)}`);
      return "shared";
    }
  }

  /** Errors other than a cancel reach the caller. */
  async shareText(text: string): Promise<ShareOutcome> {
    const nav = this.deps.navigator;
    if (nav?.share) {
      try {
        await nav.share({ text });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
      return "shared";
    }
    if (!nav?.clipboard) throw new Error("no share sheet and no clipboard");
    await nav.clipboard.writeText(text);
    return "copied";
  }
}
