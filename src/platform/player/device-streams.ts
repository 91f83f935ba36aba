// The page's side of "device/player": the loopback proxy every remote in-page stream and every
// download plays through. The only place that knows the channel's method names.

import { MethodChannel } from "../channel";

export interface OpenedStream {
  url: string;
  token: string;
  kind: "hls" | "dash" | "file";
}

const channel = new MethodChannel("device/player");

function readOpened(value: unknown): OpenedStream {
  const v = (value ?? {}) as Record<string, unknown>;
  if (typeof v.url !== "string" || typeof v.token !== "string" || (v.kind !== "hls" && v.kind !== "dash" && v.kind !== "file")) {
    throw new Error("device/player answered an unreadable stream");
  }
  return { url: v.url, token: v.token, kind: v.kind };
}

export const DeviceStreams = {
  async openStream(url: string, headers: Record<string, string>, mediaType: "hls" | "dash" | undefined): Promise<OpenedStream> {
    return readOpened(await channel.invoke("openStream", { url, headers, ...(mediaType ? { mediaType } : {}) }));
  },
  async openLocal(taskId: string): Promise<OpenedStream> {
    return readOpened(await channel.invoke("openLocal", { taskId }));
  },
  closeStream(token: string): void {
    channel.invoke("closeStream", { token }).catch(() => undefined);
  },
};
