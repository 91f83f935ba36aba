// The page's side of "device/player": the loopback proxy every remote in-page stream and every
// download plays through, and the parse service of a play source (which only the device may call:
// it needs its own User-Agent and reaches hosts that send no CORS headers). The only place that
// knows the channel's method names.

import { MethodChannel } from "../channel";

export interface OpenedStream {
  url: string;
  token: string;
  kind: "hls" | "dash" | "file";
}

const channel = new MethodChannel("device/player");

function readOpened(value: unknown): OpenedStream {
  const v = (value ?? {}) as Record<string, unknown>;
  if (
    typeof v.url !== "string" ||
    typeof v.token !== "string" ||
    (v.kind !== "hls" && v.kind !== "dash" && v.kind !== "file")
  ) {
    throw new Error("device/player answered an unreadable stream");
  }
  return { url: v.url, token: v.token, kind: v.kind };
}

export const DeviceStreams = {
  async openStream(
    url: string,
    headers: Record<string, string>,
    mediaType: "hls" | "dash" | undefined,
  ): Promise<OpenedStream> {
    return readOpened(await channel.invoke("openStream", { url, headers, ...(mediaType ? { mediaType } : {}) }));
  },
  async openLocal(taskId: string): Promise<OpenedStream> {
    return readOpened(await channel.invoke("openLocal", { taskId }));
  },
  closeStream(token: string): void {
    // A stream the device no longer knows (it restarted, or the link is down) is closed already.
    channel.invoke("closeStream", { token }).catch(() => undefined);
  },
};

let parseCounter = 0;

export const DeviceParseApi = {
  /**
   * The address the parse API resolves `playUrl` to, or undefined for none (also when the device
   * cannot be reached). Aborting `signal`
   * cancels the device's request; the call then answers undefined.
   */
  async resolveByParseApi(playUrl: string, parseApi: string, signal?: AbortSignal): Promise<string | undefined> {
    if (signal?.aborted) return undefined;
    const requestId = `pa${Date.now().toString(36)}${(parseCounter++).toString(36)}`;
    const onAbort = () => {
      // The caller has given up on the answer; a cancel the device cannot take leaves nothing to undo.
      channel.invoke("cancelParse", { requestId }).catch(() => undefined);
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    try {
      const reply = (await channel.invoke("resolveByParseApi", { url: playUrl, parseApi, requestId })) as {
        url?: unknown;
      } | null;
      return typeof reply?.url === "string" && reply.url !== "" ? reply.url : undefined;
    } catch {
      return undefined;
    } finally {
      signal?.removeEventListener("abort", onAbort);
    }
  },
};
