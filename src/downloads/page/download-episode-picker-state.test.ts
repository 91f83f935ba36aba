/*
 * Drives the picker's state class directly, without rendering the sheet. Each case builds a picker
 * over the same small video and a fake downloads object whose task list fixes which episodes can
 * be picked, then taps through the public methods and compares labels, picks and the 全选 mark. The
 * fake's add call stays pending until the case releases it, which lets a case look at the picker,
 * call it again or close it in the middle of a run.
 */
import { describe, expect, it } from "vitest";
import { completed, downloadTask } from "../../../test/fixtures/downloads/fake-download-device";
import type { DownloadVideoSource } from "../download-source";
import { DownloadState } from "../download-state";
import { DownloadStatus } from "../download-status";
import type { DownloadTask } from "../download-task";
import { DownloadEpisodePickerState, type PickerDownloads } from "./download-episode-picker-state";

const group = (name: string, count: number) => ({
  code: name,
  name,
  parseApi: "",
  userAgent: "",
  referer: "",
  episodes: Array.from({ length: count }, (_, i) => ({
    name: `第${i + 1}集`,
    url: `https://v.example.com/${name}/${i}.m3u8`,
  })),
});
/**
 * Group 0 has ten episodes and group 1 three, so the expected counts also tell which group is
 * shown.
 */
const VIDEO: DownloadVideoSource = { id: 5, name: "剧", pic: "", playGroups: [group("a", 10), group("b", 3)] };

/**
 * Passing `undefined` stands for downloads that have not loaded yet; an empty array is a loaded
 * list without tasks.
 */
function downloadsWith(tasks: DownloadTask[] | undefined) {
  const adds: { indexes: readonly number[]; groupIndex: number }[] = [];
  // Replaced by the resolver of the latest `addEpisodes` promise. The returned `release` is a
  // wrapper that reads this variable when called; handing out the variable itself would freeze the
  // no-op.
  let release: () => void = () => {};
  const downloads: PickerDownloads = {
    isLoaded: tasks !== undefined,
    state: new DownloadState(tasks ?? [], new Set()),
    addEpisodes: (indexes, groupIndex) => {
      adds.push({ indexes, groupIndex });
      return new Promise<void>((resolve) => (release = resolve));
    },
  };
  return { downloads, adds, release: () => release() };
}

describe("the episode download picker's state", () => {
  it("labels each episode by its task and lets only missing and failed ones be picked", () => {
    const { downloads } = downloadsWith([
      downloadTask(5, 0, 2, { status: DownloadStatus.downloading, progress: 45 }),
      downloadTask(5, 0, 3, { status: DownloadStatus.paused }),
      downloadTask(5, 0, 4, { status: DownloadStatus.pending }),
      downloadTask(5, 0, 5, { status: DownloadStatus.merging }),
      downloadTask(5, 0, 6, { status: DownloadStatus.failed }),
      completed(5, 0, 7),
    ]);
    const picker = new DownloadEpisodePickerState(VIDEO, 0, downloads);
    // Indexes are zero-based and names one-based, so index 2 is 第3集. Index 8 has no task and shows
    // the bare name, as does the completed 7.
    expect([2, 3, 4, 5, 6, 7, 8].map((i) => [picker.cellLabel(i), picker.canPick(i)])).toEqual([
      ["第3集\n45%", false],
      ["第4集\n已暂停", false],
      ["第5集\n等待中", false],
      ["第6集\n合并中", false],
      ["第7集\n失败", true],
      ["第8集", false],
      ["第9集", true],
    ]);
    expect(picker.isDownloaded(7)).toBe(true);
  });

  it("counts every episode as pickable before the first state", () => {
    // Until the state is loaded `canPick` answers true for any index, so all ten episodes of group
    // 0 are taken.
    const picker = new DownloadEpisodePickerState(VIDEO, 0, downloadsWith(undefined).downloads);
    picker.toggleAll();
    expect(picker.picked).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("全选 picks the pickable rest and sets the mark; one off clears it, on again sets it", () => {
    const picker = new DownloadEpisodePickerState(
      VIDEO,
      0,
      downloadsWith([0, 1, 2, 3].map((i) => completed(5, 0, i))).downloads,
    );
    picker.toggleAll();
    // Episodes 0 to 3 are completed, which leaves six pickable ones. Taking 6 off makes five picks
    // against six and drops the mark; putting it back makes the numbers equal again.
    expect([picker.picked, picker.allPicked]).toEqual([[4, 5, 6, 7, 8, 9], true]);
    picker.toggle(6);
    expect(picker.allPicked).toBe(false);
    picker.toggle(6);
    expect(picker.allPicked).toBe(true);
    picker.toggleAll();
    expect([picker.pickedCount, picker.allPicked]).toEqual([0, false]);
  });

  it("sets the mark with nothing pickable, and a second tap clears it", () => {
    // Two completed episodes and one with an unfinished task use up all three of group 1. Only
    // `toggleAll` can set the mark here, since the recount after a single toggle asks for at least
    // one pickable episode.
    const picker = new DownloadEpisodePickerState(
      VIDEO,
      1,
      downloadsWith([completed(5, 1, 0), completed(5, 1, 1), downloadTask(5, 1, 2)]).downloads,
    );
    picker.toggleAll();
    expect([picker.allPicked, picker.pickedCount]).toEqual([true, 0]);
    picker.toggleAll();
    expect(picker.allPicked).toBe(false);
  });

  it("adds the picks lowest first in one run, however often it is asked, and reports only while open", async () => {
    const { downloads, adds, release } = downloadsWith([]);
    const picker = new DownloadEpisodePickerState(VIDEO, 0, downloads);
    [5, 2, 9].forEach((i) => picker.toggle(i));
    const done: number[] = [];
    const first = picker.addPicked((n) => done.push(n));
    // Returns at once because the first call has already set the adding flag, before its first
    // await. For the same reason `release` below already has a real promise to resolve.
    const second = picker.addPicked((n) => done.push(n));
    expect(picker.adding).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(adds).toEqual([{ indexes: [2, 5, 9], groupIndex: 0 }]);
    // One entry, although two callbacks were passed: the refused call never runs its own.
    expect(done).toEqual([3]);

    // Closed while the manager works: the tasks are still added, but nothing is reported.
    const late = downloadsWith([]);
    const closed = new DownloadEpisodePickerState(VIDEO, 0, late.downloads);
    closed.toggle(1);
    const run = closed.addPicked((n) => done.push(n));
    closed.close();
    late.release();
    await run;
    // The add did reach the manager, but `done` still holds just the 3 from the first picker.
    expect([late.adds.length, done]).toEqual([1, [3]]);
  });

  it("empties the picks on any chip tap, the shown group's too", () => {
    const picker = new DownloadEpisodePickerState(VIDEO, 0, downloadsWith([]).downloads);
    picker.toggle(1);
    picker.selectGroup(0);
    expect(picker.pickedCount).toBe(0);
    picker.toggle(1);
    picker.selectGroup(1);
    expect([picker.groupIndex, picker.pickedCount, picker.episodeCount]).toEqual([1, 0, 3]);
  });

  it.each([
    ["a group index past the groups", { ...VIDEO }, 4],
    ["a video without play groups", { ...VIDEO, playGroups: [] }, 0],
  ])("shows no episodes for %s", (_label, video, index) => {
    // Index 4 lies beyond the two groups, and index 0 beyond an empty list. Both leave
    // `currentGroup` undefined, from which the zero counts and the empty label follow.
    const picker = new DownloadEpisodePickerState(video, index, downloadsWith([]).downloads);
    picker.toggleAll();
    expect([picker.currentGroup, picker.episodeCount, picker.pickedCount, picker.cellLabel(0)]).toEqual([
      undefined,
      0,
      0,
      "",
    ]);
  });
});
