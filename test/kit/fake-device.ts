// When the kit page is opened without a device (a plain static server), this in-page transport
// answers the picture channel the way the device would: drawn posters, refusals for file: and
// private addresses, a host that never answers, and a missing picture.

import { ChannelError, type ChannelTransport } from "../../src/platform/channel";

async function drawPoster(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(220, 300);
  const context = canvas.getContext("2d")!;
  const colours = [
    ["#3B82F6", "#1E293B"],
    ["#10B981", "#0F172A"],
    ["#F59E0B", "#7F1D1D"],
    ["#EF4444", "#312E81"],
    ["#8B5CF6", "#0C4A6E"],
  ][seed % 5]!;
  const gradient = context.createLinearGradient(0, 0, 220, 300);
  gradient.addColorStop(0, colours[0]!);
  gradient.addColorStop(1, colours[1]!);
  context.fillStyle = gradient;
  context.fillRect(0, 0, 220, 300);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

export function fakeDeviceTransport(): ChannelTransport {
  return {
    async call(channel, method, args) {
      if (channel !== "device/images") throw new ChannelError("not_implemented", `${channel} is not served here`);
      if (method === "evict") return { evicted: true };
      const url = String(args.url);
      if (!/^https?:/.test(url) || /\/\/10\.|\/\/192\.168\./.test(url))
        throw new ChannelError("refused", "address refused");
      if (url.endsWith("/slow.png")) return new Promise(() => {});
      const poster = /\/cover\/(\d+)\.png$/.exec(url);
      if (poster) return { bytes: await drawPoster(Number(poster[1])), contentType: "image/png", fromCache: false };
      if (url.includes("/proxy?")) return { bytes: await drawPoster(4), contentType: "image/png", fromCache: false };
      throw new ChannelError("failed", "HTTP 404");
    },
    listen: () => () => {},
    onDeviceRestart: () => () => {},
    onConnected: (listener) => (listener(), () => {}),
  };
}
