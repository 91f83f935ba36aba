// What a download path (direct, HLS, DASH) calls on the service that runs it, and nothing more:
// the paths stay plain functions of this context, and the service that picks a path is the one
// place that knows them all.

import type { DownloadHttpClient } from "./download-http-client";
import type { FetchSegmentsRun } from "./segment-fetcher";
import type { StorageFolders } from "./storage-folders";

export interface RunnerContext {
  readonly client: Pick<DownloadHttpClient, "open" | "getText" | "consumeAsync">;
  readonly folders: Pick<StorageFolders, "taskFile" | "segmentFolder">;
  videosDirectory(): Promise<string>;
  /** Fails with the not-enough-space text when the folder's volume has less than `bytes` free. */
  ensureFreeSpace(folder: string, bytes: number): Promise<void>;
  fetchSegments(run: FetchSegmentsRun): Promise<void>;
  /** Deletes a file of a task, refusing one outside the storage folders. */
  deleteTaskFile(file: string | undefined): Promise<void>;
}

/** The cancel handles a run registers its task under while it runs. */
export interface RunHandles {
  registerHandle(taskId: string): AbortController;
  releaseHandle(taskId: string, handle: AbortController): void;
}
