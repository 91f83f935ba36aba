/*
 * Checks how a download state is split between the two tabs and how group sizes are written. The
 * cases build a state from fixture tasks and pass it to the grouping functions, comparing ids,
 * order and text.
 */
import { describe, expect, it } from "vitest";
import { completed, downloadTask } from "../../../test/fixtures/downloads/fake-download-device";
import { DownloadState } from "../download-state";
import { DownloadStatus } from "../download-status";
import {
  DOWNLOADING_TAB,
  COMPLETED_TAB,
  editableIds,
  formatGroupSize,
  groupByVideo,
  unfinishedTasks,
} from "./download-groups";

const stateOf = (...tasks: ReturnType<typeof downloadTask>[]) => new DownloadState(tasks, new Set());

describe("the downloads page's reading of the state", () => {
  it("groups completed tasks by video in first-seen order, each by episode, counting both play groups", () => {
    const state = stateOf(
      completed(7, 1, 2, 300 * 1024 * 1024),
      completed(9, 0, 0),
      downloadTask(7, 0, 5, { status: DownloadStatus.downloading, progress: 30, totalSize: 999 }),
      completed(7, 0, 0, 1236 * 1024 * 1024),
    );
    // Video 7 comes first because its task leads the list, though its episode 2 precedes episode 0
    // there. Its size is 300 + 1236 = 1536 MB, or 1.5 GB; the downloading task's 999 bytes are
    // left out.
    const groups = groupByVideo(state);
    expect(groups.map((g) => g.videoId)).toEqual([7, 9]);
    expect(groups[0]!.tasks.map((t) => t.id)).toEqual(["7_0_0", "7_1_2"]);
    expect([groups[0]!.episodeCount, formatGroupSize(groups[0]!.totalBytes)]).toEqual([2, "1.5 GB"]);
    // The unfinished episode of the same video is on 下载中 only.
    expect(unfinishedTasks(state).map((t) => t.id)).toEqual(["7_0_5"]);
    expect(editableIds(state, COMPLETED_TAB)).toEqual(["7_0_0", "7_1_2", "9_0_0"]);
    expect(editableIds(state, DOWNLOADING_TAB)).toEqual(["7_0_5"]);
    expect(editableIds(undefined, COMPLETED_TAB)).toEqual([]);
  });

  // The last row pins the boundary: GB starts strictly above 1024 MB.
  it.each([
    ["1.5 GiB", 1.5 * 1024 ** 3, "1.5 GB"],
    ["200 MiB", 200 * 1024 ** 2, "200.0 MB"],
    ["nothing", 0, "0.0 MB"],
    ["exactly 1024 MiB", 1024 ** 3, "1024.0 MB"],
  ])("sizes %s as %s", (_label, bytes, text) => {
    expect(formatGroupSize(bytes)).toBe(text);
  });
});
