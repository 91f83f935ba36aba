// The app's one share service and what it runs on in the page: the backend through the ApiService,
// html-to-image for the capture, the device's album channel and the browser's share sheet.

import { apiServiceHolder } from "../../core/providers";
import { JsonPath } from "../../core/jsonpath";
import { holder, type HolderContainer } from "../../core/state";
import { MethodChannel } from "../../platform/channel";
import { SharePoster } from "./share-poster";

const album = new MethodChannel("share/album");
const deviceInfo = new MethodChannel("device/info");

async function renderPng(node: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const { toBlob } = await import("html-to-image");
  // The poster's own size, whatever the dialog around it does (a scaled or scrolled parent).
  const blob = await toBlob(node, { pixelRatio, width: node.offsetWidth, height: node.offsetHeight, cacheBust: false });
  if (!blob) throw new Error("the poster could not be drawn");
  return new Uint8Array(await blob.arrayBuffer());
}

const sharePosterHolder = holder(
  "SharePoster",
  (ref) =>
    new SharePoster({
      api: ref.read(apiServiceHolder),
      render: renderPng,
      album: {
        save: async (name, bytes) => {
          await album.invoke("save", { name, bytes });
        },
      },
      navigator: typeof navigator === "undefined" ? undefined : navigator,
    }),
);

export function readSharePoster(container: HolderContainer): SharePoster {
  return container.read(sharePosterHolder);
}

/** The app's name as the device's package information gives it. */
export async function packageAppName(): Promise<string> {
  return JsonPath.of(await deviceInfo.invoke("packageInfo")).at("appName").asString;
}
