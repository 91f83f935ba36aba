/*
 * Runs whole HLS downloads through DownloadService against a local HTTP origin and checks what
 * they leave behind: the joined file, its seek index, the task updates caught by a recorder, the
 * requests the origin saw and the captured log lines. The directory, origin and service list are
 * module variables rebuilt before each test, so a test can run a second service over the same
 * storage to check resuming. Resume tests either fill the segment folder by hand first or
 * interrupt a real run. The last group covers streams whose sound comes in its own playlist, which
 * go through the remuxer instead of a plain join.
 */
import { createHash } from "node:crypto";
import { promises as fs, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type http from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { DownloadStatus } from "../download-status";
import { DownloadTask } from "../download-task";
import { DownloadTaskStore } from "../download-task-store";
import { ENCRYPTED_STREAM_TEXT, FMP4_STREAM_TEXT } from "../manifest-parser";
import { parseHlsOfflineIndex } from "../hls-offline-index";
import { JsonFileBox } from "../../../test/fixtures/downloads/json-file-box";
import { Origin, patternBytes } from "../../../test/fixtures/downloads/origin";
import { sampleTask } from "../../../test/fixtures/downloads/sample-task";
import { TaskRecorder } from "../../../test/fixtures/downloads/task-recorder";
import { runChildUntil } from "../../../test/fixtures/downloads/child-process";
import { ChannelRegistry } from "../../device/channel-server";
import { DownloadService } from "./download-service";
import { ALT_AUDIO_NOT_TS_TEXT } from "./download-texts";
import { TsRemuxer } from "../../media";
import {
  AAC_ARGS,
  H264_ARGS,
  NO_MEDIA_TOOLS,
  ffmpeg,
  hasMediaTools,
  probeStreams,
  sourceArgs,
} from "../../../test/fixtures/media/media-tools";
import { registerStorageChannel } from "./storage-channel";
import { SEGMENT_LENGTHS_FILE, prepareSegmentFolder } from "./segment-fetcher";

/**
 * Comparing digests keeps a failed assertion to two short strings instead of a dump of whole
 * buffers.
 */
const sha256 = (data: Buffer) => createHash("sha256").update(data).digest("hex");

function newTask(url: string, extra: Partial<{ referer: string; userAgent: string }> = {}): DownloadTask {
  return sampleTask(url, { videoId: 2002, episodeIndex: 3, episodeName: "4", ...extra });
}

let dir: string;
let storage: string;
let origin: Origin;
/**
 * Holds what afterEach must dispose. A test that constructs its own DownloadService has to push it
 * here too.
 */
let services: DownloadService[];

/**
 * Each call gives a new service over the same storage, so a second call sees what the first left
 * on disk but shares no memory with it. The two retry delays allow three attempts per segment: the
 * first and one after each delay.
 */
function service(): DownloadService {
  const created = new DownloadService({
    storageDirectory: storage,
    documentsDirectory: path.join(dir, "documents"),
    segmentRetryDelaysMs: [5, 10],
  });
  services.push(created);
  return created;
}

/**
 * `joined` is the segments' bytes in playlist order, the expected content of the finished file.
 * `fetched` lists segment numbers in the order the origin recorded them, repeats included.
 */
interface Stream {
  url: string;
  segments: Buffer[];
  joined: Buffer;
  fetched: () => number[];
}

/** A media playlist of `n` segments under /hls/; `handler` may take over a segment's answer. */
function hlsStream(
  n: number,
  size: number,
  options: {
    delayMs?: number;
    chunkDelayMs?: number;
    /**
     * Return true to take the request over, which also means answering it, cutting it or leaving
     * it open; return false to let the normal answer go out.
     */
    segment?: (i: number, req: http.IncomingMessage, res: http.ServerResponse) => boolean;
  } = {},
): Stream {
  // Lengths cycle through seven neighbouring values, 3000 to 3006 for a size of 3000, so an index
  // that assumed equal segments would give wrong offsets.
  const segments = Array.from({ length: n }, (_, i) => patternBytes(size + (i % 7), i + 10));
  const lines = ["#EXTM3U", "#EXT-X-TARGETDURATION:6"];
  // Durations cycle through 4.0, 4.5 and 5.0 seconds; segment 2 gets 4 + 2/2 = 5.0.
  segments.forEach((_, i) => lines.push(`#EXTINF:${(4 + (i % 3) / 2).toFixed(1)},`, `seg${i}.ts`));
  lines.push("#EXT-X-ENDLIST");
  origin.route("/hls/index.m3u8", (_req, res) => res.end(lines.join("\n")));
  segments.forEach((body, i) => {
    origin.route(`/hls/seg${i}.ts`, async (req, res) => {
      // The handler is asked before the delay and the headers, so it still has an untouched
      // response to work with.
      if (options.segment?.(i, req, res)) return;
      if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
      res.writeHead(200, { "Content-Length": body.length });
      res.end(body);
    });
  });
  return {
    url: origin.url("/hls/index.m3u8"),
    segments,
    joined: Buffer.concat(segments),
    // Reads the origin's log afresh at each call. To see only what a later run asked for, note the
    // length first and slice from there.
    fetched: () =>
      origin.requests.filter((r) => r.path.startsWith("/hls/seg")).map((r) => Number(/seg(\d+)/.exec(r.path)![1])),
  };
}

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "dl-hls-"));
  storage = path.join(dir, "storage");
  origin = await new Origin().start();
  services = [];
  // The tests read the log back through Logger.lines(), so capturing has to be on before a
  // download starts.
  Logger.capture(true);
});

afterEach(async () => {
  Logger.capture(false);
  // Disposal comes first because a transfer still running would use the origin and the directory
  // that the next two steps take away.
  for (const s of services) s.dispose();
  await origin.stop();
  await fs.rm(dir, { recursive: true, force: true });
});

describe("HLS downloads", () => {
  it("joins the segments in order, writes the seek index beside the file and removes the segments", async () => {
    const stream = hlsStream(12, 3000);
    const recorder = new TaskRecorder();
    const task = newTask(stream.url);
    await service().downloadHls(task, stream.url, recorder);
    expect(recorder.failed).toBeUndefined();
    const done = recorder.completed!;
    expect(done).toMatchObject({
      status: DownloadStatus.completed,
      progress: 100,
      isM3u8: true,
      m3u8SegmentCount: 12,
      totalSize: stream.joined.length,
    });
    expect(done.localPath).toBe(path.join(storage, "videos", `${task.id}.ts`));
    expect(sha256(await fs.readFile(done.localPath!))).toBe(sha256(stream.joined));
    const index = parseHlsOfflineIndex(JSON.parse(await fs.readFile(`${done.localPath}.index.json`, "utf8")));
    // Segments 0 and 1 are 3000 and 3001 bytes long, so segment 2 starts at offset 6001 and is
    // 3002 bytes long.
    expect(index?.segments[2]).toEqual({
      offset: stream.segments[0]!.length + stream.segments[1]!.length,
      length: stream.segments[2]!.length,
      duration: 5,
    });
    expect(recorder.updates.map((u) => u.downloadStatus)).toContain(DownloadStatus.merging);
    // Segment folders live under temp, one per task id; an empty listing shows the folder went
    // once the join was kept.
    expect(await fs.readdir(path.join(storage, "temp"))).toEqual([]);
  });

  it("never runs more than ten segment fetches at once", async () => {
    // Each answer is held long enough that a busy machine still has all ten requests out at once.
    const stream = hlsStream(25, 1000, { delayMs: 200 });
    const recorder = new TaskRecorder();
    await service().downloadHls(newTask(stream.url), stream.url, recorder);
    expect(recorder.completed).toBeDefined();
    // An exact match also fails a run that never reaches ten. With 25 segments there are always
    // more waiting when the first ten are out.
    expect(origin.peakInFlight).toBe(10);
  });

  it("fails with the partial-failure text when a segment keeps failing, and the retry fetches only that one", async () => {
    let broken = true;
    const stream = hlsStream(100, 1500, {
      segment: (i, _req, res) => {
        // Only segment 37 is refused, and only until `broken` is cleared, so the same origin
        // serves both the failing run and the retry.
        if (i !== 37 || !broken) return false;
        res.writeHead(404).end();
        return true;
      },
    });
    const task = newTask(stream.url);
    const first = new TaskRecorder();
    await service().downloadHls(task, stream.url, first);
    // The other 99 segments are still fetched after one has failed, and the counts on the failed
    // task are what the user sees: 99 of 100 gives 99 %.
    expect(first.failed?.task).toMatchObject({
      status: DownloadStatus.failed,
      errorMessage: "1 个分片下载失败（99/100 成功），重试将从断点续传",
      m3u8DownloadedCount: 99,
      progress: 99,
    });
    // One first attempt plus one for each of the two retry delays; a 404 is retried like other
    // failures.
    expect(stream.fetched().filter((i) => i === 37)).toHaveLength(3);
    expect(Logger.lines().some((l) => l.startsWith("[M3U8] 分片 37 下载失败（已重试 3 次）: 服务器错误(404)"))).toBe(
      true,
    );

    broken = false;
    const before = stream.fetched().length;
    const retry = new TaskRecorder();
    // The retry starts from the failed task itself, which leads to the same segment folder. The
    // service is new, so the 99 reused segments can only come from disk.
    await service().downloadHls(first.failed!.task, stream.url, retry);
    expect(stream.fetched().slice(before)).toEqual([37]);
    expect(Logger.lines()).toContain("[M3U8] 断点续传：复用 99/100 个已缓存分片");
    expect(sha256(await fs.readFile(retry.completed!.localPath!))).toBe(sha256(stream.joined));
  });

  it("sends a request again at once on a new connection when the origin has closed the kept-alive one", async () => {
    // The origin drops every connection at its second request, as one that closes an idle
    // keep-alive connection just as the next request is written into it.
    const served = new WeakMap<object, number>();
    const stream = hlsStream(30, 20_000, {
      // Requests are counted per socket: the first on a connection is answered, the second
      // destroys it without a reply. The weak keys let closed sockets be collected.
      segment: (_i, req) => {
        const count = (served.get(req.socket) ?? 0) + 1;
        served.set(req.socket, count);
        if (count < 2) return false;
        req.socket.destroy();
        return true;
      },
    });
    // A resend that went through the segment's retries would wait a minute here.
    const patient = new DownloadService({
      storageDirectory: storage,
      documentsDirectory: path.join(dir, "documents"),
      segmentRetryDelaysMs: [60_000, 60_000],
    });
    services.push(patient);
    const recorder = new TaskRecorder();
    await patient.downloadHls(newTask(stream.url), stream.url, recorder);
    expect(recorder.failed).toBeUndefined();
    expect(sha256(await fs.readFile(recorder.completed!.localPath!))).toBe(sha256(stream.joined));
    // Thirty answers are needed, and each dropped request adds one more to the log. A count of
    // exactly 30 would mean no connection was ever reused, and the resend would not have been
    // tried.
    expect(stream.fetched().length).toBeGreaterThan(30);
  });

  it("reuses 40 of 100 segments on disk, shows 40 % at once and fetches only the other 60", async () => {
    const stream = hlsStream(100, 800);
    const task = newTask(stream.url);
    const folder = path.join(storage, "temp", task.id);
    // The folder must be prepared with the same addresses in the same order as the playlist
    // yields, or the download treats its contents as belonging to another list and drops them.
    await prepareSegmentFolder(
      folder,
      stream.segments.map((_, i) => origin.url(`/hls/seg${i}.ts`)),
    );
    for (let i = 0; i < 40; i++) {
      await fs.writeFile(path.join(folder, `${i}.ts`), stream.segments[i]!);
      // Each line of the lengths file is a segment number and its byte count. A segment file
      // without a matching line is not reused, so both have to be written.
      await fs.appendFile(path.join(folder, SEGMENT_LENGTHS_FILE), `${i} ${stream.segments[i]!.length}\n`);
    }
    const recorder = new TaskRecorder();
    await service().downloadHls(task, stream.url, recorder);
    expect(Logger.lines()).toContain("[M3U8] 断点续传：复用 40/100 个已缓存分片");
    // The second update already carries the reused segments, so the page shows 40 % at once
    // instead of climbing from zero.
    expect(recorder.updates[1]).toMatchObject({ progress: 40, m3u8DownloadedCount: 40 });
    // Compared as sets, because up to ten fetches run side by side and their order of arrival is
    // not fixed.
    expect(new Set(stream.fetched())).toEqual(new Set(Array.from({ length: 60 }, (_, i) => i + 40)));
    expect(sha256(await fs.readFile(recorder.completed!.localPath!))).toBe(sha256(stream.joined));
  });

  it("fetches again a segment cut short on disk or never noted, as a power cut can leave them", async () => {
    const stream = hlsStream(10, 1200);
    const task = newTask(stream.url);
    const folder = path.join(storage, "temp", task.id);
    await prepareSegmentFolder(
      folder,
      stream.segments.map((_, i) => origin.url(`/hls/seg${i}.ts`)),
    );
    for (let i = 0; i < 10; i++) {
      // Segment 3 kept its name and note but lost its tail; segment 5 has no note.
      await fs.writeFile(path.join(folder, `${i}.ts`), stream.segments[i]!.subarray(0, i === 3 ? 700 : undefined));
      if (i !== 5) await fs.appendFile(path.join(folder, SEGMENT_LENGTHS_FILE), `${i} ${stream.segments[i]!.length}\n`);
    }
    const recorder = new TaskRecorder();
    await service().downloadHls(task, stream.url, recorder);
    // Sorted because the two fetches run together and either may reach the origin first.
    expect(stream.fetched().sort()).toEqual([3, 5]);
    expect(sha256(await fs.readFile(recorder.completed!.localPath!))).toBe(sha256(stream.joined));
  });

  it("discards segments on disk that were fetched for another segment list", async () => {
    const stream = hlsStream(10, 1200);
    const task = newTask(stream.url);
    const folder = path.join(storage, "temp", task.id);
    // Preparing the folder for a different address list marks its contents as another stream's.
    await prepareSegmentFolder(folder, ["https://old.example/a.ts"]);
    // The stale files carry plausible names, and 1200 bytes is the true length of segment 0. If
    // one were joined, the digest below would differ.
    for (let i = 0; i < 10; i++) await fs.writeFile(path.join(folder, `${i}.ts`), Buffer.alloc(1200, 0xab));
    const recorder = new TaskRecorder();
    await service().downloadHls(task, stream.url, recorder);
    expect(stream.fetched()).toHaveLength(10);
    expect(sha256(await fs.readFile(recorder.completed!.localPath!))).toBe(sha256(stream.joined));
  });

  it.each([
    ["a stated length", { "Content-Length": 4004 }],
    ["no length (chunked)", {}],
  ])("retries a segment whose connection closed early instead of joining it: %s", async (_what, head) => {
    // Only the first request for segment 4 is cut. Its true length is 4000 + 4 = 4004, so with a
    // stated length the 1000 bytes sent fall short of it; in the chunked case the only sign is the
    // missing final chunk.
    let cut = true;
    const stream = hlsStream(6, 4000, {
      segment: (i, _req, res) => {
        if (i !== 4 || !cut) return false;
        cut = false;
        res.writeHead(200, head);
        res.write(Buffer.alloc(1000, 1));
        // The short wait lets the headers and the first bytes reach the client, so it sees a body
        // that breaks off and not a connection that never answered.
        setTimeout(() => res.destroy(), 10);
        return true;
      },
    });
    const recorder = new TaskRecorder();
    await service().downloadHls(newTask(stream.url), stream.url, recorder);
    // Exactly two requests: the one cut short and a single retry that succeeds.
    expect(stream.fetched().filter((i) => i === 4)).toHaveLength(2);
    expect(sha256(await fs.readFile(recorder.completed!.localPath!))).toBe(sha256(stream.joined));
  });

  it("sends the task's Referer and User-Agent to a protected origin for the master, the variant and the segments", async () => {
    // Answers 403 and returns true unless both headers match, so it serves as a segment handler
    // and as an early exit in the two playlist routes. A request that loses either header fails
    // the download.
    const guard = (req: http.IncomingMessage, res: http.ServerResponse) => {
      if (req.headers.referer === "https://site.example/" && req.headers["user-agent"] === "Player/3") return false;
      res.writeHead(403).end();
      return true;
    };
    const stream = hlsStream(5, 2000, { segment: (_i, req, res) => guard(req, res) });
    // This is the origin's live list, not a copy, so requests made later in the test show up in
    // it.
    const variant = origin.requests; // recorded below
    // The master offers two variants, and the one with the higher bandwidth is expected to be
    // chosen. The lower one has no route here.
    origin.route("/hls/master.m3u8", (req, res) => {
      if (guard(req, res)) return;
      res.end(
        "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2500000\n/hls/protected.m3u8\n",
      );
    });
    origin.route("/hls/protected.m3u8", async (req, res) => {
      if (guard(req, res)) return;
      // Serves the text of the unguarded playlist under a second address. Both lie under /hls/, so
      // the relative segment names resolve to the same guarded routes.
      const text = await fetch(stream.url).then((r) => r.text());
      res.end(text);
    });
    const recorder = new TaskRecorder();
    const task = newTask(origin.url("/hls/master.m3u8"), { referer: "https://site.example/", userAgent: "Player/3" });
    await service().downloadHls(task, task.originalUrl, recorder);
    expect(recorder.failed).toBeUndefined();
    expect(variant.some((r) => r.path === "/hls/protected.m3u8" && r.headers.referer === "https://site.example/")).toBe(
      true,
    );
    expect(sha256(await fs.readFile(recorder.completed!.localPath!))).toBe(sha256(stream.joined));
  });

  it.each([
    ["an encrypted stream", '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key"\n#EXTINF:4,\na.ts\n', ENCRYPTED_STREAM_TEXT],
    ["an fMP4 stream", '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:4,\na.m4s\n', FMP4_STREAM_TEXT],
    ["a playlist without segments", "#EXTM3U\n#EXT-X-ENDLIST\n", "No segments"],
  ])("refuses %s with its text", async (_label, playlist, text) => {
    // The playlists name segments that have no route, so the expected text can only come from
    // reading the playlist, not from a failed segment fetch.
    origin.route("/p.m3u8", (_req, res) => res.end(playlist));
    const recorder = new TaskRecorder();
    await service().downloadHls(newTask(origin.url("/p.m3u8")), origin.url("/p.m3u8"), recorder);
    expect(recorder.failed?.task).toMatchObject({ status: DownloadStatus.failed, errorMessage: text });
  });

  it("checks n x 5 MiB of free space on the segment folder before fetching any segment", async () => {
    const stream = hlsStream(10, 1000);
    const registry = new ChannelRegistry();
    // The storage channel reports 3 MiB free whatever the disk really has, which makes the
    // shortage repeatable on any machine.
    registerStorageChannel(registry, { allowedRoots: [storage], fakeFreeBytes: 3 * 1024 * 1024 });
    const s = new DownloadService({
      storageDirectory: storage,
      documentsDirectory: path.join(dir, "documents"),
      storageChannel: registry,
    });
    services.push(s);
    const recorder = new TaskRecorder();
    await s.downloadHls(newTask(stream.url), stream.url, recorder);
    // The need is estimated from the segment count alone: 10 segments at 5 MiB each make 50.0 MB,
    // although this stream is only about 10 KB.
    expect(recorder.failed?.task.errorMessage).toBe("磁盘空间不足（可用 3.0 MB，约需 50.0 MB）");
    expect(stream.fetched()).toEqual([]);
  });

  it("ends a cancelled run as paused within a second, keeping the complete segments", async () => {
    const stream = hlsStream(40, 2000, { delayMs: 150 });
    const s = service();
    const task = newTask(stream.url);
    const recorder = new TaskRecorder();
    const run = s.downloadHls(task, stream.url, recorder);
    // Waits until five segments are in. Forty segments, ten at a time and 150 ms each, take about
    // 600 ms, so the cancel lands in the middle of the run.
    while (!recorder.updates.some((u) => u.m3u8DownloadedCount >= 5)) await new Promise((r) => setTimeout(r, 5));
    const cancelledAt = Date.now();
    s.cancel(task.id);
    // The cancelled run resolves and does not reject; the pause shows only in the last update,
    // with no failure recorded.
    await run;
    expect(Date.now() - cancelledAt).toBeLessThan(1000);
    expect(recorder.updates.at(-1)?.downloadStatus).toBe(DownloadStatus.paused);
    expect(recorder.failed).toBeUndefined();
    // Counts only files named as a number and ".ts", since the folder also holds bookkeeping such
    // as the lengths file.
    const kept = (await fs.readdir(path.join(storage, "temp", task.id))).filter((n) => /^\d+\.ts$/.test(n));
    expect(kept.length).toBeGreaterThanOrEqual(5);
  });

  it("pauses the running transfers when the service is disposed, and runs nothing afterwards", async () => {
    const stream = hlsStream(30, 2000, { delayMs: 100 });
    const s = service();
    const recorder = new TaskRecorder();
    const run = s.downloadHls(newTask(stream.url), stream.url, recorder);
    // The first update proves the run is under way, so the disposal below interrupts a real
    // transfer.
    while (recorder.updates.length === 0) await new Promise((r) => setTimeout(r, 5));
    s.dispose();
    await run;
    expect(s.state).toBe("disposed");
    expect(recorder.updates.at(-1)?.downloadStatus).toBe(DownloadStatus.paused);
    const after = new TaskRecorder();
    // Taken after the disposed run has ended. The count covers every request, so even fetching the
    // playlist for the second download would fail the test.
    const requests = origin.requests.length;
    await s.downloadHls(newTask(stream.url), stream.url, after);
    expect(after.updates.at(-1)?.downloadStatus).toBe(DownloadStatus.paused);
    expect(origin.requests.length).toBe(requests);
  });

  it("resumes from the segments on disk after the process was killed mid-download", async () => {
    // Segments from 30 on are held back while the first process runs, so it is killed between
    // 40 % and 50 % whatever the machine's speed.
    let holding = true;
    // Returning true without answering leaves the requests for segments 30 to 59 hanging. At most
    // 30 of 60 can finish, so the child cannot pass 50 %.
    const stream = hlsStream(60, 20000, { segment: (i) => i >= 30 && holding });
    const task = newTask(stream.url);
    const boxFile = path.join(dir, "downloads.json");
    // The download runs in a separate process that is killed at 40 %, so no cleanup code of the
    // service gets to run. The origin stays in this process, which is why `holding` still controls
    // it.
    const seen = await runChildUntil(
      { kind: "hls", url: stream.url, storage, documents: path.join(dir, "documents"), boxFile, task: task.toJson() },
      40,
    );
    expect(seen).toBeLessThan(100);
    // Must be cleared before the resumed run, or its requests for the later segments would hang as
    // well.
    holding = false;
    // Loads the task from the file the killed process wrote. A task that was still running then
    // comes back as paused, ready to be resumed.
    const [loaded] = await new DownloadTaskStore(await JsonFileBox.open(boxFile)).load();
    expect(loaded!.downloadStatus).toBe(DownloadStatus.paused);
    const onDisk = (await fs.readdir(path.join(storage, "temp", task.id))).filter((n) => /^\d+\.ts$/.test(n)).length;
    // 24 is 40 % of 60, the progress at which the child was killed; 30 is the number of segments
    // the origin was willing to serve.
    expect(onDisk).toBeGreaterThanOrEqual(24);
    expect(onDisk).toBeLessThanOrEqual(30);

    const before = stream.fetched().length;
    const recorder = new TaskRecorder();
    await service().downloadHls(loaded!, stream.url, recorder);
    expect(Logger.lines()).toContain(`[M3U8] 断点续传：复用 ${onDisk}/60 个已缓存分片`);
    // Every segment counted on disk is reused and the rest are each fetched once, so no finished
    // work is repeated after the kill.
    expect(stream.fetched().length - before).toBe(60 - onDisk);
    expect(sha256(await fs.readFile(recorder.completed!.localPath!))).toBe(sha256(stream.joined));
  }, 30000);
});

describe("mergeSegments", () => {
  it("joins the slots in order, skipping empty slots and files that are gone", async () => {
    const s = service();
    const folder = path.join(dir, "segs");
    await fs.mkdir(folder, { recursive: true });
    const files = ["a", "b", "c"].map((name) => path.join(folder, name));
    await fs.writeFile(files[0]!, "AAA");
    await fs.writeFile(files[2]!, "CC");
    // The slots are out of name order, one is empty and one names a file that was never written.
    // Output follows slot order, so "CC" comes before "AAA".
    const lengths = await s.mergeSegments([files[2], undefined, files[1], files[0]], path.join(dir, "out"));
    expect(await fs.readFile(path.join(dir, "out"), "utf8")).toBe("CCAAA");
    // Lengths keep their slot positions, with undefined for what was skipped, so a caller can
    // still match each one to its segment.
    expect(lengths).toEqual([2, undefined, undefined, 3]);
  });
});

describe("HLS downloads with a separate audio rendition", () => {
  const videoTs = readFileSync(path.join(__dirname, "../../../test/fixtures/ts/video-av.ts"));
  const audioTs = readFileSync(path.join(__dirname, "../../../test/fixtures/ts/audio-only.ts"));

  /** A master whose best variant names the AUDIO group "aud"; the second rendition is the DEFAULT one. */
  function altAudioStream(
    videos: number,
    audios: number,
    { audioName = (i: number) => `a${i}.ts`, audioBody = () => audioTs } = {},
  ) {
    // Both variants share one audio group with two renditions. The addresses are relative, so each
    // playlist and its segments resolve below /alt/ in their own folder.
    const master = [
      "#EXTM3U",
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",URI="en/index.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="国语",DEFAULT=YES,URI="zh/index.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=800000,AUDIO="aud"',
      "low/index.m3u8",
      '#EXT-X-STREAM-INF:BANDWIDTH=2400000,AUDIO="aud"',
      "high/index.m3u8",
    ].join("\n");
    const list = (n: number, name: (i: number) => string) =>
      `#EXTM3U\n#EXT-X-TARGETDURATION:2\n${Array.from({ length: n }, (_, i) => `#EXTINF:2.0,\n${name(i)}`).join("\n")}\n#EXT-X-ENDLIST\n`;
    origin.route("/alt/master.m3u8", (_req, res) => res.end(master));
    origin.route("/alt/high/index.m3u8", (_req, res) => res.end(list(videos, (i) => `v${i}.ts`)));
    origin.route("/alt/zh/index.m3u8", (_req, res) => res.end(list(audios, audioName)));
    // Every video segment has the same bytes, and so has every audio segment; each joined pair is
    // therefore identical and the expected file is one pair repeated.
    for (let i = 0; i < videos; i++) origin.file(`/alt/high/v${i}.ts`, videoTs);
    for (let i = 0; i < audios; i++) origin.file(`/alt/zh/${audioName(i)}`, audioBody());
    return origin.url("/alt/master.m3u8");
  }

  it("joins video and audio pair by pair with the remuxer, with the seek index beside the file", async () => {
    const url = altAudioStream(3, 3);
    const recorder = new TaskRecorder();
    await service().downloadHls(newTask(url), url, recorder);
    expect(recorder.failed).toBeUndefined();
    const done = recorder.completed!;
    // Muxes one pair directly to get the expected bytes. The argument order is audio first, then
    // video.
    const one = Buffer.from(TsRemuxer.mux(audioTs, videoTs).bytes);
    const file = await fs.readFile(done.localPath!);
    expect(file.equals(Buffer.concat([one, one, one]))).toBe(true);
    // The segment count covers both lists: 3 video and 3 audio segments make 6.
    expect(done).toMatchObject({ status: DownloadStatus.completed, totalSize: file.length, m3u8SegmentCount: 6 });
    const index = parseHlsOfflineIndex(JSON.parse(await fs.readFile(`${done.localPath}.index.json`, "utf8")));
    expect(index?.segments).toEqual(
      [0, 1, 2].map((i) => ({ offset: i * one.length, length: one.length, duration: 2 })),
    );
    // Only the rendition marked DEFAULT=YES is used; neither the playlist nor the segments of the
    // English one are requested.
    expect(origin.requests.some((r) => r.path.startsWith("/alt/en/"))).toBe(false);
    expect(await fs.readdir(path.join(storage, "temp"))).toEqual([]);
  });

  it("pairs the video segments past the audio's end with its last segment", async () => {
    const url = altAudioStream(3, 2);
    const recorder = new TaskRecorder();
    await service().downloadHls(newTask(url), url, recorder);
    expect(recorder.completed).toBeDefined();
    // The last audio segment serves pairs 1 and 2, since min(2, 2 - 1) = 1, yet it is fetched only
    // once.
    expect(origin.requests.filter((r) => r.path.startsWith("/alt/zh/a")).map((r) => r.path)).toEqual([
      "/alt/zh/a0.ts",
      "/alt/zh/a1.ts",
    ]);
    expect(Logger.lines()).toContain('[M3U8] 音轨 "国语" 有 2 个分片，视频有 3 个，按序号配对');
  });

  it.each([
    ["packed audio segments", { audioName: (i: number) => `a${i}.aac` }, ALT_AUDIO_NOT_TS_TEXT],
    [
      "audio segments that are not transport streams",
      { audioBody: () => Buffer.alloc(4000, 0xf1) },
      ALT_AUDIO_NOT_TS_TEXT,
    ],
  ])("fails with a clear text instead of keeping silent video: %s", async (_l, options, text) => {
    // The two cases are refused at different points. The ".aac" names are rejected before any
    // segment is fetched, while the ".ts" names pass that check and fail only when the remuxer
    // finds no audio in the first pair.
    const url = altAudioStream(2, 2, options);
    const recorder = new TaskRecorder();
    await service().downloadHls(newTask(url), url, recorder);
    expect(recorder.completed).toBeUndefined();
    expect(recorder.failed?.task).toMatchObject({ status: DownloadStatus.failed, errorMessage: text });
    // The joined file is built in this folder under a ".part" name, so an empty listing shows that
    // a failed join leaves no partial file either.
    expect(await fs.readdir(path.join(storage, "videos"))).toEqual([]);
  });

  it("keeps an ffmpeg-made stream with alternate audio that ffprobe reads with both streams", async (ctx) => {
    // Without the media tools on the machine the test is skipped at this point, before anything is
    // generated.
    if (!hasMediaTools()) ctx.skip(NO_MEDIA_TOOLS);
    const made = path.join(dir, "made");
    await fs.mkdir(made);
    await ffmpeg([
      ...sourceArgs(6),
      "-map",
      "0:v",
      "-map",
      "1:a",
      ...H264_ARGS,
      ...AAC_ARGS,
      "-f",
      "hls",
      "-hls_time",
      "2",
      "-hls_playlist_type",
      "vod",
      "-master_pl_name",
      "master.m3u8",
      "-var_stream_map",
      "v:0,agroup:aud a:0,agroup:aud,default:yes,name:main",
      "-hls_segment_filename",
      path.join(made, "s%v_%d.ts"),
      path.join(made, "p%v.m3u8"),
    ]);
    const masterText = await fs.readFile(path.join(made, "master.m3u8"), "utf8");
    // Confirms that ffmpeg really wrote a separate audio rendition. Without one the download would
    // take the plain join and the checks below would say nothing about pairing.
    expect(masterText).toContain("TYPE=AUDIO");
    // All files are served flat under one path, so the relative names in the generated playlists
    // resolve as they did on disk.
    for (const name of await fs.readdir(made)) origin.file(`/made/${name}`, await fs.readFile(path.join(made, name)));
    const url = origin.url("/made/master.m3u8");
    const recorder = new TaskRecorder();
    await service().downloadHls(newTask(url), url, recorder);
    expect(recorder.failed).toBeUndefined();
    const streams = await probeStreams(recorder.completed!.localPath!, { countPackets: true });
    expect(streams.map((s) => s.codecName).sort()).toEqual(["aac", "h264"]);
    // The video count is exact, so a frame lost or repeated where two segments meet fails the
    // test. The audio has only a lower bound.
    expect(streams.find((s) => s.codecType === "video")?.packets).toBe(150);
    expect(streams.find((s) => s.codecType === "audio")?.packets).toBeGreaterThan(270);
  });
});
