// The page's side of channel "device/downloads": the only page code that knows its method names.
// The device validates everything again; this side shapes the calls and reads the state stream.

import { EventChannel, MethodChannel } from "../platform/channel";

const DOWNLOADS_CHANNEL_NAME = "device/downloads";

interface AddEpisodesRequest {
  episodeIndexes: number[];
  groupIndex: number;
  video: { id: number; name: string; pic: string };
  group: { code: string; name: string; parseApi: string; userAgent: string; referer: string };
  episodes: { index: number; name: string; url: string }[];
}

/** A state as the device sends it: each task's stored form and the running ids. */
export interface DownloadStateRecord {
  tasks: Record<string, unknown>[];
  activeIds: string[];
}

/** Reads a stream event; undefined for anything not of the state's shape. */
function readDownloadStateRecord(event: unknown): DownloadStateRecord | undefined {
  if (!event || typeof event !== "object" || Array.isArray(event)) return undefined;
  const { tasks, activeIds } = event as { tasks?: unknown; activeIds?: unknown };
  if (!Array.isArray(tasks) || !Array.isArray(activeIds)) return undefined;
  if (
    !tasks.every(
      (t) => t && typeof t === "object" && !Array.isArray(t) && typeof (t as { id?: unknown }).id === "string",
    )
  )
    return undefined;
  if (!activeIds.every((id) => typeof id === "string")) return undefined;
  return { tasks: tasks as Record<string, unknown>[], activeIds: activeIds as string[] };
}

export class DownloadsChannel {
  private readonly methods = new MethodChannel(DOWNLOADS_CHANNEL_NAME);
  private readonly events = new EventChannel(DOWNLOADS_CHANNEL_NAME);

  async addEpisodes(request: AddEpisodesRequest): Promise<void> {
    await this.methods.invoke("addEpisodes", { ...request });
  }

  async pause(id: string): Promise<void> {
    await this.methods.invoke("pause", { id });
  }

  async resume(id: string): Promise<void> {
    await this.methods.invoke("resume", { id });
  }

  async deleteTasks(ids: readonly string[]): Promise<boolean> {
    return (await this.methods.invoke("deleteTasks", { ids: [...ids] })) === true;
  }

  async findLocalFile(id: string): Promise<string | undefined> {
    const path = await this.methods.invoke("findLocalFile", { id });
    return typeof path === "string" && path !== "" ? path : undefined;
  }

  /** The current state first, then every published one; the bridge re-opens it after a reconnect. */
  listen(onState: (state: DownloadStateRecord) => void): () => void {
    return this.events.listen({
      onEvent: (event) => {
        const state = readDownloadStateRecord(event);
        if (state) onState(state);
      },
    });
  }
}
