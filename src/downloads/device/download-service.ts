// The transfers the download manager starts: direct files here, HLS and DASH in their own files,
// all reporting through the manager's three callbacks and never throwing to it. One cancel handle
// per running task; cancelling one ends its run as paused, never as a failure.

import { setMaxListeners } from "node:events";
import { promises as fs } from "node:fs";
import path from "node:path";
import { log } from "../../platform/log";
import { isValidDownloadTaskId, type DownloadTask } from "../download-task";
import type { HlsSegment } from "../manifest-parser";
import type { DownloadCallbacks } from "./download-callbacks";
import { DownloadHttpClient, type DownloadHttpOptions } from "./download-http-client";
import { runDirect } from "./direct-download";
import { resolveHlsSegments, runHls } from "./hls-download";
import { runDash } from "./dash-download";
import { notEnoughSpaceText } from "./download-texts";
import { SegmentFetcher, SegmentJoiner, type FetchSegmentsRun, type SegmentSlots } from "./segment-fetcher";
import { STORAGE_CHANNEL, type ChannelCaller } from "./storage-channel";
import type { RunHandles, RunnerContext } from "./runner-context";
import { StorageFolders, type StorageFolderOptions } from "./storage-folders";
import { TaskRun } from "./task-run";

interface DownloadServiceOptions extends StorageFolderOptions {
  /** Where "com.brivon/storage" is answered; without it the free space counts as enough. */
  storageChannel?: ChannelCaller;
  http?: DownloadHttpOptions;
  /** Waits after a segment's first and second failed attempt. */
  segmentRetryDelaysMs?: readonly [number, number];
}

type DownloadServiceState = "ready" | "disposed";

export class DownloadService implements RunnerContext, RunHandles {
  readonly client: DownloadHttpClient;
  readonly folders: StorageFolders;
  private readonly handles = new Map<string, AbortController>();
  private readonly fetcher: SegmentFetcher;
  private readonly storageChannel: ChannelCaller | undefined;
  private currentState: DownloadServiceState = "ready";

  constructor(options: DownloadServiceOptions) {
    this.client = new DownloadHttpClient(options.http);
    this.folders = new StorageFolders(options);
    this.fetcher = new SegmentFetcher(this.client, options.segmentRetryDelaysMs ?? [500, 1000]);
    this.storageChannel = options.storageChannel;
  }

  get state(): DownloadServiceState {
    return this.currentState;
  }

  /** Ids of the tasks whose transfer is running. */
  activeTaskIds(): string[] {
    return [...this.handles.keys()];
  }

  downloadDirect(task: DownloadTask, address: string, callbacks: DownloadCallbacks): Promise<void> {
    return TaskRun.execute(this, task, callbacks, (run) => runDirect(this, run, address));
  }

  downloadHls(task: DownloadTask, address: string, callbacks: DownloadCallbacks): Promise<void> {
    return TaskRun.execute(this, task, callbacks, (run) => runHls(this, run, address));
  }

  downloadDash(task: DownloadTask, address: string, callbacks: DownloadCallbacks): Promise<void> {
    return TaskRun.execute(this, task, callbacks, (run) => runDash(this, run, address), "DASH");
  }

  /** The media segments of a playlist, a master playlist followed to its best variant. */
  resolveHlsSegments(
    text: string,
    address: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<HlsSegment[]> {
    return resolveHlsSegments(this, text, address, headers, signal);
  }

  /** Cancels the running transfer of `taskId`, if any; its path reports it as paused. */
  cancel(taskId: string): void {
    this.handles.get(taskId)?.abort();
  }

  /** A new handle for a run; a disposed service hands out cancelled ones. */
  registerHandle(taskId: string): AbortController {
    const handle = new AbortController();
    // Every request and retry wait of a run listens on the one handle (ten fetches at once).
    setMaxListeners(64, handle.signal);
    if (this.currentState === "disposed") handle.abort();
    this.handles.set(taskId, handle);
    return handle;
  }

  /** Removes the run's own handle only: a later run of the same task may have registered anew. */
  releaseHandle(taskId: string, handle: AbortController): void {
    if (this.handles.get(taskId) === handle) this.handles.delete(taskId);
  }

  videosDirectory(): Promise<string> {
    return this.folders.videosDirectory();
  }

  tempDirectory(): Promise<string> {
    return this.folders.tempDirectory();
  }

  /** Fails with the not-enough-space text when the free space is known and below `bytes`. */
  async ensureFreeSpace(folder: string, bytes: number): Promise<void> {
    if (bytes <= 0 || !this.storageChannel) return;
    let answer: unknown;
    try {
      answer = await this.storageChannel.call(STORAGE_CHANNEL, "getFreeBytes", { path: folder });
    } catch {
      return;
    }
    if (typeof answer === "number" && Number.isFinite(answer) && answer < bytes) {
      throw new Error(notEnoughSpaceText(answer, bytes));
    }
  }

  /** The path when it is a file of the storage folder with a size above 0. */
  async existingFile(file: string | undefined): Promise<string | undefined> {
    if (!file || !(await this.folders.isReallyInside(file))) return undefined;
    try {
      const stats = await fs.stat(file);
      return stats.isFile() && stats.size > 0 ? path.resolve(file) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Deletes a finished file with its companions: the "_audio.m4a" track, the part file a resumed
   * download would continue and the seek index of a joined stream. A path outside the storage
   * folder is refused (logged, nothing deleted).
   */
  async deleteTaskFile(file: string | undefined): Promise<void> {
    if (!file) return;
    // Judged on the real path: through a linked folder the file would be one outside the storage.
    if (!(await this.folders.isReallyInside(file))) {
      log("Download", "拒绝删除下载存储目录之外的文件");
      return;
    }
    const resolved = path.resolve(file);
    const companions = [`${resolved}.part`, `${resolved}.index.json`];
    const dot = resolved.lastIndexOf(".");
    const audio = dot > resolved.lastIndexOf(path.sep) ? `${resolved.slice(0, dot)}_audio.m4a` : undefined;
    // A file that cannot be removed stays as a stray; the task goes either way.
    for (const each of [resolved, ...companions]) await fs.rm(each, { force: true }).catch(() => undefined);
    if (audio !== undefined) {
      try {
        await fs.rm(audio);
        log("Download", `已删除音频文件: ${audio}`);
      } catch {
        // No companion track.
      }
    }
  }

  /** Deletes every part file a task left in the videos folder (a later add must not resume onto it). */
  async deleteTaskPartFiles(taskId: string): Promise<void> {
    if (!isValidDownloadTaskId(taskId)) return;
    let videos: string;
    try {
      videos = await this.videosDirectory();
      if (!(await this.folders.isReallyInside(path.join(videos, taskId)))) return;
      for (const name of await fs.readdir(videos)) {
        if (name.startsWith(`${taskId}.`) && name.endsWith(".part"))
          await fs.rm(path.join(videos, name), { force: true });
      }
    } catch {
      // Nothing to clean.
    }
  }

  /** Deletes the task's segment folder and its part files; failures are ignored. */
  async deleteSegmentFolder(taskId: string): Promise<void> {
    try {
      // segmentFolder refuses a folder whose real path lies outside the storage.
      await fs.rm(await this.folders.segmentFolder(taskId), { recursive: true, force: true });
    } catch {
      // Ignored: nothing of value is left behind by a failed removal.
    }
    await this.deleteTaskPartFiles(taskId);
  }

  fetchSegments(run: FetchSegmentsRun): Promise<void> {
    return this.fetcher.fetchSegments(run);
  }

  /** Joins the filled slots in index order into `output`; answers each joined segment's length. */
  async mergeSegments(slots: SegmentSlots, output: string): Promise<(number | undefined)[]> {
    const present = slots.map((slot) => slot);
    for (let i = 0; i < present.length; i++) {
      // A file that cannot be read counts as missing.
      if (present[i] && !(await fs.stat(present[i]!).catch(() => undefined))) present[i] = undefined;
    }
    const compact = present.filter((slot): slot is string => !!slot);
    const joiner = await SegmentJoiner.open(compact, output);
    const lengths = await joiner.finish();
    let at = 0;
    return present.map((slot) => (slot ? lengths[at++] : undefined));
  }

  /** Cancels every running transfer and closes the client's connections. */
  dispose(): void {
    if (this.currentState === "disposed") return;
    this.currentState = "disposed";
    for (const handle of this.handles.values()) handle.abort();
    this.client.dispose();
  }
}
