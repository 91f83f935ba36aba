/*
 * Checks that a task survives the trip through its stored form, that damaged or partial records
 * still load with defaults, and that ids and copies follow their rules. The second group covers
 * the state's lookups and its comparison by identity. Both groups build on fullTask, whose id is
 * 42_1_7.
 */
import { describe, expect, it } from "vitest";
import { DownloadStatus, downloadStatusText } from "./download-status";
import { DOWNLOAD_TASK_KEYS, DownloadTask, downloadTaskId, isValidDownloadTaskId } from "./download-task";
import { DownloadState } from "./download-state";

/**
 * Nearly all fields get a value other than their default, so one that is lost in writing or
 * reading shows up in the round trip. The odd milliseconds, 345 and 1, check that the date text
 * keeps them.
 */
function fullTask(): DownloadTask {
  return DownloadTask.create(
    {
      videoId: 42,
      videoName: "长安十二时辰",
      cover: "https://img.example/c.jpg",
      groupIndex: 1,
      groupCode: "hnm3u8",
      groupName: "红牛",
      episodeIndex: 7,
      episodeName: "第8集",
      originalUrl: "https://v.example/8/index.m3u8",
      parseApi: "https://parse.example/?url=",
      userAgent: "UA/1",
      referer: "https://v.example/",
    },
    new Date(2026, 11, 31, 8, 1, 2, 345),
  ).copyWith({
    parsedUrl: "https://cdn.example/8.m3u8",
    localPath: "/data/videos/42_1_7.ts",
    status: DownloadStatus.completed,
    progress: 100,
    totalSize: 123_456_789_012,
    downloadedSize: 123_456_789_012,
    errorMessage: "上次失败",
    completedAt: new Date(2026, 11, 31, 9, 0, 0, 1),
    isM3u8: true,
    m3u8SegmentCount: 100,
    m3u8DownloadedCount: 100,
    isDash: false,
    dashSegmentCount: 3,
    dashDownloadedCount: 2,
  });
}

describe("DownloadTask", () => {
  it("writes its 28 fields in the stored order and reads every one of them back", () => {
    const task = fullTask();
    const json = task.toJson();
    expect(Object.keys(json)).toEqual([...DOWNLOAD_TASK_KEYS]);
    expect(Object.keys(json)).toHaveLength(28);
    // Going through JSON text matters: it would drop undefined values and turn Date objects into
    // strings, so the comparison covers what storage really returns.
    const back = DownloadTask.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    // toEqual compares dates by their time, which is needed because reading creates new Date
    // objects.
    for (const key of DOWNLOAD_TASK_KEYS) expect(back[key], key).toEqual(task[key]);
  });

  it("writes a new task's absent values as JSON null", () => {
    const json = DownloadTask.create({
      videoId: 1,
      videoName: "v",
      cover: "",
      groupIndex: 0,
      groupCode: "g",
      groupName: "G",
      episodeIndex: 0,
      episodeName: "1",
      originalUrl: "https://x/1.mp4",
      parseApi: "",
    }).toJson();
    // parseApi was given as an empty string, yet it ends up null like the omitted ones: create
    // turns empty into undefined, and toJson writes undefined as null.
    for (const key of ["completedAt", "parseApi", "userAgent", "referer", "parsedUrl", "localPath", "errorMessage"]) {
      expect(json[key], key).toBeNull();
    }
    expect(json).toMatchObject({
      id: "1_0_0",
      status: 0,
      progress: 0,
      isM3u8: false,
      isDash: false,
      m3u8SegmentCount: 0,
    });
  });

  // The code and the name stand in for each other when one is absent; with neither stored, both
  // read as an empty string.
  it.each([
    ["only groupName", { groupName: "红牛" }, "红牛", "红牛"],
    ["only groupCode", { groupCode: "hn" }, "hn", "hn"],
    ["neither", {}, "", ""],
  ])("reads the group fields from %s", (_label, fields, code, name) => {
    const task = DownloadTask.fromJson({ id: "1_0_0", ...fields });
    expect([task.groupCode, task.groupName]).toEqual([code, name]);
  });

  // 9 and -1 lie outside the enum and read as paused, while the text "3" is taken as the number 3,
  // which is completed.
  it.each([
    [9, DownloadStatus.paused],
    [-1, DownloadStatus.paused],
    ["3", DownloadStatus.completed],
    [4, DownloadStatus.failed],
  ])("reads stored status %j as %s", (stored, expected) => {
    expect(DownloadTask.fromJson({ id: "1_0_0", status: stored }).downloadStatus).toBe(expected);
  });

  it("reads garbage fields as their defaults instead of failing", () => {
    // Taken before reading, because an unreadable createdAt becomes the current time; a lower
    // bound holds however slowly the test runs.
    const before = Date.now();
    const task = DownloadTask.fromJson({
      id: "1_0_0",
      videoId: "abc",
      progress: { x: 1 },
      isM3u8: "yes",
      isDash: 1,
      createdAt: "yesterday",
      completedAt: 17,
      localPath: "",
      errorMessage: 5,
    });
    expect(task.videoId).toBe(0);
    expect(task.progress).toBe(0);
    // The flags differ in what they accept: the text "yes" reads as false, the number 1 as true.
    expect([task.isM3u8, task.isDash]).toEqual([false, true]);
    expect(task.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Unlike createdAt, an unreadable completedAt stays absent, so a bad value does not turn into
    // a completion time.
    expect(task.completedAt).toBeUndefined();
    // An empty text is a value of its own here and is not turned into undefined.
    expect(task.localPath).toBe("");
    expect(task.errorMessage).toBe("5");
  });

  // The first two rows name a zone, so 16:00 at +08:00 is 08:00 UTC. The third has none and is
  // read as local time, with .123456 cut to 123 milliseconds.
  it.each([
    ["2026-12-31T08:00:00Z", Date.UTC(2026, 11, 31, 8)],
    ["2026-12-31T16:00:00.250+08:00", Date.UTC(2026, 11, 31, 8, 0, 0, 250)],
    ["2026-12-31T08:00:00.123456", new Date(2026, 11, 31, 8, 0, 0, 123).getTime()],
  ])("accepts the ISO-8601 date-time %s", (text, expected) => {
    expect(DownloadTask.fromJson({ id: "1_0_0", createdAt: text }).createdAt.getTime()).toBe(expected);
  });

  it("keeps optional fields when copyWith is not given them", () => {
    const task = fullTask().copyWith({ status: DownloadStatus.pending });
    // The old error text outlives the return to pending, so its presence alone does not mean that
    // the task has failed.
    expect(task.errorMessage).toBe("上次失败");
    expect(task.downloadStatus).toBe(DownloadStatus.pending);
    expect(downloadStatusText(task.downloadStatus)).toBe("DownloadStatus.pending");
  });

  // A valid id is exactly three numbers joined by underscores, each with an optional minus sign;
  // path characters or a missing number make it invalid.
  it.each([
    [downloadTaskId(42, 1, 7), true],
    ["-3_0_12", true],
    ["../x", false],
    ["1_0_0/../../x", false],
    ["1_0", false],
    ["", false],
  ])("task id %j is valid: %s", (id, valid) => {
    expect(isValidDownloadTaskId(id)).toBe(valid);
  });
});

describe("DownloadState", () => {
  it.each([
    [DownloadStatus.completed, true],
    [DownloadStatus.merging, false],
    [DownloadStatus.paused, false],
    [DownloadStatus.failed, false],
  ])("an episode whose task is %s counts as downloaded: %s", (status, expected) => {
    // Progress is 100 in every row, which shows that the status alone decides.
    const task = fullTask().copyWith({ status, progress: 100 });
    const state = new DownloadState([task], new Set());
    expect(state.isEpisodeDownloaded(42, 1, 7)).toBe(expected);
    expect(state.isEpisodeDownloaded(42, 1, 8)).toBe(false);
    expect(state.taskFor(42, 1, 7)).toBe(task);
  });

  it("is equal only for the same task objects and the same ids", () => {
    const task = fullTask();
    const a = new DownloadState([task], new Set(["42_1_7"]));
    expect(a.equals(new DownloadState([task], new Set(["42_1_7"])))).toBe(true);
    // copyWith({}) changes no field but still creates a new object, and that is enough to make the
    // states unequal.
    expect(a.equals(new DownloadState([task.copyWith({})], new Set(["42_1_7"])))).toBe(false);
    // The task array is carried over here, so the difference comes from the id set alone, which
    // shrinks from one to none.
    expect(a.equals(a.copyWith({ activeIds: new Set() }))).toBe(false);
    expect(String(a)).toBe("DownloadState(total: 1, active: 1)");
  });
});
