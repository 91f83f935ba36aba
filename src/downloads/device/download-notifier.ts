// The download manager: the one holder of the task list on the device. It keeps the list stored,
// runs the queue one task at a time (the first pending task in list order), and publishes
// `DownloadState` with throttled progress: a progress step shows when a 100 ms window opens and
// when it closes, the list is written at most about once a second, and every change of status is
// published and written at once.
//
// Runs are bound to their reports. A paused transfer goes on winding down while the queue moves
// on; its late reports must not revive the task, and a new run of the same task must not write the
// same files while it winds down. So every run holds a token: reports of the task's current run
// apply; a finished or paused run's closing `paused` report (carrying its latest progress) and its
// completion (a pause during the join lets the join finish) apply only while that run is still
// the task's latest and the task is still paused; anything else from it is dropped. A new run of a
// task first waits for the task's previous transfer to end.

import { log, logRejection } from "../../platform/log";
import { Notifier } from "../../core/state/notifier";
import { DownloadState } from "../download-state";
import { DownloadStatus } from "../download-status";
import { DownloadTask, downloadTaskId, isValidDownloadTaskId } from "../download-task";
import type { DownloadVideoSource } from "../download-source";
import { isDashUrl, isHlsUrl, VIDEO_FILE_EXTENSIONS } from "../url-kind";
import { errorText, type DownloadCallbacks } from "./download-callbacks";
import type { DownloadService } from "./download-service";

/** What the manager uses of the download service. */
export type DownloadTransfers = Pick<
  DownloadService,
  | "downloadDirect"
  | "downloadHls"
  | "downloadDash"
  | "cancel"
  | "existingFile"
  | "deleteTaskFile"
  | "deleteSegmentFolder"
  | "dispose"
> & { readonly folders: Pick<DownloadService["folders"], "taskFile"> };

/** The task list's storage (`DownloadTaskStore`). */
interface DownloadTaskStorage {
  load(): Promise<DownloadTask[]>;
  save(tasks: readonly DownloadTask[]): Promise<boolean>;
}

/** A play address resolved through a parse API; undefined for none. Never rejects. */
export type ParseApiResolver = (playUrl: string, parseApi: string) => Promise<string | undefined>;

interface DownloadNotifierOptions {
  service: DownloadTransfers;
  store: DownloadTaskStorage;
  resolveByParseApi: ParseApiResolver;
}

const PARSE_FAILED_TEXT = "解析失败";
const INVALID_COMPLETION_TEXT = "下载完成但文件无效";

const PROGRESS_WINDOW_MS = 100;
const SAVE_INTERVAL_MS = 1000;
const SAVE_INTERVAL_US = 1_000_000;

class Run {
  /** Set when the run no longer speaks for its task: paused, finished, deleted or stopped. */
  closed = false;

  constructor(readonly taskId: string) {}
}

export class DownloadNotifier extends Notifier<DownloadState> {
  private loaded = false;
  private stopped = false;
  private heldStep: DownloadTask | undefined;
  private progressTimer: ReturnType<typeof setTimeout> | undefined;
  private lastSaveAt: number | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** The latest run of each task id. */
  private readonly runs = new Map<string, Run>();
  /** The transfer of each task id that has not ended yet (it may belong to a closed run). */
  private readonly transfers = new Map<string, Promise<void>>();
  /** Ids being deleted: not started by the queue, their reports dropped. */
  private readonly deleting = new Set<string>();
  private readonly service: DownloadTransfers;
  private readonly store: DownloadTaskStorage;
  private readonly resolveParse: ParseApiResolver;

  constructor(options: DownloadNotifierOptions) {
    super(DownloadState.empty);
    this.service = options.service;
    this.store = options.store;
    this.resolveParse = options.resolveByParseApi;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The first state: the stored list (runs left under way come back paused). Starts nothing. */
  async load(): Promise<void> {
    if (this.loaded || this.stopped) return;
    const tasks = await this.store.load();
    if (this.stopped) return;
    this.loaded = true;
    this.publish(new DownloadState(tasks, new Set()));
  }

  isEpisodeDownloaded(videoId: number, groupIndex: number, episodeIndex: number): boolean {
    return this.state.isEpisodeDownloaded(videoId, groupIndex, episodeIndex);
  }

  taskFor(videoId: number, groupIndex: number, episodeIndex: number): DownloadTask | undefined {
    return this.state.taskFor(videoId, groupIndex, episodeIndex);
  }

  /** Adds the episodes at `episodeIndexes` of the group at `groupIndex`, in the order given. */
  async addEpisodes(episodeIndexes: readonly number[], groupIndex: number, video: DownloadVideoSource): Promise<void> {
    if (!this.active) return;
    const group = video.playGroups[groupIndex];
    if (!group) return;
    for (const index of episodeIndexes) {
      const episode = group.episodes[index];
      if (!episode) continue;
      await this.addEpisode(
        index,
        episode.name,
        groupIndex,
        episode.url,
        group.parseApi || undefined,
        group.referer || undefined,
        group.userAgent || undefined,
        video,
      );
    }
  }

  async addEpisode(
    episodeIndex: number,
    episodeName: string,
    groupIndex: number,
    episodeUrl: string,
    parseApi: string | undefined,
    referer: string | undefined,
    userAgent: string | undefined,
    video: DownloadVideoSource,
  ): Promise<void> {
    if (!this.active) return;
    const id = downloadTaskId(video.id, groupIndex, episodeIndex);
    const existing = this.find(id);
    if (existing) {
      if (existing.downloadStatus === DownloadStatus.failed) this.resume(id);
      return;
    }
    if (this.deleting.has(id)) return;
    const group = video.playGroups[groupIndex];
    const task = DownloadTask.create({
      videoId: video.id,
      videoName: video.name,
      cover: video.pic,
      groupIndex,
      groupCode: group?.code ?? "",
      groupName: group?.name ?? "",
      episodeIndex,
      episodeName,
      originalUrl: episodeUrl,
      parseApi,
      userAgent,
      referer,
    });
    this.publish(this.state.copyWith({ tasks: [...this.state.tasks, task] }));
    await this.saveTasks();
    this.startNextPending();
  }

  pause(id: string): void {
    if (!this.active) return;
    this.flushProgress();
    const task = this.find(id);
    // A finished file stays finished: pausing it would only make it look unfinished.
    if (task?.downloadStatus === DownloadStatus.completed) return;
    this.service.cancel(id);
    const run = this.runs.get(id);
    if (run) run.closed = true;
    this.removeActiveId(id);
    if (task) this.updateTask(task.copyWith({ status: DownloadStatus.paused }));
    this.startNextPending();
  }

  /** Puts a paused or failed task back into the queue (also the retry). */
  resume(id: string): void {
    if (!this.active) return;
    this.flushProgress();
    const task = this.find(id);
    if (!task) return;
    const status = task.downloadStatus;
    if (status !== DownloadStatus.paused && status !== DownloadStatus.failed) return;
    this.updateTask(task.copyWith({ status: DownloadStatus.pending }));
    this.startNextPending();
  }

  /** Removes the tasks with their files; false when a deletion failed (those tasks stay listed). */
  async deleteTasks(ids: Iterable<string>): Promise<boolean> {
    if (!this.active) return false;
    const wanted = new Set(ids);
    const doomed = this.state.tasks.filter((task) => wanted.has(task.id));
    for (const task of doomed) {
      this.deleting.add(task.id);
      const run = this.runs.get(task.id);
      if (run) run.closed = true;
      this.service.cancel(task.id);
    }
    try {
      for (const task of doomed) {
        await this.service.deleteTaskFile(task.localPath);
        // A run that renamed its file before its completion was stored comes back without a path.
        if (!task.localPath) await this.deleteFilesById(task.id);
        await this.service.deleteSegmentFolder(task.id);
      }
    } catch (error) {
      log("Download", `批量删除下载任务失败: ${errorText(error)}`);
      this.abandonDelete(doomed);
      return false;
    }
    if (doomed.length === 0) return true;
    const gone = new Set(doomed.map((task) => task.id));
    for (const id of gone) {
      this.runs.delete(id);
      this.deleting.delete(id);
    }
    if (this.heldStep && gone.has(this.heldStep.id)) this.heldStep = undefined;
    const activeIds = new Set([...this.state.activeIds].filter((id) => !gone.has(id)));
    this.publish(this.state.copyWith({ tasks: this.state.tasks.filter((task) => !gone.has(task.id)), activeIds }));
    await this.saveTasks();
    this.startNextPending();
    return true;
  }

  /** The finished file of the task while it is still on disk. */
  async findLocalFile(id: string): Promise<string | undefined> {
    if (!this.loaded) return undefined;
    const path = this.find(id)?.localPath;
    if (!path) return undefined;
    try {
      return await this.service.existingFile(path);
    } catch {
      return undefined;
    }
  }

  /**
   * The device is stopping: the held step is published and the list written one last time, then
   * the timers end and the service cancels its transfers (their reports are no longer heard).
   */
  async stop(): Promise<void> {
    if (this.stopped) return;
    if (this.loaded) {
      this.flushProgress();
      this.clearSaveTimer();
      await this.saveTasks();
    }
    this.stopped = true;
    this.clearProgressTimer();
    this.clearSaveTimer();
    for (const run of this.runs.values()) run.closed = true;
    this.service.dispose();
    this.dispose();
  }

  // ---- the queue -------------------------------------------------------------------------------

  private startNextPending(): void {
    if (!this.active || this.state.activeIds.size > 0) return;
    const next = this.state.tasks.find(
      (task) => task.downloadStatus === DownloadStatus.pending && !this.deleting.has(task.id),
    );
    if (next) logRejection("Download", this.runTask(next));
  }

  private async runTask(task: DownloadTask): Promise<void> {
    const id = task.id;
    if (this.state.activeIds.has(id)) return;
    const run = new Run(id);
    this.runs.set(id, run);
    this.publish(this.state.copyWith({ activeIds: new Set([...this.state.activeIds, id]) }));
    const callbacks = this.callbacksOf(run);
    try {
      // The task's previous transfer writes the same files until it has wound down.
      const previous = this.transfers.get(id);
      if (previous) await previous;
      if (run.closed) return;
      let address = task.originalUrl;
      let current = task;
      if (task.parseApi) {
        const resolved = await this.resolveParse(address, task.parseApi);
        // A pause while the parse API was asked ends the run here; the task stays paused.
        if (run.closed) return;
        if (!resolved) {
          callbacks.updateTask(task.copyWith({ errorMessage: PARSE_FAILED_TEXT, status: DownloadStatus.failed }));
          return;
        }
        address = resolved;
        current = task.copyWith({ parsedUrl: resolved });
        callbacks.updateTask(current);
      }
      const transfer = isHlsUrl(address)
        ? this.service.downloadHls(current, address, callbacks)
        : isDashUrl(address)
          ? this.service.downloadDash(current, address, callbacks)
          : this.service.downloadDirect(current, address, callbacks);
      // Kept only to wait for the transfer to end; its failure is met where it is awaited below.
      const tracked = transfer.catch(() => {});
      this.transfers.set(id, tracked);
      try {
        await transfer;
      } finally {
        if (this.transfers.get(id) === tracked) this.transfers.delete(id);
      }
    } catch (error) {
      callbacks.updateTask(task.copyWith({ errorMessage: errorText(error), status: DownloadStatus.failed }));
    } finally {
      this.endRun(run);
      this.startNextPending();
    }
  }

  /** The run's own callbacks: see the header for which of its reports apply. */
  private callbacksOf(run: Run): DownloadCallbacks {
    const current = () => !run.closed && this.runs.get(run.taskId) === run && !this.deleting.has(run.taskId);
    const closingOfPaused = () =>
      run.closed &&
      this.runs.get(run.taskId) === run &&
      !this.deleting.has(run.taskId) &&
      this.find(run.taskId)?.downloadStatus === DownloadStatus.paused;
    return {
      updateTask: (task) => {
        if (current()) this.updateTask(task);
        else if (task.downloadStatus === DownloadStatus.paused && closingOfPaused()) this.updateTask(task);
      },
      onTaskComplete: (task) => {
        if (current()) {
          this.onTaskComplete(task, run);
        } else if (closingOfPaused()) this.onTaskComplete(task, run);
      },
      onTaskError: (task, text) => {
        if (current()) this.onTaskError(task, text, run);
      },
    };
  }

  private onTaskComplete(task: DownloadTask, run: Run): void {
    if (!task.localPath || task.totalSize < 1) {
      log("Download", `拦截无效完成: localPath=${task.localPath ?? "null"}, totalSize=${task.totalSize}`);
      const failed = task.copyWith({ errorMessage: INVALID_COMPLETION_TEXT, status: DownloadStatus.failed });
      if (run.closed) return; // a paused run's broken completion leaves the task paused
      this.onTaskError(failed, INVALID_COMPLETION_TEXT, run);
      return;
    }
    this.updateTask(task);
    this.endRun(run);
    this.startNextPending();
  }

  private onTaskError(task: DownloadTask, _failureText: string, run: Run): void {
    this.updateTask(task);
    this.endRun(run);
    this.startNextPending();
  }

  /** The run stops speaking for its task; its id leaves `activeIds` unless a newer run holds it. */
  private endRun(run: Run): void {
    const latest = this.runs.get(run.taskId) === run;
    run.closed = true;
    if (latest) this.removeActiveId(run.taskId);
  }

  private removeActiveId(id: string): void {
    if (!this.state.activeIds.has(id)) return;
    const activeIds = new Set(this.state.activeIds);
    activeIds.delete(id);
    this.publish(this.state.copyWith({ activeIds }));
  }

  /** A failed deletion: what was running is stopped for good and shows paused, nothing is lost. */
  private abandonDelete(doomed: readonly DownloadTask[]): void {
    for (const task of doomed) {
      this.deleting.delete(task.id);
      this.removeActiveId(task.id);
      const listed = this.find(task.id);
      const status = listed?.downloadStatus;
      if (listed && (status === DownloadStatus.downloading || status === DownloadStatus.merging)) {
        this.updateTask(listed.copyWith({ status: DownloadStatus.paused }));
      }
    }
    this.startNextPending();
  }

  private async deleteFilesById(id: string): Promise<void> {
    // Files are only ever written under ids of the `downloadTaskId` form.
    if (!isValidDownloadTaskId(id)) return;
    for (const extension of VIDEO_FILE_EXTENSIONS) {
      await this.service.deleteTaskFile(await this.service.folders.taskFile(id, extension));
    }
  }

  // ---- publishing and saving -------------------------------------------------------------------

  private updateTask(next: DownloadTask): void {
    if (!this.active) return;
    const published = this.find(next.id);
    if (!published) return;
    if (next.downloadStatus === DownloadStatus.downloading && published.downloadStatus === DownloadStatus.downloading) {
      this.heldStep = next;
      if (!this.progressTimer) {
        this.flushProgress();
        this.progressTimer = setTimeout(() => {
          this.progressTimer = undefined;
          this.flushProgress();
        }, PROGRESS_WINDOW_MS);
      }
      this.scheduleSave();
      return;
    }
    this.clearProgressTimer();
    this.flushProgress();
    this.replaceTask(next);
    this.markSaved();
    logRejection("Download", this.saveTasks());
  }

  private flushProgress(): void {
    const held = this.heldStep;
    this.heldStep = undefined;
    if (held) this.replaceTask(held);
  }

  private replaceTask(task: DownloadTask): void {
    const index = this.state.tasks.findIndex((t) => t.id === task.id);
    if (index < 0) return;
    const tasks = [...this.state.tasks];
    tasks[index] = task;
    this.publish(this.state.copyWith({ tasks }));
  }

  private scheduleSave(): void {
    const now = Date.now();
    if (this.lastSaveAt === undefined || (now - this.lastSaveAt) * 1000 >= SAVE_INTERVAL_US) {
      this.lastSaveAt = now;
      logRejection("Download", this.saveTasks());
      return;
    }
    // An armed save is not moved: the list is at most about a second behind the screen.
    this.saveTimer ??= setTimeout(() => {
      this.saveTimer = undefined;
      this.lastSaveAt = Date.now();
      logRejection("Download", this.saveTasks());
    }, SAVE_INTERVAL_MS);
  }

  private markSaved(): void {
    this.clearSaveTimer();
    this.lastSaveAt = Date.now();
  }

  /** Writes the published list; a failure is logged and changes nothing else. */
  private async saveTasks(): Promise<void> {
    if (!this.loaded) return;
    try {
      await this.store.save(this.state.tasks);
    } catch (error) {
      log("Download", `Save download tasks error: ${errorText(error)}`);
    }
  }

  private clearProgressTimer(): void {
    if (this.progressTimer) clearTimeout(this.progressTimer);
    this.progressTimer = undefined;
  }

  private clearSaveTimer(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
  }

  private get active(): boolean {
    return this.loaded && !this.stopped;
  }

  private find(id: string): DownloadTask | undefined {
    return this.state.tasks.find((task) => task.id === id);
  }
}
