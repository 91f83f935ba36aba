import { log } from "../../platform/log";
import { DownloadStatus } from "../download-status";
import type { DownloadTask, DownloadTaskChanges } from "../download-task";
import { errorText, segmentRequestHeaders, type DownloadCallbacks } from "./download-callbacks";
import { DownloadCancelled } from "./download-http-client";
import type { RunHandles } from "./runner-context";

/**
 * One run of a download path: the cancel handle registered for its task, the headers its requests
 * carry and the latest record it reported, which a failure or the finished record builds on.
 */
export class TaskRun {
  readonly taskId: string;
  readonly headers: Record<string, string>;
  private current: DownloadTask;

  private constructor(
    readonly signal: AbortSignal,
    task: DownloadTask,
    private readonly callbacks: DownloadCallbacks,
  ) {
    this.taskId = task.id;
    this.headers = segmentRequestHeaders(task);
    this.current = task;
  }

  /**
   * Runs `body` under the task's handle and never throws: a cancellation pauses the task, anything
   * else fails it, both from the record as it last stood. Only this run's own handle is released.
   */
  static async execute(
    handles: RunHandles,
    task: DownloadTask,
    callbacks: DownloadCallbacks,
    body: (run: TaskRun) => Promise<void>,
    failureLogTag?: string,
  ): Promise<void> {
    const handle = handles.registerHandle(task.id);
    const run = new TaskRun(handle.signal, task, callbacks);
    try {
      await body(run);
    } catch (error) {
      // A transfer cut off by the cancel fails with its own error; after a cancel it is the cancel.
      const cancelled = error instanceof DownloadCancelled || run.signal.aborted;
      const text = cancelled ? new DownloadCancelled().message : errorText(error);
      if (failureLogTag) log(failureLogTag, `下载失败: ${text}`);
      if (cancelled) run.pause();
      else run.fail(text);
    } finally {
      handles.releaseHandle(task.id, handle);
    }
  }

  update(changes: DownloadTaskChanges): void {
    this.current = this.current.copyWith(changes);
    this.callbacks.updateTask(this.current);
  }

  complete(size: number, localPath: string): void {
    this.callbacks.onTaskComplete(
      this.current.copyWith({
        progress: 100,
        completedAt: new Date(),
        status: DownloadStatus.completed,
        downloadedSize: size,
        totalSize: size,
        localPath,
      }),
    );
  }

  fail(message: string, failureText: string = message): void {
    this.callbacks.onTaskError(
      this.current.copyWith({ errorMessage: message, status: DownloadStatus.failed }),
      failureText,
    );
  }

  private pause(): void {
    this.callbacks.updateTask(this.current.copyWith({ status: DownloadStatus.paused }));
  }
}
