/*
 * Checks the task store against a box held in memory: what load repairs, what it leaves out of its
 * result, and what a later save puts back. Each test seeds the box, or passes none, and then looks
 * at the returned tasks, the stored value or the log. Log capture is switched on before each test
 * and off after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../platform/log";
import { MemoryBox } from "../../test/fixtures/downloads/json-file-box";
import { sampleTask } from "../../test/fixtures/downloads/sample-task";
import { DownloadStatus } from "./download-status";
import type { DownloadTask } from "./download-task";
import { DownloadTaskStore, TASKS_KEY, UNREADABLE_TASKS_KEY } from "./download-task-store";

/**
 * Episodes count from 0 but their names from 1: task(0) is named "1" and, as the expectations
 * below show, has the id 7_0_0.
 */
function task(episode: number, status: DownloadStatus = DownloadStatus.pending): DownloadTask {
  return sampleTask(`https://v.example/${episode}.mp4`, {
    videoId: 7,
    videoName: "v",
    episodeIndex: episode,
    episodeName: `${episode + 1}`,
  }).copyWith({ status });
}

function stored(box: MemoryBox): unknown[] {
  return box.get(TASKS_KEY) as unknown[];
}

describe("DownloadTaskStore", () => {
  beforeEach(() => Logger.capture(true));
  afterEach(() => Logger.capture(false));

  it("pauses runs left downloading or merging and writes the list back at once", async () => {
    const box = new MemoryBox();
    box.put(
      TASKS_KEY,
      [task(0, DownloadStatus.downloading), task(1, DownloadStatus.merging), task(2)].map((t) => t.toJson()),
    );
    // Clears the count after seeding, so that the single write expected below is the store's own
    // write-back.
    box.writes = 0;
    const tasks = await new DownloadTaskStore(box).load();
    expect(tasks.map((t) => t.downloadStatus)).toEqual([
      DownloadStatus.paused,
      DownloadStatus.paused,
      DownloadStatus.pending,
    ]);
    expect(box.writes).toBe(1);
    // The stored form holds the enum's numbers: 2 is paused and 0 is pending.
    expect(stored(box).map((t) => (t as { status: number }).status)).toEqual([2, 2, 0]);
  });

  it("does not write when nothing was under way", async () => {
    const box = new MemoryBox();
    box.put(TASKS_KEY, [task(0).toJson()]);
    box.writes = 0;
    await new DownloadTaskStore(box).load();
    expect(box.writes).toBe(0);
  });

  it("loads the other records around a corrupt one and keeps it unchanged in its place", async () => {
    const box = new MemoryBox();
    const corrupt = "{not a task";
    // Element 0 is downloading, which forces load to write back. Elements 1 and 3 are unreadable
    // for different reasons: one is a string, the other an object without an id.
    box.put(TASKS_KEY, [
      task(0, DownloadStatus.downloading).toJson(),
      corrupt,
      task(1).toJson(),
      { videoName: "no id" },
    ]);
    const store = new DownloadTaskStore(box);
    const tasks = await store.load();
    expect(tasks.map((t) => t.id)).toEqual(["7_0_0", "7_0_1"]);
    // The write-back of the paused run kept both unreadable elements where they were.
    expect(stored(box)[1]).toBe(corrupt);
    expect(stored(box)[3]).toEqual({ videoName: "no id" });

    // Kept elements go back at their old indexes in ascending order: three tasks, then the string
    // at 1, then the record at 3, which gives task 0, string, task 1, record, task 2.
    await store.save([...tasks, task(2)]);
    const after = stored(box);
    expect(after).toHaveLength(5);
    expect(after[1]).toBe(corrupt);
    expect(after.filter((e) => typeof e === "object" && e && "id" in e).map((e) => (e as { id: string }).id)).toEqual([
      "7_0_0",
      "7_0_1",
      "7_0_2",
    ]);
    expect(Logger.lines().some((l) => l.startsWith("[Download] Load download tasks error: element 1"))).toBe(true);
  });

  it("sets a stored value that is not a list aside before the first save replaces it", async () => {
    const box = new MemoryBox();
    box.put(TASKS_KEY, { broken: true });
    const store = new DownloadTaskStore(box);
    expect(await store.load()).toEqual([]);
    // load only remembers the odd value; the box stays as it was until a save.
    expect(box.get(TASKS_KEY)).toEqual({ broken: true });
    await store.save([task(0)]);
    expect(box.get(UNREADABLE_TASKS_KEY)).toEqual({ broken: true });
    expect(stored(box)).toHaveLength(1);
  });

  it("reads no tasks and logs when the box is not open", async () => {
    const store = new DownloadTaskStore(undefined);
    expect(await store.load()).toEqual([]);
    // A failed save resolves to false instead of rejecting, so the result is the caller's only
    // sign that nothing was stored.
    expect(await store.save([task(0)])).toBe(false);
    expect(Logger.lines()).toContain('[Download] Save download tasks error: box "downloads" is not open');
  });
});
