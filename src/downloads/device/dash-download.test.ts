import { createHash } from "node:crypto";
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { DownloadStatus } from "../download-status";
import { Origin, patternBytes } from "../../../test/fixtures/downloads/origin";
import { sampleTask } from "../../../test/fixtures/downloads/sample-task";
import { TaskRecorder } from "../../../test/fixtures/downloads/task-recorder";
import { DownloadService } from "./download-service";
import {
  NO_MEDIA_TOOLS,
  ffmpeg,
  hasMediaTools,
  probeStreams,
  sourceArgs,
  H264_ARGS,
  AAC_ARGS,
} from "../../../test/fixtures/media/media-tools";

const sha256 = (data: Buffer) => createHash("sha256").update(data).digest("hex");

let dir: string;
let origin: Origin;
let service: DownloadService;

const task = () => sampleTask(origin.url("/dash/manifest.mpd?sign=secret"), { videoId: 3003, groupIndex: 1 });

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "dl-dash-"));
  origin = await new Origin().start();
  service = new DownloadService({
    storageDirectory: path.join(dir, "s"),
    documentsDirectory: path.join(dir, "d"),
    segmentRetryDelaysMs: [5, 10],
  });
  Logger.capture(true);
});

afterEach(async () => {
  Logger.capture(false);
  service.dispose();
  await origin.stop();
  await fs.rm(dir, { recursive: true, force: true });
});

describe("DASH downloads", () => {
  it("downloads the best video representation's initialization and segments and joins them", async () => {
    const init = patternBytes(900, 1);
    const parts = Array.from({ length: 3 }, (_, i) => patternBytes(1500, i + 2));
    origin.route("/dash/manifest.mpd", (_req, res) =>
      res.end(`<?xml version="1.0"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" mediaPresentationDuration="PT12S">
  <Period>
    <AdaptationSet mimeType="video/mp4">
      <SegmentTemplate initialization="$RepresentationID$/init.mp4" media="$RepresentationID$/seg-$Number%05d$.m4s" duration="4" startNumber="1"/>
      <Representation id="low" bandwidth="500000"/>
      <Representation id="hd" bandwidth="3000000"/>
    </AdaptationSet>
  </Period>
</MPD>`),
    );
    origin.file("/dash/hd/init.mp4", init);
    parts.forEach((body, i) => origin.file(`/dash/hd/seg-0000${i + 1}.m4s`, body));
    const recorder = new TaskRecorder();
    await service.downloadDash(task(), task().originalUrl, recorder);
    expect(recorder.failed).toBeUndefined();
    expect(recorder.completed).toMatchObject({
      status: DownloadStatus.completed,
      isDash: true,
      dashSegmentCount: 4,
      progress: 100,
    });
    expect(recorder.completed!.localPath).toBe(path.join(dir, "s", "videos", "3003_1_0.mp4"));
    expect(sha256(await fs.readFile(recorder.completed!.localPath!))).toBe(sha256(Buffer.concat([init, ...parts])));
    expect(Logger.lines()).toContain(`[DASH] 解析MPD: ${origin.url("/dash/manifest.mpd")}?…`);
    expect(Logger.lines()).toContain("[DASH] 视频分片: 4");
    expect(await fs.readdir(path.join(dir, "s", "temp"))).toEqual([]);
  });

  it.each([
    ["a DOCTYPE", `<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "b">]><MPD/>`, /^MPD 含有 DOCTYPE 或实体声明/],
    ["malformed XML", "<MPD><Period></AdaptationSet></MPD>", /^MPD 解析失败: /],
    [
      "no video representation",
      `<MPD><Period><AdaptationSet mimeType="video/mp4"/></Period></MPD>`,
      /^MPD中未找到视频分片$/,
    ],
  ])("fails an MPD with %s with its message", async (_label, body, message) => {
    origin.route("/dash/manifest.mpd", (_req, res) => res.end(body));
    const recorder = new TaskRecorder();
    await service.downloadDash(task(), task().originalUrl, recorder);
    expect(recorder.failed?.task.status).toBe(DownloadStatus.failed);
    expect(recorder.failed?.task.errorMessage).toMatch(message);
    expect(Logger.lines().some((l) => l.startsWith("[DASH] 下载失败: "))).toBe(true);
  });

  it("pauses a cancelled run and logs the cancellation like any other failure", async () => {
    origin.route("/dash/manifest.mpd", () => new Promise(() => undefined));
    const recorder = new TaskRecorder();
    const running = service.downloadDash(task(), task().originalUrl, recorder);
    while (origin.requestsTo("/dash/manifest.mpd").length === 0) await new Promise((r) => setTimeout(r, 5));
    service.cancel(task().id);
    await running;
    expect(recorder.failed).toBeUndefined();
    expect(recorder.last?.status).toBe(DownloadStatus.paused);
    expect(Logger.lines().some((l) => l.startsWith("[DASH] 下载失败: "))).toBe(true);
  });

  it("counts missing video segments in its own text", async () => {
    origin.route("/dash/manifest.mpd", (_req, res) =>
      res.end(
        `<MPD><Period><AdaptationSet mimeType="video/mp4"><Representation id="v" bandwidth="1"><SegmentList><SegmentURL media="a.m4s"/><SegmentURL media="gone.m4s"/></SegmentList></Representation></AdaptationSet></Period></MPD>`,
      ),
    );
    origin.file("/dash/a.m4s", patternBytes(2000, 9));
    const recorder = new TaskRecorder();
    await service.downloadDash(task(), task().originalUrl, recorder);
    expect(recorder.failed?.task.errorMessage).toBe("1 个视频分片下载失败（1/2 成功），重试将从断点续传");
  });
});

describe("DASH downloads with an audio set", () => {
  const FIXTURE = path.join(__dirname, "../../../test/fixtures/media/tiny-dash");

  /** Serves a folder of DASH files under /dash/ with the MPD at /dash/manifest.mpd. */
  async function serveFolder(
    folder: string,
    mpdName: string,
    replace: (name: string, body: Buffer) => Buffer = (_n, b) => b,
  ) {
    for (const name of await fs.readdir(folder)) {
      const body = replace(name, await fs.readFile(path.join(folder, name)));
      if (name === mpdName) origin.route("/dash/manifest.mpd", (_req, res) => res.end(body));
      else origin.file(`/dash/${name}`, body);
    }
  }

  it("joins the best video and audio representations into one MP4 without re-encoding", async () => {
    await serveFolder(FIXTURE, "manifest.mpd");
    const recorder = new TaskRecorder();
    await service.downloadDash(task(), task().originalUrl, recorder);
    expect(recorder.failed).toBeUndefined();
    const done = recorder.completed!;
    expect(done).toMatchObject({ status: DownloadStatus.completed, dashSegmentCount: 7, dashDownloadedCount: 7 });
    expect(Logger.lines()).toContain("[DASH] 音频分片: 4");
    expect(Logger.lines().some((l) => /^\[DASH\] 音视频合并: 50 视频帧, \d+ 音频帧$/.test(l))).toBe(true);
    expect(await fs.readdir(path.join(dir, "s", "temp"))).toEqual([]);
    if (!hasMediaTools()) return;
    const streams = await probeStreams(done.localPath!, { countPackets: true });
    const sources = await Promise.all(
      ["0", "1"].map(async (id) => {
        const names = (await fs.readdir(FIXTURE)).filter((n) => n.startsWith(`chunk-${id}-`)).sort();
        const joined = path.join(dir, `source-${id}.mp4`);
        await fs.writeFile(
          joined,
          Buffer.concat([
            await fs.readFile(path.join(FIXTURE, `init-${id}.m4s`)),
            ...(await Promise.all(names.map((n) => fs.readFile(path.join(FIXTURE, n))))),
          ]),
        );
        return (await probeStreams(joined, { countPackets: true }))[0]!;
      }),
    );
    expect(streams.map((s) => [s.codecType, s.codecName, s.packets])).toEqual([
      ["video", "h264", sources[0]!.packets],
      ["audio", "aac", sources[1]!.packets],
    ]);
  });

  it("keeps an ffmpeg-made DASH stream that ffprobe reads with both streams", async (ctx) => {
    if (!hasMediaTools()) ctx.skip(NO_MEDIA_TOOLS);
    const made = path.join(dir, "made");
    await fs.mkdir(made);
    await ffmpeg([
      ...sourceArgs(4),
      "-map",
      "0:v",
      "-map",
      "1:a",
      ...H264_ARGS,
      ...AAC_ARGS,
      "-f",
      "dash",
      "-seg_duration",
      "1",
      "-use_template",
      "1",
      "-use_timeline",
      "1",
      path.join(made, "out.mpd"),
    ]);
    await serveFolder(made, "out.mpd");
    const recorder = new TaskRecorder();
    await service.downloadDash(task(), task().originalUrl, recorder);
    expect(recorder.failed).toBeUndefined();
    const streams = await probeStreams(recorder.completed!.localPath!, { countPackets: true });
    expect(streams.map((s) => s.codecName)).toEqual(["h264", "aac"]);
    expect(streams[0]!.packets).toBe(100);
    expect(streams[1]).toMatchObject({ sampleRate: 48000, channels: 2 });
    expect(streams[1]!.packets).toBeGreaterThan(180);
  });

  it("fails with a clear text when the audio cannot be joined, never a silent completed", async () => {
    await serveFolder(FIXTURE, "manifest.mpd", (name, body) =>
      name.startsWith("init-1") ? Buffer.alloc(body.length, 0x11) : body,
    );
    const recorder = new TaskRecorder();
    await service.downloadDash(task(), task().originalUrl, recorder);
    expect(recorder.completed).toBeUndefined();
    expect(recorder.failed?.task.status).toBe(DownloadStatus.failed);
    expect(recorder.failed?.task.errorMessage).toMatch(/^音视频合并失败，无法保留声音（.+）$/);
    expect(await fs.readdir(path.join(dir, "s", "videos"))).toEqual([]);
  });

  it("counts missing audio segments in their own text", async () => {
    await serveFolder(FIXTURE, "manifest.mpd");
    origin.route("/dash/chunk-1-00002.m4s", (_req, res) => res.writeHead(404).end());
    const recorder = new TaskRecorder();
    await service.downloadDash(task(), task().originalUrl, recorder);
    expect(recorder.failed?.task.errorMessage).toBe("1 个音频分片下载失败（3/4 成功），重试将从断点续传");
  });
});
