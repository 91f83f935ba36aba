// kill -9 of a real device process during a running download: a direct file, an HLS stream and a
// DASH presentation from a slow origin, the device killed mid-body, mid-segment and as the
// segments are joined, then
// started again on the same data folder. The task comes back paused, resumes, and its file equals
// that of an uninterrupted download byte for byte (a DASH file: packet for packet).

import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { createHash } from "node:crypto";
import { promises as fs, mkdtempSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DeviceSocket } from "../../src/platform/device-socket";
import { DownloadStatus } from "../../src/downloads/download-status";
import { DownloadTask } from "../../src/downloads/download-task";
import { startSampleBackend, type SampleBackend } from "../../tools/sample-backend/server";

const repo = path.resolve(import.meta.dirname, "../..");
const SEGMENTS = 24;
const SEGMENT_BYTES = 96 * 1024;
const FILE_BYTES = 3 * 1024 * 1024;
const CHUNK = 16 * 1024;

const pattern = (n: number, seed: number) => {
  const bytes = Buffer.alloc(n);
  for (let i = 0; i < n; i++) bytes[i] = (i * 31 + seed * 7 + (i >> 9)) & 0xff;
  return bytes;
};
// TS packets' sync byte every 188 bytes, so the segments look like what they claim to be.
const segment = (i: number) => {
  const bytes = pattern(SEGMENT_BYTES, i + 1);
  for (let at = 0; at < bytes.length; at += 188) bytes[at] = 0x47;
  return bytes;
};
const film = pattern(FILE_BYTES, 99);
const sha = (data: Buffer) => createHash("sha256").update(data).digest("hex");

/**
 * The slow origin: bodies go out 16 KiB every 10 ms while `slow`, at once otherwise; it honours
 * Range. `onChunk` sees every chunk written, so a test kills the device in the middle of a body.
 */
let slow = true;
/** Every request: its path and the first byte asked for. */
const asked: { path: string; from: number }[] = [];
let onChunk: (path: string, sent: number, total: number, done: number) => void = () => {};
/** Bodies the origin has sent whole. */
let done = 0;
/** A DASH presentation's files, as the sample backend serves them (fetched once, kept). */
const dashFiles = new Map<string, Buffer>();
async function dashFile(name: string): Promise<Buffer | undefined> {
  if (!dashFiles.has(name)) {
    const reply = await fetch(`${backend.baseUrl}/media/dash/${name}`);
    if (!reply.ok) return undefined;
    dashFiles.set(name, Buffer.from(await reply.arrayBuffer()));
  }
  return dashFiles.get(name);
}

const origin = http.createServer((req, res) => void answer(req, res)); // answer ends every reply itself

async function answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const url = req.url ?? "/";
  let body: Buffer | undefined;
  let type = "application/octet-stream";
  if (url === "/hls/index.m3u8") {
    const lines = ["#EXTM3U", "#EXT-X-VERSION:3", "#EXT-X-TARGETDURATION:2", "#EXT-X-MEDIA-SEQUENCE:0"];
    for (let i = 0; i < SEGMENTS; i++) lines.push("#EXTINF:2.0,", `seg${i}.ts`);
    lines.push("#EXT-X-ENDLIST", "");
    res.writeHead(200, { "Content-Type": "application/vnd.apple.mpegurl" }).end(lines.join("\n"));
    return;
  } else if (/^\/hls\/seg\d+\.ts$/.test(url)) {
    body = segment(Number(/\d+/.exec(url)![0]));
    type = "video/mp2t";
  } else if (url === "/film.mp4") {
    body = film;
    type = "video/mp4";
  } else if (/^\/dash\/[\w.-]+$/.test(url)) {
    body = await dashFile(url.slice("/dash/".length));
    type = url.endsWith(".mpd") ? "application/dash+xml" : "video/mp4";
  }
  if (!body) {
    res.writeHead(404).end();
    return;
  }
  const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? "");
  const start = range ? Number(range[1]) : 0;
  asked.push({ path: url, from: start });
  const part = body.subarray(start);
  res.writeHead(range ? 206 : 200, {
    "Content-Type": type,
    "Content-Length": String(part.length),
    "Accept-Ranges": "bytes",
    ...(range ? { "Content-Range": `bytes ${start}-${body.length - 1}/${body.length}` } : {}),
  });
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    if (at >= part.length) return void res.end();
    const piece = part.subarray(at, slow ? at + CHUNK : part.length);
    at += piece.length;
    res.write(piece);
    if (at >= part.length) done++;
    onChunk(url, at, part.length, done);
    if (slow) setTimeout(next, 10);
    else setImmediate(next);
  };
  next();
}

let base = "";
let backend: SampleBackend;
const dataDir = mkdtempSync(path.join(os.tmpdir(), "xyt-dl-kill-"));

beforeAll(async () => {
  await new Promise<void>((resolve) => origin.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
  backend = await startSampleBackend();
});

afterAll(async () => {
  origin.closeAllConnections();
  origin.close();
  await backend?.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

interface RunningChild {
  child: ChildProcess;
  socket: DeviceSocket;
  tasks: () => DownloadTask[];
  stop(): void;
}

/** Starts the device in a process of its own on the data folder, and opens its bridge as a page would. */
async function startChild(): Promise<RunningChild> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "src/shell/device/main.ts",
      "--port",
      "0",
      "--data-dir",
      dataDir,
      "--key-dir",
      path.join(dataDir, "keys"),
      "--config-url",
      backend.configUrl,
    ],
    { cwd: repo, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  child.stderr!.on("data", (d: Buffer) => (output += d.toString()));
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the device did not start: ${output.slice(-2000)}`)), 30000);
    child.stdout!.on("data", (d: Buffer) => {
      output += d.toString();
      const found = /Open (http:\/\/\S+) in a browser/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.once("exit", (code) => reject(new Error(`the device ended (${code}): ${output.slice(-2000)}`)));
  });
  const pageOrigin = new URL(address).origin;
  const reply = await fetch(address, { redirect: "manual" });
  const cookie = (reply.headers.get("set-cookie") ?? "").split(";")[0]!;
  class PageSocket extends WebSocket {
    constructor(url: string) {
      super(url, { headers: { Origin: pageOrigin, Cookie: cookie } });
    }
  }
  (globalThis as { WebSocket?: unknown }).WebSocket = PageSocket;
  const socket = new DeviceSocket(`${pageOrigin.replace("http", "ws")}/bridge`);
  let tasks: DownloadTask[] = [];
  let loaded = false;
  socket.listen(
    "device/downloads",
    {},
    {
      onEvent: (event) => {
        loaded = true;
        tasks = (event as { tasks: Record<string, unknown>[] }).tasks.map((t) => DownloadTask.fromJson(t));
      },
    },
  );
  await until(() => loaded, "the device's download list", 20000);
  return {
    child,
    socket,
    tasks: () => tasks,
    stop: () => {
      socket.close();
      child.kill("SIGKILL");
    },
  };
}

async function until(check: () => boolean, what: string, ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** kill -9, and waits until the process is gone. */
function killNow(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

async function addEpisode(running: RunningChild, videoId: number, url: string): Promise<string> {
  await running.socket.call("device/downloads", "addEpisodes", {
    episodeIndexes: [0],
    groupIndex: 0,
    video: { id: videoId, name: `断点测试${videoId}`, pic: "" },
    group: { code: "k", name: "测试线路", parseApi: "", userAgent: "", referer: "" },
    episodes: [{ index: 0, name: "第1集", url }],
  });
  let id = "";
  await until(() => {
    id = running.tasks().find((t) => t.videoId === videoId)?.id ?? "";
    return id !== "";
  }, "the added task");
  return id;
}

const taskOf = (running: RunningChild, id: string) => running.tasks().find((t) => t.id === id);

async function completedFile(running: RunningChild, id: string): Promise<string> {
  await until(() => taskOf(running, id)?.downloadStatus === DownloadStatus.completed, `task ${id} completed`, 60000);
  return taskOf(running, id)!.localPath!;
}

/** Every packet's checksum, per stream: the media data of a file, whatever its container says. */
function mediaData(file: string): string {
  return execFileSync("ffmpeg", ["-v", "error", "-i", file, "-map", "0", "-c", "copy", "-f", "framemd5", "-"], {
    encoding: "utf8",
  })
    .split("\n")
    .filter((line) => line !== "" && !line.startsWith("#"))
    .join("\n");
}

describe("kill -9 of the device during a download", { timeout: 180000 }, () => {
  it.each([
    // [what, address, video id, when to kill: (path, bytes sent of that body, its length, bodies sent whole)]
    ["a direct file, mid-body", "/film.mp4", 3001, (p: string, sent: number) => p === "/film.mp4" && sent > 600_000],
    [
      "an HLS stream, mid-segment",
      "/hls/index.m3u8",
      3002,
      (p: string, sent: number, total: number, whole: number) => p.endsWith(".ts") && sent > total / 2 && whole >= 12,
    ],
    [
      "an HLS stream, as its last segment ends and the join starts",
      "/hls/index.m3u8",
      3003,
      (p: string, _sent: number, _total: number, whole: number) => p.endsWith(".ts") && whole >= SEGMENTS,
    ],
    [
      "a DASH presentation, mid-segment",
      "/dash/manifest.mpd",
      3004,
      (p: string, sent: number, total: number, whole: number) =>
        p.includes("/chunk-") && sent > total / 2 && whole >= 14,
    ],
  ] as const)(
    "%s: it resumes after a restart to a file equal to an uninterrupted one",
    async (_l, address, videoId, killWhen) => {
      // The reference: the same media downloaded without interruption, at full speed.
      slow = false;
      let running = await startChild();
      try {
        const referenceFile = await completedFile(
          running,
          await addEpisode(running, videoId + 100, `${base}${address}`),
        );
        const reference = await fs.readFile(referenceFile);
        if (address === "/film.mp4") expect(sha(reference)).toBe(sha(film));

        // The interrupted run, killed at the point given.
        slow = true;
        let killing: Promise<void> | undefined;
        done = 0;
        onChunk = (p, sent, total, whole) => {
          if (!killing && killWhen(p, sent, total, whole)) killing = killNow(running.child);
        };
        const id = await addEpisode(running, videoId, `${base}${address}`);
        await until(() => killing !== undefined, "the kill point", 60000);
        await killing;
        running.socket.close();
        onChunk = () => {};

        running = await startChild();
        expect(taskOf(running, id)?.downloadStatus, "the task after the restart").toBe(DownloadStatus.paused);
        // What the killed device had recorded as done. The origin's count of bodies sent runs ahead
        // of what a busy device has taken in, so a kill can land before a DASH segment was kept.
        const kept = taskOf(running, id)?.dashDownloadedCount ?? 0;
        slow = false;
        const before = asked.length;
        await running.socket.call("device/downloads", "resume", { id });
        const resumedFile = await completedFile(running, id);
        const resumed = await fs.readFile(resumedFile);
        // It went on from what the killed run left, not from the start.
        const again = asked.slice(before);
        if (address === "/film.mp4") expect(again.find((a) => a.path === "/film.mp4")?.from).toBeGreaterThan(0);
        else if (address.startsWith("/hls/"))
          expect(again.filter((a) => a.path.endsWith(".ts")).length).toBeLessThan(SEGMENTS - 8);
        else if (kept > 0) expect(again.filter((a) => a.path.includes("/chunk-")).length).toBeLessThan(24);
        expect(resumed.length).toBe(reference.length);
        // A joined DASH file's container carries times of its own making: its media data must match.
        if (address.startsWith("/dash/")) expect(mediaData(resumedFile)).toBe(mediaData(referenceFile));
        else expect(sha(resumed)).toBe(sha(reference));
      } finally {
        onChunk = () => {};
        running.stop();
      }
    },
  );
});
