/*
 * Runs plain-file downloads end to end through `downloadDirect` against a test origin, then checks
 * three things: what the recorder was told, which requests the origin saw and which files are left
 * under `storage/videos`. Setup gives each test a fresh folder, origin and service list, so the
 * disk state a test starts from is what it writes itself. Many tests plant a `<task id>.mp4.part`
 * file first, because its size alone decides the Range header of the next request. The origin's
 * handlers then choose the answer that leads into one branch: resume, start over, 416, failure or
 * cancellation.
 */
import { createHash } from "node:crypto";
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChannelRegistry } from "../../device/channel-server";
import { DownloadStatus } from "../download-status";
import { DownloadTask } from "../download-task";
import { DownloadTaskStore } from "../download-task-store";
import { JsonFileBox } from "../../../test/fixtures/downloads/json-file-box";
import { Origin, patternBytes, send } from "../../../test/fixtures/downloads/origin";
import { sampleTask } from "../../../test/fixtures/downloads/sample-task";
import { TaskRecorder } from "../../../test/fixtures/downloads/task-recorder";
import { runChildUntil } from "../../../test/fixtures/downloads/child-process";
import { DownloadService } from "./download-service";
import { registerStorageChannel } from "./storage-channel";

/**
 * Comparing digests checks every byte, while a mismatch prints two short strings instead of
 * megabytes of buffer.
 */
const sha256 = (data: Buffer) => createHash("sha256").update(data).digest("hex");

function newTask(url: string, episode = 0, extra: Partial<{ referer: string; userAgent: string }> = {}): DownloadTask {
  return sampleTask(url, { episodeIndex: episode, ...extra });
}

let dir: string;
let storage: string;
let documents: string;
let origin: Origin;
let services: DownloadService[];

/**
 * Each call builds its own registry and service over the same folders, so a second call within a
 * test behaves like a restart: only what is on disk carries over. `fakeFreeBytes` set to null
 * means the free space is unknown, which differs from leaving it out. The service is recorded so
 * that teardown can dispose it.
 */
function service(options: { fakeFreeBytes?: number | null } = {}): DownloadService {
  const registry = new ChannelRegistry();
  registerStorageChannel(registry, { allowedRoots: [storage], fakeFreeBytes: options.fakeFreeBytes });
  const created = new DownloadService({
    storageDirectory: storage,
    documentsDirectory: documents,
    storageChannel: registry,
  });
  services.push(created);
  return created;
}

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "dl-direct-"));
  storage = path.join(dir, "storage");
  documents = path.join(dir, "documents");
  origin = await new Origin().start();
  services = [];
});

// Teardown runs against the setup order: services are disposed before the origin they talk to
// stops, and the folder goes last because downloads write into it.
afterEach(async () => {
  for (const s of services) s.dispose();
  await origin.stop();
  await fs.rm(dir, { recursive: true, force: true });
});

describe("direct downloads", () => {
  it("resumes by byte range after the process was killed at about 40 % and ends equal to the origin", async () => {
    // The body is 20 MiB and the first answer stops at 45 %, so the child can reach the 40 % mark
    // but can never finish, whatever the machine's speed.
    const body = patternBytes(20 * 1024 * 1024, 1);
    // The first request stalls after 45 % until the process is gone, so the kill lands mid-transfer.
    origin.route("/movie.mp4", async (req, res) => {
      // Only the resumed run sends a Range, since the first one finds no part file.
      if (req.headers.range) return origin.serveFile(req, res, body);
      res.writeHead(200, { "Content-Length": body.length });
      await send(res, body.subarray(0, Math.floor(body.length * 0.45)), 2);
      await new Promise((resolve) => res.once("close", resolve));
    });
    const url = origin.url("/movie.mp4");
    const boxFile = path.join(dir, "downloads.json");
    const task = newTask(url);

    // The task crosses the process boundary as JSON, and `boxFile` is the store the parent reopens
    // below.
    const lastSeen = await runChildUntil({ kind: "direct", url, storage, documents, boxFile, task: task.toJson() }, 40);
    expect(lastSeen).toBeGreaterThanOrEqual(40);
    expect(lastSeen).toBeLessThan(100);

    // The restarted app reads the run as paused, and resumes from the bytes of the part file.
    const store = new DownloadTaskStore(await JsonFileBox.open(boxFile));
    const [loaded] = await store.load();
    expect(loaded!.downloadStatus).toBe(DownloadStatus.paused);
    const part = path.join(storage, "videos", `${task.id}.mp4.part`);
    // Measured before resuming, because the resumed run appends to this same file and its old size
    // is the expected offset.
    const onDisk = (await fs.stat(part)).size;
    expect(onDisk).toBeGreaterThan(0);
    // The final name appears only by renaming a complete part file, so a killed run must not have
    // left one.
    await expect(fs.stat(path.join(storage, "videos", `${task.id}.mp4`))).rejects.toThrow();

    const recorder = new TaskRecorder();
    await service().downloadDirect(loaded!, url, recorder);
    // The last request is the resumed one; the killed child's request to the same path comes
    // earlier in the list.
    const resumed = origin.requestsTo("/movie.mp4").at(-1)!;
    expect(resumed.headers.range).toBe(`bytes=${onDisk}-`);
    // Received bytes are counted from the offset, not from zero, so even the first update must
    // exceed what was already on disk.
    expect(recorder.updates[0]!.downloadedSize).toBeGreaterThan(onDisk);
    expect(recorder.failed).toBeUndefined();
    expect(recorder.completed).toMatchObject({
      status: DownloadStatus.completed,
      progress: 100,
      totalSize: body.length,
    });
    const final = await fs.readFile(recorder.completed!.localPath!);
    expect(sha256(final)).toBe(sha256(body));
    await expect(fs.stat(part)).rejects.toThrow();
  }, 30000);

  // The two answers take different paths. A 200 is written at once from byte 0, reopening the part
  // file with truncation. A 206 starting at 0 instead of 5000 is dropped, the part file is emptied
  // and a second request goes out without a Range, which the handler answers with a 200.
  it.each([
    ["a 200 answer to the range request", "ignores-range"],
    ["a 206 whose Content-Range starts elsewhere", "wrong-start"],
  ])("starts over and still ends equal after %s", async (_label, mode) => {
    const body = patternBytes(300 * 1024, 2);
    origin.route("/f.mp4", (req, res) => {
      if (req.headers.range && mode === "wrong-start") {
        res.writeHead(206, {
          "Content-Length": body.length,
          "Content-Range": `bytes 0-${body.length - 1}/${body.length}`,
        });
        res.end(body);
        return;
      }
      res.writeHead(200, { "Content-Length": body.length });
      res.end(body);
    });
    const task = newTask(origin.url("/f.mp4"));
    const videos = path.join(storage, "videos");
    await fs.mkdir(videos, { recursive: true });
    // These 5000 filler bytes must vanish: appending the 307200-byte body to them would give
    // 312200 bytes and another digest.
    await fs.writeFile(path.join(videos, `${task.id}.mp4.part`), Buffer.alloc(5000, 0xee));
    const recorder = new TaskRecorder();
    await service().downloadDirect(task, task.originalUrl, recorder);
    // Shows that the remnant was really offered for resuming, so the full result comes from
    // starting over and not from ignoring the part file.
    expect(origin.requestsTo("/f.mp4")[0]!.headers.range).toBe("bytes=5000-");
    expect(recorder.completed?.totalSize).toBe(body.length);
    expect(sha256(await fs.readFile(recorder.completed!.localPath!))).toBe(sha256(body));
  });

  it("sends the task's User-Agent and Referer, and the default User-Agent otherwise", async () => {
    // 2048 bytes lies above the 1024-byte minimum, so neither run ends as an empty file.
    origin.file("/a.mp4", patternBytes(2048, 3));
    await service().downloadDirect(
      newTask(origin.url("/a.mp4"), 0, { referer: "https://site.example/", userAgent: "Player/2" }),
      origin.url("/a.mp4"),
      new TaskRecorder(),
    );
    await service().downloadDirect(newTask(origin.url("/a.mp4"), 1), origin.url("/a.mp4"), new TaskRecorder());
    // The downloads were awaited one after the other, so the request order matches the task order.
    const [first, second] = origin.requestsTo("/a.mp4");
    expect(first!.headers).toMatchObject({ referer: "https://site.example/", "user-agent": "Player/2" });
    expect(second!.headers.referer).toBeUndefined();
    expect(second!.headers["user-agent"]).toMatch(/^Mozilla\/5\.0 \(Linux; Android 12\)/);
  });

  // Each row holds a label, a handler factory, the service options, the message stored on the task
  // and the text passed to the error callback. The last two are separate values: for a file under
  // 1024 bytes the task's message carries the size, the callback's text does not.
  it.each<[string, (body: Buffer) => Parameters<Origin["route"]>[1], { fakeFreeBytes?: number }, string, string]>([
    [
      "too little free space",
      (body) => (_req, res) => res.writeHead(200, { "Content-Length": body.length }).end(body),
      { fakeFreeBytes: 1000 },
      "磁盘空间不足（可用 1000 B，约需 2.0 MB）",
      "磁盘空间不足（可用 1000 B，约需 2.0 MB）",
    ],
    [
      "Content-Length 0",
      () => (_req, res) => res.writeHead(200, { "Content-Length": 0 }).end(),
      {},
      "服务器返回空响应（Content-Length: 0），请检查视频链接",
      "服务器返回空响应（Content-Length: 0），请检查视频链接",
    ],
    [
      "a file under 1024 bytes",
      () => (_req, res) => res.writeHead(200, { "Content-Length": 1023 }).end(Buffer.alloc(1023)),
      {},
      "下载文件为空(1023 B)，请检查视频链接是否有效",
      "下载文件为空",
    ],
    ["an HTTP 404", () => (_req, res) => res.writeHead(404).end(), {}, "服务器错误(404)", "服务器错误(404)"],
  ])("fails with the exact text for %s", async (_label, handler, options, message, failureText) => {
    // Only the free-space row uses this body; its 2097152 bytes are the "2.0 MB" in the expected
    // message.
    origin.route("/f.mp4", handler(Buffer.alloc(2 * 1024 * 1024, 1)));
    const recorder = new TaskRecorder();
    const task = newTask(origin.url("/f.mp4"));
    await service(options).downloadDirect(task, task.originalUrl, recorder);
    expect(recorder.failed?.task).toMatchObject({ status: DownloadStatus.failed, errorMessage: message });
    expect(recorder.failed?.text).toBe(failureText);
    // `readdir` rejects on a missing folder, so this also requires the run to have created
    // `videos` before it failed.
    expect(await fs.readdir(path.join(storage, "videos"))).not.toContain(`${task.id}.mp4`);
  });

  it("goes ahead when the free space is unknown (null) or plentiful", async () => {
    origin.file("/f.mp4", patternBytes(4096, 4));
    // Null must not be read as zero bytes free, which would refuse every download of known length.
    for (const fakeFreeBytes of [null, 10 * 1024 * 1024]) {
      const recorder = new TaskRecorder();
      await service({ fakeFreeBytes }).downloadDirect(newTask(origin.url("/f.mp4")), origin.url("/f.mp4"), recorder);
      expect(recorder.completed?.totalSize).toBe(4096);
    }
  });

  // The rows sit on both sides of the 1024-byte minimum. At 1024 bytes a 416 is taken to mean that
  // nothing is left to fetch, and the part file becomes the final file; at 1000 bytes the run
  // fails.
  it.each([
    [1024, { status: DownloadStatus.completed, totalSize: 1024 }, undefined],
    [1000, { status: DownloadStatus.failed, errorMessage: "下载中断（本地残文件异常，重试将重新下载）" }, "残文件异常"],
  ])("answers a 416 with a %d-byte part file by its size rule", async (size, expected, failureText) => {
    origin.route("/f.mp4", (_req, res) => res.writeHead(416).end());
    const task = newTask(origin.url("/f.mp4"));
    await fs.mkdir(path.join(storage, "videos"), { recursive: true });
    await fs.writeFile(path.join(storage, "videos", `${task.id}.mp4.part`), Buffer.alloc(size, 7));
    const recorder = new TaskRecorder();
    await service().downloadDirect(task, task.originalUrl, recorder);
    expect(recorder.last).toMatchObject(expected);
    expect(recorder.failed?.text).toBe(failureText);
    // The origin sends no body here, so the finished file is the planted part file under its new
    // name.
    if (recorder.completed) expect((await fs.stat(recorder.completed.localPath!)).size).toBe(1024);
  });

  it("retries a broken remnant from the start: the 416 failure discards the part file", async () => {
    const body = patternBytes(4096, 8);
    const ranges: (string | undefined)[] = [];
    origin.route("/f.mp4", (req, res) => {
      ranges.push(req.headers.range);
      if (req.headers.range) res.writeHead(416).end();
      else res.writeHead(200, { "Content-Length": String(body.length) }).end(body);
    });
    const task = newTask(origin.url("/f.mp4"));
    await fs.mkdir(path.join(storage, "videos"), { recursive: true });
    await fs.writeFile(path.join(storage, "videos", `${task.id}.mp4.part`), Buffer.alloc(1000, 7));
    const first = new TaskRecorder();
    await service().downloadDirect(task, task.originalUrl, first);
    expect(first.failed?.text).toBe("残文件异常");
    const retry = new TaskRecorder();
    await service().downloadDirect(task, task.originalUrl, retry);
    // The missing second Range is the proof: had the 1000-byte remnant stayed, the retry would
    // have sent `bytes=1000-` again and met the same 416.
    expect(ranges).toEqual(["bytes=1000-", undefined]);
    expect(retry.completed?.totalSize).toBe(4096);
  });

  it("grows the total with the received bytes when the origin sends no length", async () => {
    const body = patternBytes(3000, 5);
    origin.route("/f.mp4", (_req, res) => {
      res.writeHead(200, { "Transfer-Encoding": "chunked" });
      res.write(body.subarray(0, 1500));
      // The pause makes the body arrive in separate pieces, so the total can be seen growing
      // before it settles at 3000.
      setTimeout(() => res.end(body.subarray(1500)), 20);
    });
    const recorder = new TaskRecorder();
    // One free byte is enough here: without a stated length the total is 0 and the space check is
    // skipped.
    await service({ fakeFreeBytes: 1 }).downloadDirect(newTask(origin.url("/f.mp4")), origin.url("/f.mp4"), recorder);
    // With no known total a percentage cannot be computed, so progress stays 0 in every update
    // until completion.
    expect(recorder.updates.map((u) => u.progress)).toEqual(recorder.updates.map(() => 0));
    expect(recorder.updates.at(-1)!.totalSize).toBe(3000);
    expect(recorder.completed?.totalSize).toBe(3000);
  });

  it("reports a cancellation as paused and keeps the part file for the next run", async () => {
    // The delay between chunks keeps the 4 MiB transfer running long enough for the cancellation
    // to land inside it.
    origin.file("/slow.mp4", patternBytes(4 * 1024 * 1024, 6), { chunkDelayMs: 20 });
    const s = service();
    const task = newTask(origin.url("/slow.mp4"));
    const recorder = new TaskRecorder();
    const run = s.downloadDirect(task, task.originalUrl, recorder);
    // An update follows the write of its chunk, so after two of them the part file is sure to hold
    // bytes.
    while (recorder.updates.length < 2) await new Promise((r) => setTimeout(r, 5));
    s.cancel(task.id);
    // A cancelled run resolves instead of rejecting; its outcome shows only in the recorder.
    await run;
    expect(recorder.last?.status).toBe(DownloadStatus.paused);
    expect(recorder.failed).toBeUndefined();
    expect(s.activeTaskIds()).toEqual([]);
    expect((await fs.stat(path.join(storage, "videos", `${task.id}.mp4.part`))).size).toBeGreaterThan(0);
  });

  it("refuses a task id that is not of the downloadTaskId form", async () => {
    origin.file("/f.mp4", patternBytes(2048, 7));
    // The id becomes part of file names: joined to `storage/videos`, `../x` would lead to
    // `storage/x.mp4`, the path checked at the end.
    const evil = DownloadTask.fromJson({ ...newTask(origin.url("/f.mp4")).toJson(), id: "../x" });
    const recorder = new TaskRecorder();
    await service().downloadDirect(evil, evil.originalUrl, recorder);
    expect(recorder.failed?.task.errorMessage).toBe("无效的下载任务 id，已拒绝");
    // The refusal comes before any network traffic, not after a fetched answer.
    expect(origin.requests).toHaveLength(0);
    await expect(fs.stat(path.join(storage, "x.mp4"))).rejects.toThrow();
  });
});
