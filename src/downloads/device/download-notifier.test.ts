/*
 * Drives a DownloadNotifier through whole download runs, with transfers that move when a test
 * tells them to and a store kept in memory. The notifier asks the fake service for a transfer, the
 * fake keeps the callbacks it was given, and the test then sends progress, completion, failure or
 * a late wind-down through them. Results are read back from the published state and from the list
 * written to the box. The box, the fake service and the parse API answer are shared variables
 * renewed before each test, while each test builds its own notifier and normally loads it before
 * acting. The last group swaps in the real service on a temporary folder, because there the files
 * on disk are what is checked.
 */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../platform/log";
import { DownloadStatus } from "../download-status";
import { DownloadTask } from "../download-task";
import { DownloadTaskStore, TASKS_KEY } from "../download-task-store";
import type { DownloadVideoSource } from "../download-source";
import { MemoryBox } from "../../../test/fixtures/downloads/json-file-box";
import type { DownloadCallbacks } from "./download-callbacks";
import { DownloadService } from "./download-service";
import { DownloadNotifier, type DownloadTransfers, type ParseApiResolver } from "./download-notifier";

/** One transfer the manager started; the test drives its reports and its end. */
class FakeTransfer {
  /**
   * Set by the service's cancel and nothing else. A cancelled transfer stays unended until the
   * test calls windDown, complete or fail, which makes the gap between the two testable.
   */
  cancelled = false;
  ended = false;
  /**
   * Assigned inside the Promise executor, which runs synchronously, so it is set by the time the
   * constructor returns.
   */
  private finish!: () => void;
  /**
   * The promise handed to the notifier as the transfer's lifetime. It never rejects: a failure
   * arrives through onTaskError, and the promise then resolves as it does after a success.
   */
  readonly done: Promise<void>;

  constructor(
    readonly kind: "hls" | "dash" | "direct",
    public task: DownloadTask,
    readonly address: string,
    readonly callbacks: DownloadCallbacks,
  ) {
    this.done = new Promise((resolve) => (this.finish = resolve));
  }

  /**
   * Replaces the transfer's own task before reporting it, so later reports build on the newest
   * progress even if the notifier ignored this one. For 50 percent it reports 50,000 of 100,000
   * bytes.
   */
  progress(percent: number, status = DownloadStatus.downloading): void {
    this.task = this.task.copyWith({ status, progress: percent, downloadedSize: percent * 1000, totalSize: 100_000 });
    this.callbacks.updateTask(this.task);
  }

  /**
   * The default applies as a whole: a caller passing changes gets neither the default path nor the
   * default size. The spread comes last, so an explicit undefined localPath reaches copyWith.
   */
  complete(
    changes: { localPath?: string; totalSize?: number } = { localPath: `/videos/${this.task.id}.mp4`, totalSize: 4096 },
  ): void {
    this.callbacks.onTaskComplete(
      this.task.copyWith({ status: DownloadStatus.completed, progress: 100, completedAt: new Date(), ...changes }),
    );
    // The report goes out before the promise resolves, so the notifier knows the outcome by the
    // time it sees the run end.
    this.end();
  }

  fail(text: string): void {
    this.callbacks.onTaskError(this.task.copyWith({ status: DownloadStatus.failed, errorMessage: text }), text);
    this.end();
  }

  /** What a path does after its handle was cancelled: report paused with the latest progress, then end. */
  windDown(): void {
    // Uses the task last set by progress. After progress(20) the closing report carries 20,
    // whatever the notifier did with that earlier report.
    this.callbacks.updateTask(this.task.copyWith({ status: DownloadStatus.paused }));
    this.end();
  }

  /**
   * Marks the transfer ended before resolving, so running and cancel already skip it when the
   * waiting code continues. A second call is harmless, since a settled promise ignores further
   * resolves.
   */
  end(): void {
    this.ended = true;
    this.finish();
  }
}

class FakeTransfers implements DownloadTransfers {
  /**
   * Kept in start order and never trimmed, so its length counts every transfer begun, including
   * repeated runs of one task.
   */
  readonly started: FakeTransfer[] = [];
  disposed = false;
  /**
   * Builds a path from id and extension without touching the disk.
   */
  readonly folders = { taskFile: async (id: string, ext: string) => `/videos/${id}${ext}` };

  downloadHls(task: DownloadTask, address: string, callbacks: DownloadCallbacks) {
    return this.start("hls", task, address, callbacks);
  }
  downloadDash(task: DownloadTask, address: string, callbacks: DownloadCallbacks) {
    return this.start("dash", task, address, callbacks);
  }
  downloadDirect(task: DownloadTask, address: string, callbacks: DownloadCallbacks) {
    return this.start("direct", task, address, callbacks);
  }
  /**
   * Raises the flag but does not end the transfer. Tests can therefore pause or delete a task and
   * still have its old transfer sending reports.
   */
  cancel(id: string) {
    for (const t of this.started) if (t.task.id === id && !t.ended) t.cancelled = true;
  }
  /**
   * Echoes the path as if the file existed, so a lookup through this fake comes back empty just
   * when the task has no path.
   */
  async existingFile(file: string | undefined) {
    return file;
  }
  /**
   * Removing files does nothing here; what deletion does on disk is checked with the real service
   * in the last group.
   */
  async deleteTaskFile() {}
  async deleteSegmentFolder() {}
  dispose() {
    this.disposed = true;
  }
  /** Transfers of one task that have not ended. */
  running(id: string): FakeTransfer[] {
    return this.started.filter((t) => t.task.id === id && !t.ended);
  }
  /**
   * The assertion hides an empty list: call it after a transfer has started, or the result is
   * undefined despite its type.
   */
  last(): FakeTransfer {
    return this.started.at(-1)!;
  }
  /**
   * Records the transfer before returning its promise, so a test can reach it as soon as the
   * notifier has made the call.
   */
  private start(kind: FakeTransfer["kind"], task: DownloadTask, address: string, callbacks: DownloadCallbacks) {
    const transfer = new FakeTransfer(kind, task, address, callbacks);
    this.started.push(transfer);
    return transfer.done;
  }
}

/**
 * Builds a video with one play group. Episode index 0 gets the name 第1集 and an address ending in
 * 1.m3u8, and its task id becomes 102_0_0: video id, group index, episode index. A count of 0
 * gives an empty episode list, which one test uses as a template.
 */
function video(
  episodes: number,
  group: Partial<{ parseApi: string; userAgent: string; referer: string }> = {},
): DownloadVideoSource {
  return {
    id: 102,
    name: "灯塔守望者",
    pic: "https://img.example.com/102.jpg",
    playGroups: [
      {
        code: "local",
        name: "本地线路",
        parseApi: group.parseApi ?? "",
        userAgent: group.userAgent ?? "",
        referer: group.referer ?? "",
        episodes: Array.from({ length: episodes }, (_, i) => ({
          name: `第${i + 1}集`,
          url: `https://v.example.com/102/${i + 1}.m3u8`,
        })),
      },
    ],
  };
}

/**
 * Waits for a setImmediate callback, which runs after the pending promise continuations, so the
 * queue can get from one finished run to the next start. The throttling tests advance the clock
 * instead, because fake timers replace setImmediate as well.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let box: MemoryBox;
let service: FakeTransfers;
let resolver: ParseApiResolver;
let notifier: DownloadNotifier;

async function loadedNotifier(stored?: unknown[]): Promise<DownloadNotifier> {
  // The saved list has to be in the box before load reads it. Without an argument the box stays as
  // the test left it.
  if (stored) box.data.set(TASKS_KEY, stored);
  notifier = new DownloadNotifier({
    service,
    store: new DownloadTaskStore(box),
    // The arrow reads the variable at each call, so a resolver assigned after the notifier was
    // built would still be used.
    resolveByParseApi: (u, p) => resolver(u, p),
  });
  await notifier.load();
  return notifier;
}

/**
 * Gives undefined for an id that is not in the list.
 */
const statusOf = (id: string) => notifier.state.tasks.find((t) => t.id === id)?.downloadStatus;
/**
 * Reads what was last put in the box, not the published state, so the two can be compared. Nothing
 * saved yet counts as an empty list.
 */
const stored = () => (box.data.get(TASKS_KEY) as { id: string; status: number; progress: number }[]) ?? [];

beforeEach(() => {
  box = new MemoryBox();
  service = new FakeTransfers();
  // By default the parse API answers no address. That matters just to groups with a parseApi; the
  // others download their original address.
  resolver = async () => undefined;
});

describe("the queue", () => {
  it("runs three added episodes one after another in list order", async () => {
    await loadedNotifier();
    // The indexes are deliberately unsorted: the list and the run order must follow the order
    // given, not the episode number.
    await notifier.addEpisodes([2, 0, 1], 0, video(3));
    expect(notifier.state.tasks.map((t) => t.id)).toEqual(["102_0_2", "102_0_0", "102_0_1"]);
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      await settle();
      // One more transfer per round shows that the next episode does not start until the current
      // one has completed.
      expect(service.started).toHaveLength(i + 1);
      const t = service.last();
      order.push(t.task.id);
      expect([...notifier.state.activeIds]).toEqual([t.task.id]);
      t.progress(50);
      t.complete();
    }
    await settle();
    expect(order).toEqual(["102_0_2", "102_0_0", "102_0_1"]);
    expect(notifier.state.tasks.every((t) => t.downloadStatus === DownloadStatus.completed)).toBe(true);
    expect(notifier.state.activeIds.size).toBe(0);
  });

  it("keeps the fields of the add: video, group and episode, headers as none when empty", async () => {
    await loadedNotifier();
    await notifier.addEpisodes([1], 0, video(2, { referer: "https://site.example.com/" }));
    const task = notifier.state.tasks[0]!;
    // Index 1 is the second episode, hence 第2集 and 2.m3u8. The group's empty parseApi and
    // userAgent must arrive as undefined rather than as empty strings.
    expect(task).toMatchObject({
      id: "102_0_1",
      videoId: 102,
      videoName: "灯塔守望者",
      cover: "https://img.example.com/102.jpg",
      groupCode: "local",
      groupName: "本地线路",
      episodeName: "第2集",
      originalUrl: "https://v.example.com/102/2.m3u8",
      parseApi: undefined,
      userAgent: undefined,
      referer: "https://site.example.com/",
    });
    expect(stored().map((t) => t.id)).toEqual(["102_0_1"]);
  });

  it("does nothing when a paused task is added again, and queues a failed one again", async () => {
    await loadedNotifier();
    await notifier.addEpisodes([0, 1], 0, video(2));
    await settle();
    // Failing the first run frees the queue for the second. That leaves one failed and one paused
    // task to add again.
    service.last().fail("服务器错误(500)");
    await settle();
    const second = service.last();
    expect(second.task.id).toBe("102_0_1");
    notifier.pause("102_0_1");
    second.windDown();
    await settle();
    // Two transfers have started by now, one for each episode. Adding the paused one must leave
    // the count at 2, and adding the failed one must raise it to 3.
    const startedBefore = service.started.length;

    await notifier.addEpisodes([1], 0, video(2));
    await settle();
    expect(statusOf("102_0_1")).toBe(DownloadStatus.paused);
    expect(service.started).toHaveLength(startedBefore);

    await notifier.addEpisodes([0], 0, video(2));
    await settle();
    expect(service.started).toHaveLength(startedBefore + 1);
    expect(service.last().task.id).toBe("102_0_0");
    // Queueing a failed task again keeps its old message, and the new transfer receives the task
    // with it.
    expect(service.last().task.errorMessage).toBe("服务器错误(500)");
    // Adding an existing id again reuses its entry instead of appending a duplicate.
    expect(notifier.state.tasks).toHaveLength(2);
  });

  it("leaves a resumed task pending while another runs, and runs it when that run ends", async () => {
    await loadedNotifier();
    await notifier.addEpisodes([0, 1], 0, video(2));
    await settle();
    const first = service.last();
    first.fail("x");
    await settle();
    const second = service.last();
    notifier.resume("102_0_0");
    await settle();
    // Resuming puts the task back in line but does not interrupt the running episode.
    expect(statusOf("102_0_0")).toBe(DownloadStatus.pending);
    expect(service.running("102_0_0")).toHaveLength(0);
    second.complete();
    await settle();
    expect(service.last().task.id).toBe("102_0_0");
    // Starting a transfer does not change the status by itself. The task remains pending until the
    // first report says downloading.
    expect(statusOf("102_0_0")).toBe(DownloadStatus.pending);
    service.last().progress(1);
    expect(statusOf("102_0_0")).toBe(DownloadStatus.downloading);
  });

  it("does not pause a completed task, nor resume one that is not paused or failed", async () => {
    await loadedNotifier();
    await notifier.addEpisodes([0, 1], 0, video(2));
    await settle();
    service.last().complete();
    await settle();
    notifier.pause("102_0_0");
    expect(statusOf("102_0_0")).toBe(DownloadStatus.completed);
    service.last().progress(10);
    notifier.resume("102_0_1");
    // Had resume acted on the running task, it would have gone back to pending.
    expect(statusOf("102_0_1")).toBe(DownloadStatus.downloading);
  });

  // The first and last addresses fix the rule's details: a query after .m3u8 does not hide it, and
  // d.mpd?type=m3u8 counts as HLS because the HLS test comes first and also sees the query.
  it("chooses HLS, else DASH, else a direct file by the address the run downloads", async () => {
    await loadedNotifier();
    const source: DownloadVideoSource = {
      ...video(0),
      playGroups: [
        {
          ...video(0).playGroups[0]!,
          episodes: [
            { name: "a", url: "https://v.example.com/a.m3u8?sign=1" },
            { name: "b", url: "https://v.example.com/b/manifest.mpd" },
            { name: "c", url: "https://v.example.com/c.mp4" },
            { name: "d", url: "https://v.example.com/d.mpd?type=m3u8" },
          ],
        },
      ],
    };
    await notifier.addEpisodes([0, 1, 2, 3], 0, source);
    for (let i = 0; i < 4; i++) {
      await settle();
      service.last().complete();
    }
    expect(service.started.map((t) => t.kind)).toEqual(["hls", "dash", "direct", "hls"]);
  });
});

describe("the parse API", () => {
  it("fails the task with 解析失败 when it answers none, and starts the next one", async () => {
    const asked: string[][] = [];
    resolver = async (u, p) => {
      asked.push([u, p]);
      return undefined;
    };
    await loadedNotifier();
    await notifier.addEpisodes([0, 1], 0, video(2, { parseApi: "https://jx.example.com/api.php" }));
    await settle();
    // The resolver gets the episode's address first and the parse API's address second.
    expect(asked[0]).toEqual(["https://v.example.com/102/1.m3u8", "https://jx.example.com/api.php"]);
    expect(notifier.state.tasks[0]).toMatchObject({ status: DownloadStatus.failed, errorMessage: "解析失败" });
    expect(stored()[0]!.status).toBe(DownloadStatus.failed);
    expect(service.started).toHaveLength(0);
    // Both episodes were asked within one settle: the first failure moved the queue on without any
    // transfer having started.
    expect(asked).toHaveLength(2);
  });

  // The original address ends in .m3u8 while the resolved one ends in .mpd, so a DASH start proves
  // that the path is picked after resolving.
  it("downloads the resolved address, keeps it as parsedUrl and picks the path by it", async () => {
    resolver = async () => "https://cdn.example.com/real/index.mpd";
    await loadedNotifier();
    await notifier.addEpisodes([0], 0, video(1, { parseApi: "https://jx.example.com/api.php?key=k" }));
    await settle();
    expect(service.last()).toMatchObject({ kind: "dash", address: "https://cdn.example.com/real/index.mpd" });
    expect(service.last().task.parsedUrl).toBe("https://cdn.example.com/real/index.mpd");
    expect(notifier.state.tasks[0]!.parsedUrl).toBe("https://cdn.example.com/real/index.mpd");
  });

  it("ends the run when the task was paused while the parse API was asked", async () => {
    let answer!: (url: string) => void;
    // The promise stays open until the test calls answer, which lets the pause land between the
    // question and its address.
    resolver = () => new Promise((resolve) => (answer = resolve));
    await loadedNotifier();
    await notifier.addEpisodes([0, 1], 0, video(2, { parseApi: "https://jx.example.com/api.php" }));
    await settle();
    notifier.pause("102_0_0");
    answer("https://cdn.example.com/1.m3u8");
    await settle();
    expect(statusOf("102_0_0")).toBe(DownloadStatus.paused);
    // The address did arrive, but the run must look at the task again after the wait and not start
    // a transfer for one that was paused meanwhile.
    expect(service.started.some((t) => t.task.id === "102_0_0")).toBe(false);
  });
});

describe("completions", () => {
  // Logger.lines is read below, so capture must be on before the run starts; it is switched off
  // again so that later tests are unaffected.
  beforeEach(() => Logger.capture(true));
  afterEach(() => Logger.capture(false));

  // Each row breaks one of the two conditions, a path and a size above 0, while keeping the other
  // valid. The third value is the tail of the expected log line, where a missing path is printed
  // as null.
  it.each([
    ["no local path", { localPath: undefined, totalSize: 4096 }, "localPath=null, totalSize=4096"],
    [
      "a total size of 0",
      { localPath: "/videos/102_0_0.mp4", totalSize: 0 },
      "localPath=/videos/102_0_0.mp4, totalSize=0",
    ],
  ])("refuses a completion with %s and starts the next pending task", async (_label, changes, logged) => {
    await loadedNotifier();
    await notifier.addEpisodes([0, 1], 0, video(2));
    await settle();
    service.last().complete(changes);
    await settle();
    expect(notifier.state.tasks[0]).toMatchObject({
      status: DownloadStatus.failed,
      errorMessage: "下载完成但文件无效",
    });
    expect(Logger.lines()).toContain(`[Download] 拦截无效完成: ${logged}`);
    // A refused completion still ends the run, so the queue has to go on to the second episode.
    expect(service.last().task.id).toBe("102_0_1");
  });

  it("lets the join of a task paused while merging finish: it ends completed", async () => {
    await loadedNotifier();
    await notifier.addEpisodes([0, 1], 0, video(2));
    await settle();
    const t = service.last();
    t.progress(100);
    t.progress(100, DownloadStatus.merging);
    // Pausing during the merge shows paused and lets the next episode start, although the first
    // transfer has not ended.
    notifier.pause("102_0_0");
    expect(statusOf("102_0_0")).toBe(DownloadStatus.paused);
    await settle();
    expect(service.last().task.id).toBe("102_0_1");
    // The completion arrives for a task that is shown as paused and must still be accepted, since
    // the joined file now exists.
    t.complete();
    await settle();
    expect(notifier.state.tasks[0]).toMatchObject({
      status: DownloadStatus.completed,
      localPath: "/videos/102_0_0.mp4",
    });
    expect(notifier.isEpisodeDownloaded(102, 0, 0)).toBe(true);
  });
});

describe("pause, resume and delete against a transfer that winds down", () => {
  it("pause then resume: one transfer at a time, no stale paused, the next pending task not blocked", async () => {
    await loadedNotifier();
    await notifier.addEpisodes([0, 1], 0, video(2));
    await settle();
    const old = service.last();
    old.progress(30);
    notifier.pause("102_0_0");
    // The old transfer has been told to stop but has not ended, so from here on it can still send
    // reports.
    expect(old.cancelled).toBe(true);
    await settle();
    const other = service.last();
    expect(other.task.id).toBe("102_0_1");

    notifier.resume("102_0_0");
    expect(statusOf("102_0_0")).toBe(DownloadStatus.pending);
    other.complete();
    await settle();
    // The old transfer has not wound down: the new run waits for it.
    expect(service.started.filter((t) => t.task.id === "102_0_0")).toHaveLength(1);
    // The resumed task already holds the queue's place while it waits for its old transfer to end.
    expect([...notifier.state.activeIds]).toEqual(["102_0_0"]);

    // Reports of the old transfer now meet a task that was resumed. Neither its progress nor its
    // closing paused report may replace the pending status, or the resume would be lost.
    old.progress(35);
    old.windDown();
    expect(statusOf("102_0_0")).toBe(DownloadStatus.pending);
    await settle();
    const fresh = service.last();
    expect(fresh).not.toBe(old);
    expect(fresh.task.id).toBe("102_0_0");
    // A fresh transfer starts once the old one has ended, so two never write for the same id at
    // the same time.
    expect(service.running("102_0_0")).toEqual([fresh]);
    fresh.progress(40);
    expect(statusOf("102_0_0")).toBe(DownloadStatus.downloading);
  });

  it("keeps a paused task paused through its transfer's late progress, taking the closing report's progress", async () => {
    await loadedNotifier();
    await notifier.addEpisodes([0], 0, video(1));
    await settle();
    const t = service.last();
    t.progress(10);
    notifier.pause("102_0_0");
    t.progress(20);
    // The late report said downloading at 20, yet the state stays paused at 10. The transfer
    // itself remembers 20.
    expect(notifier.state.tasks[0]).toMatchObject({ status: DownloadStatus.paused, progress: 10 });
    t.windDown();
    // The closing report says paused, which agrees with the task, so its progress of 20 is taken
    // and saved.
    expect(notifier.state.tasks[0]).toMatchObject({ status: DownloadStatus.paused, progress: 20 });
    expect(stored()[0]).toMatchObject({ status: DownloadStatus.paused, progress: 20 });
  });

  it("deleting a running task cancels it; its late reports change nothing and it does not come back", async () => {
    await loadedNotifier();
    await notifier.addEpisodes([0, 1], 0, video(2));
    await settle();
    const t = service.last();
    t.progress(10);
    // Deletion resolves while the transfer is still open: it cancels the transfer but does not
    // wait for it to wind down.
    await expect(notifier.deleteTasks(["102_0_0"])).resolves.toBe(true);
    expect(t.cancelled).toBe(true);
    // Three kinds of late report follow, for progress, pause and completion. An update that
    // inserted unknown ids would bring the deleted task back.
    t.progress(20);
    t.windDown();
    t.complete();
    await settle();
    expect(notifier.state.tasks.map((x) => x.id)).toEqual(["102_0_1"]);
    expect(stored().map((x) => x.id)).toEqual(["102_0_1"]);
    expect(service.last().task.id).toBe("102_0_1");
    expect([...notifier.state.activeIds]).toEqual(["102_0_1"]);
  });
});

describe("throttling", () => {
  // The fake clock starts at 0 and covers Date too, so the millisecond counts below are exact.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it("publishes about 20 progress steps and saves once in a second of 1000 reports; a status change at once", async () => {
    await loadedNotifier();
    await notifier.addEpisodes([0], 0, video(1));
    // Advancing by 0 ms runs the pending promise work, as settle does elsewhere, without using up
    // any of a throttle window.
    await vi.advanceTimersByTimeAsync(0);
    const t = service.last();
    let publishes = 0;
    // Subscribed before the first report, so the change from pending to downloading is counted as
    // well.
    notifier.subscribe(() => publishes++);
    // Loading and adding may have written already; the checks below count from here.
    const writesBefore = box.writes;

    for (let i = 0; i < 1000; i++) {
      // Each percent is reported ten times, from 0 for the first ten reports up to 99 for the last
      // ten.
      t.progress(Math.floor(i / 10));
      await vi.advanceTimersByTimeAsync(1);
    }
    // t = 1000 ms: the state change at 0, ten window openings, nine closings.
    expect(Date.now()).toBe(1000);
    expect(publishes).toBe(20);
    // The one write comes from the status change at 0 ms. Progress after it is held back for about
    // a second before it is saved.
    expect(box.writes - writesBefore).toBe(1);
    // The tenth window closes at 1001 ms, bringing publishes from 20 to 21. The held save falls
    // due at the same moment, so writes go from 1 to 2.
    await vi.advanceTimersByTimeAsync(1);
    expect(publishes).toBe(21);
    expect(box.writes - writesBefore).toBe(2);
    expect(notifier.state.tasks[0]!.progress).toBe(99);

    // The progress is unchanged at 99; the new status alone causes a publish and a write without
    // any time passing.
    t.progress(99, DownloadStatus.merging);
    expect(publishes).toBe(22);
    expect(box.writes - writesBefore).toBe(3);
    expect(stored()[0]!.status).toBe(DownloadStatus.merging);
    t.complete();
    expect(box.writes - writesBefore).toBe(4);
    expect(stored()[0]!.status).toBe(DownloadStatus.completed);
  });

  it("publishes the held step before a status change and saves only what was published", async () => {
    await loadedNotifier();
    await notifier.addEpisodes([0], 0, video(1));
    await vi.advanceTimersByTimeAsync(0);
    const t = service.last();
    // The first report changes the status, so it is published and saved. The second opens a
    // publish window and is shown but not saved. The third falls inside that window and is held,
    // which is why the state shows 2 and the box has 1.
    t.progress(1);
    t.progress(2);
    t.progress(3);
    expect(notifier.state.tasks[0]!.progress).toBe(2);
    expect(stored()[0]!.progress).toBe(1);
    const seen: number[] = [];
    notifier.subscribe(() => seen.push(notifier.state.tasks[0]!.progress));
    notifier.pause("102_0_0");
    // First comes the held step 3, then the pause itself, still at 3. Publishes after these two
    // are left open by the slice.
    expect(seen.slice(0, 2)).toEqual([3, 3]);
    expect(stored()[0]).toMatchObject({ status: DownloadStatus.paused, progress: 3 });
  });

  it("stop publishes the held step, writes the list, ends its timers and disposes the service", async () => {
    await loadedNotifier();
    await notifier.addEpisodes([0], 0, video(1));
    await vi.advanceTimersByTimeAsync(0);
    const t = service.last();
    t.progress(1);
    t.progress(2);
    // Still held at this point, since the step to 2 opened the window. Without the flush in stop,
    // 7 would be lost.
    t.progress(7);
    await notifier.stop();
    expect(stored()[0]!.progress).toBe(7);
    expect(service.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    const writes = box.writes;
    // A transfer may report after the stop. That must neither write the list nor start a timer
    // that writes it later.
    t.windDown();
    await vi.advanceTimersByTimeAsync(2000);
    expect(box.writes).toBe(writes);
  });
});

describe("loading and saving", () => {
  // Going through fromJson and toJson gives the record the full saved shape. The status is put in
  // afterwards so that it overrides the default, and the episode index is read from the id: 1_0_2
  // gives 2.
  const record = (id: string, status: DownloadStatus) => ({
    ...DownloadTask.fromJson({
      id,
      videoId: 1,
      groupIndex: 0,
      episodeIndex: Number(id.split("_")[2]),
      originalUrl: `https://v.example.com/${id}.mp4`,
    }).toJson(),
    status,
  });

  it("after a restart shows runs left under way as paused and starts nothing until the next action", async () => {
    await loadedNotifier([
      record("1_0_0", DownloadStatus.downloading),
      record("1_0_1", DownloadStatus.merging),
      record("1_0_2", DownloadStatus.pending),
    ]);
    expect(notifier.state.tasks.map((t) => t.downloadStatus)).toEqual([
      DownloadStatus.paused,
      DownloadStatus.paused,
      DownloadStatus.pending,
    ]);
    // The corrected statuses are written back during load, not just shown.
    expect(stored().map((t) => t.status)).toEqual([
      DownloadStatus.paused,
      DownloadStatus.paused,
      DownloadStatus.pending,
    ]);
    await settle();
    expect(service.started).toHaveLength(0);
    // This task is already paused, so the call changes nothing about it, but as an action it sets
    // the queue going, and the one pending task starts.
    notifier.pause("1_0_0");
    await settle();
    expect(service.started.map((t) => t.task.id)).toEqual(["1_0_2"]);
  });

  it("does nothing before the first state is loaded", async () => {
    // Puts the record into the box directly, which does not count as a write, so the check for 0
    // writes at the end covers the notifier alone.
    box.data.set(TASKS_KEY, [record("1_0_0", DownloadStatus.pending)]);
    notifier = new DownloadNotifier({ service, store: new DownloadTaskStore(box), resolveByParseApi: resolver });
    // load has not been called. Saving now would replace the stored list with one that lacks its
    // tasks, so each action must leave the box alone.
    await notifier.addEpisodes([0], 0, video(1));
    notifier.resume("1_0_0");
    notifier.pause("1_0_0");
    await expect(notifier.deleteTasks(["1_0_0"])).resolves.toBe(false);
    await expect(notifier.findLocalFile("1_0_0")).resolves.toBeUndefined();
    await settle();
    expect(notifier.state.tasks).toEqual([]);
    expect(service.started).toHaveLength(0);
    expect(box.writes).toBe(0);
  });

  it("goes on with the queue when saving fails", async () => {
    Logger.capture(true);
    // Each save rejects, yet the rejection must reach neither addEpisodes nor the queue; it ends
    // up as a log line with the error's message.
    const failing = { load: async () => [], save: async () => Promise.reject(new Error("disk full")) };
    notifier = new DownloadNotifier({ service, store: failing, resolveByParseApi: resolver });
    await notifier.load();
    await notifier.addEpisodes([0, 1], 0, video(2));
    await settle();
    service.last().complete();
    await settle();
    expect(service.started.map((t) => t.task.id)).toEqual(["102_0_0", "102_0_1"]);
    expect(Logger.lines()).toContain("[Download] Save download tasks error: disk full");
    Logger.capture(false);
  });

  it("answers findLocalFile only for a task with a path the service still finds", async () => {
    const done = { ...record("1_0_0", DownloadStatus.completed), localPath: "/videos/1_0_0.mp4" };
    await loadedNotifier([done, record("1_0_1", DownloadStatus.paused)]);
    // The three lookups cover a task with a path, a task without one and an id that is not in the
    // list.
    await expect(notifier.findLocalFile("1_0_0")).resolves.toBe("/videos/1_0_0.mp4");
    await expect(notifier.findLocalFile("1_0_1")).resolves.toBeUndefined();
    await expect(notifier.findLocalFile("9_9_9")).resolves.toBeUndefined();
  });
});

describe("deleting files", () => {
  let dir: string;
  let storage: string;
  let real: DownloadService;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), "dl-notifier-"));
    storage = path.join(dir, "storage");
    // Both directories lie inside the temporary folder, so the real service works on nothing
    // outside it.
    real = new DownloadService({ storageDirectory: storage, documentsDirectory: path.join(dir, "documents") });
  });
  afterEach(async () => {
    // The service is disposed before its folder is removed.
    real.dispose();
    await fs.rm(dir, { recursive: true, force: true });
  });

  // Lists folders as well as files, so an emptied temp folder that was left behind would show up
  // too. A folder that does not exist counts as empty, and sorting makes the result independent of
  // the directory order.
  async function files(): Promise<string[]> {
    const out: string[] = [];
    for (const sub of ["videos", "temp"]) {
      for (const entry of await fs.readdir(path.join(storage, sub), { recursive: true }).catch(() => []))
        out.push(`${sub}/${entry}`);
    }
    return out.sort();
  }

  // Each row gives the stored status, the files put on disk and the stored path. Four of the five
  // have no path, so deletion has to find what belongs to the task by its id.
  it.each([
    ["a paused direct task", DownloadStatus.paused, ["videos/7_0_0.mp4.part"], undefined],
    ["a finished file whose completion was never stored", DownloadStatus.paused, ["videos/7_0_0.mp4"], undefined],
    [
      "a paused HLS task",
      DownloadStatus.paused,
      ["temp/7_0_0/0.ts", "temp/7_0_0/1.ts", "videos/7_0_0.ts.part"],
      undefined,
    ],
    [
      "a joined stream left without its path",
      DownloadStatus.paused,
      ["videos/7_0_0.ts", "videos/7_0_0.ts.index.json"],
      undefined,
    ],
    [
      "a completed task with its audio track",
      DownloadStatus.completed,
      ["videos/7_0_0.mp4", "videos/7_0_0_audio.m4a"],
      "videos/7_0_0.mp4",
    ],
  ])("leaves nothing of its id for %s, and keeps other tasks' files", async (_label, status, made, localPath) => {
    // The other task's id differs in its last digit alone, so a match on too short a prefix would
    // remove its files as well.
    for (const file of [...made, "videos/7_0_1.mp4", "temp/7_0_1/0.ts"]) {
      await fs.mkdir(path.dirname(path.join(storage, file)), { recursive: true });
      await fs.writeFile(path.join(storage, file), "x".repeat(2048));
    }
    // Both addresses end in .mp4 although some rows leave .ts files, so the extension in the
    // address is not enough to find everything.
    box.data.set(TASKS_KEY, [
      {
        ...DownloadTask.fromJson({
          id: "7_0_0",
          videoId: 7,
          episodeIndex: 0,
          originalUrl: "https://v.example.com/7.mp4",
        }).toJson(),
        status,
        localPath: localPath ? path.join(storage, localPath) : null,
      },
      {
        ...DownloadTask.fromJson({
          id: "7_0_1",
          videoId: 7,
          episodeIndex: 1,
          originalUrl: "https://v.example.com/8.mp4",
        }).toJson(),
        status: DownloadStatus.paused,
      },
    ]);
    // Takes the real service in place of the fake one, so the files are really removed.
    notifier = new DownloadNotifier({ service: real, store: new DownloadTaskStore(box), resolveByParseApi: resolver });
    await notifier.load();
    await expect(notifier.deleteTasks(["7_0_0"])).resolves.toBe(true);
    // The neighbour's folder and two files are all that remain. An entry temp/7_0_0 would mean
    // that the segments went but their folder stayed.
    expect(await files()).toEqual(["temp/7_0_1", "temp/7_0_1/0.ts", "videos/7_0_1.mp4"]);
    expect(notifier.state.tasks.map((t) => t.id)).toEqual(["7_0_1"]);
  });
});
