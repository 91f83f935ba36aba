/*
 * Checks against real files in a temporary folder that a saved task list survives a restart, and
 * that an entry which is no task stays in the stored file.
 */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { BoxFileStore } from "../../device/storage/box-file-store";
import { DownloadStatus } from "../download-status";
import { sampleTask } from "../../../test/fixtures/downloads/sample-task";
import { DOWNLOADS_BOX, DownloadTaskStore, TASKS_KEY } from "../download-task-store";

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "dl-box-"));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

it("keeps the task list in the device's box store across a restart", async () => {
  const task = sampleTask("https://v.example/2.m3u8", {
    videoId: 5,
    videoName: "v",
    episodeIndex: 1,
    episodeName: "2",
  }).copyWith({
    status: DownloadStatus.downloading,
    progress: 37,
  });
  const first = new BoxFileStore(dir);
  await new DownloadTaskStore(await first.open(DOWNLOADS_BOX)).save([task]);
  const raw = JSON.parse(await fs.readFile(path.join(dir, "boxes", "downloads.json"), "utf8")) as Record<
    string,
    unknown[]
  >;
  // The number 42 stands in the list as an entry that cannot be read as a task, placed after the
  // real one.
  raw[TASKS_KEY]!.push(42);
  await fs.writeFile(path.join(dir, "boxes", "downloads.json"), JSON.stringify(raw));

  // A second store on the same folder plays the restart: it has to read the edited file, not the
  // first store's memory.
  const [loaded] = await new DownloadTaskStore(await new BoxFileStore(dir).open(DOWNLOADS_BOX)).load();
  // Saved as downloading at 37, the task returns paused with its progress kept, since no transfer
  // outlives a restart.
  expect(loaded).toMatchObject({ id: "5_0_1", progress: 37, status: DownloadStatus.paused });
  const after = JSON.parse(await fs.readFile(path.join(dir, "boxes", "downloads.json"), "utf8")) as Record<
    string,
    unknown[]
  >;
  expect(after[TASKS_KEY]).toHaveLength(2);
  expect(after[TASKS_KEY]![1]).toBe(42);
});
