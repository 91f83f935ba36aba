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

const sha256 = (data: Buffer) => createHash("sha256").update(data).digest("hex");

let dir: string;
let origin: Origin;
let service: DownloadService;

const task = () => sampleTask(origin.url("/dash/manifest.mpd?sign=secret"), { videoId: 3003, groupIndex: 1 });

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "dl-dash-"));
  origin = await new Origin().start();
  service = new DownloadService({ storageDirectory: path.join(dir, "s"), documentsDirectory: path.join(dir, "d"), segmentRetryDelaysMs: [5, 10] });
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
    <AdaptationSet mimeType="audio/mp4"><Representation id="a" bandwidth="128000"><BaseURL>audio.m4a</BaseURL></Representation></AdaptationSet>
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
    expect(recorder.completed).toMatchObject({ status: DownloadStatus.completed, isDash: true, dashSegmentCount: 4, progress: 100 });
    expect(recorder.completed!.localPath).toBe(path.join(dir, "s", "videos", "3003_1_0.mp4"));
    expect(sha256(await fs.readFile(recorder.completed!.localPath!))).toBe(sha256(Buffer.concat([init, ...parts])));
    expect(origin.requests.some((r) => r.path.includes("audio"))).toBe(false);
    expect(Logger.lines()).toContain(`[DASH] 解析MPD: ${origin.url("/dash/manifest.mpd")}?…`);
    expect(Logger.lines()).toContain("[DASH] 视频分片: 4");
    expect(await fs.readdir(path.join(dir, "s", "temp"))).toEqual([]);
  });

  it.each([
    ["a DOCTYPE", `<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "b">]><MPD/>`, /^MPD 含有 DOCTYPE 或实体声明/],
    ["malformed XML", "<MPD><Period></AdaptationSet></MPD>", /^MPD 解析失败: /],
    ["no video representation", `<MPD><Period><AdaptationSet mimeType="video/mp4"/></Period></MPD>`, /^MPD中未找到视频分片$/],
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
      res.end(`<MPD><Period><AdaptationSet mimeType="video/mp4"><Representation id="v" bandwidth="1"><SegmentList><SegmentURL media="a.m4s"/><SegmentURL media="gone.m4s"/></SegmentList></Representation></AdaptationSet></Period></MPD>`),
    );
    origin.file("/dash/a.m4s", patternBytes(2000, 9));
    const recorder = new TaskRecorder();
    await service.downloadDash(task(), task().originalUrl, recorder);
    expect(recorder.failed?.task.errorMessage).toBe("1 个视频分片下载失败（1/2 成功），重试将从断点续传");
  });
});
