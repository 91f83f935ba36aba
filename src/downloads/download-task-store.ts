// The task list in box "downloads", key "tasks". The list must survive updates of the app and any
// stray record in it: an element that cannot be read as a task is kept, unchanged and in its place,
// in every later write, so one bad record never costs the others (or itself).

import { log } from "../platform/log";
import { DownloadStatus } from "./download-status";
import { DownloadTask } from "./download-task";

/** The part of a box store the task list needs. */
export interface DownloadTaskBox {
  get(key: string): unknown;
  put(key: string, value: unknown): void;
  flush(): Promise<void>;
}

export const DOWNLOADS_BOX = "downloads";
export const TASKS_KEY = "tasks";
/** Where a stored value that is not a list at all is set aside before the first save replaces it. */
export const UNREADABLE_TASKS_KEY = "tasks_unreadable";

interface KeptElement {
  index: number;
  raw: unknown;
}

export class DownloadTaskStore {
  private kept: KeptElement[] = [];
  private unreadable: unknown;

  constructor(private readonly box: DownloadTaskBox | undefined) {}

  /**
   * Reads the list; runs that were under way when the app ended come back paused (and are written
   * back at once). Never throws: a failure is logged and reads as no tasks.
   */
  async load(): Promise<DownloadTask[]> {
    this.kept = [];
    this.unreadable = undefined;
    try {
      if (!this.box) throw new Error(`box "${DOWNLOADS_BOX}" is not open`);
      const stored = this.box.get(TASKS_KEY) ?? [];
      if (!Array.isArray(stored)) {
        this.unreadable = stored;
        log("Download", `Load download tasks error: stored tasks are not a list`);
        return [];
      }
      const tasks: DownloadTask[] = [];
      let changed = false;
      stored.forEach((element, index) => {
        const task = readTask(element);
        if (!task) {
          this.kept.push({ index, raw: element });
          log("Download", `Load download tasks error: element ${index} is not a task; kept as it is`);
          return;
        }
        const status = task.downloadStatus;
        if (status === DownloadStatus.downloading || status === DownloadStatus.merging) {
          tasks.push(task.copyWith({ status: DownloadStatus.paused }));
          changed = true;
        } else tasks.push(task);
      });
      if (changed) await this.save(tasks);
      return tasks;
    } catch (error) {
      log("Download", `Load download tasks error: ${errorText(error)}`);
      return [];
    }
  }

  /** Replaces the stored list with `tasks` (plus the kept unreadable elements); never throws. */
  async save(tasks: readonly DownloadTask[]): Promise<boolean> {
    try {
      if (!this.box) throw new Error(`box "${DOWNLOADS_BOX}" is not open`);
      if (this.unreadable !== undefined) {
        if (this.box.get(UNREADABLE_TASKS_KEY) === undefined) this.box.put(UNREADABLE_TASKS_KEY, this.unreadable);
        this.unreadable = undefined;
      }
      const out: unknown[] = tasks.map((task) => task.toJson());
      for (const { index, raw } of this.kept) out.splice(Math.min(index, out.length), 0, raw);
      this.box.put(TASKS_KEY, out);
      await this.box.flush();
      return true;
    } catch (error) {
      log("Download", `Save download tasks error: ${errorText(error)}`);
      return false;
    }
  }
}

function readTask(element: unknown): DownloadTask | undefined {
  if (!element || typeof element !== "object" || Array.isArray(element)) return undefined;
  const map = element as Record<string, unknown>;
  // Without an id a record cannot be looked up, run or deleted; it is kept aside like a non-map.
  if (typeof map.id !== "string" || map.id === "") return undefined;
  return DownloadTask.fromJson({ ...map });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
