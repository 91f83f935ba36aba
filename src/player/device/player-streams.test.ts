/*
 * Exercises PlayerStreams over real HTTP: a test opens a stream or a download through the channel,
 * then fetches the returned proxy address and looks at status, headers and body. Before each test
 * a small origin server on loopback, an empty storage folder, an empty task list and a new channel
 * registry are set up, and the server, proxy and folder are removed afterwards. Remote tests read
 * the origin's request log to see what the proxy sent on. Download tests first put a file and its
 * task record in place with addDownload. The last two tests call the segment scanner directly.
 */
import http from "node:http";
import { mkdtempSync, promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fetchReply, listenOnLoopback } from "../../media/device/testing/media-proxy-test-support";
import { StorageFolders } from "../../downloads/device";
import { DownloadStatus, DownloadTask, buildHlsOfflineIndex, parseHlsOfflineIndex } from "../../downloads";
import { ChannelRegistry } from "../../device/channel-server";
import { PLAYER_CHANNEL, registerPlayerChannel } from "./player-channel";
import { PlayerStreams } from "./player-streams";
import { scanTsSegments } from "./ts-segment-scan";

const PAGE = "http://127.0.0.1:8750";
const FIXTURES = path.resolve(__dirname, "../../../tools/sample-backend/fixtures/media");

let origin: http.Server;
let originUrl: string;
let originHits: string[];
let streams: PlayerStreams;
let storage: string;
/**
 * Task records in their stored JSON form. readTasks reads this variable when it is called, so
 * addDownload can push records after PlayerStreams has been built.
 */
let tasks: unknown[];
let registry: ChannelRegistry;

/**
 * The result type is a plain cast that suits the two open methods; closeStream answers null, so
 * its result must not be read.
 */
function call(method: string, args: Record<string, unknown>) {
  return registry.call(PLAYER_CHANNEL, method, args) as Promise<{ url: string; token: string; kind: string }>;
}

beforeEach(async () => {
  originHits = [];
  origin = http.createServer((req, res) => {
    // One entry per request, with "-" for a missing Referer, so a test can check both the relayed
    // header and that a refused request never got here.
    originHits.push(`${req.url} referer=${req.headers.referer ?? "-"}`);
    if (req.url === "/v/index.m3u8") {
      res.setHeader("Content-Type", "application/vnd.apple.mpegurl");
      res.end("#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\nseg0.ts\n#EXT-X-ENDLIST\n");
    } else if (req.url === "/d/manifest.mpd") {
      res.setHeader("Content-Type", "application/dash+xml");
      res.end("<MPD/>");
    } else {
      res.setHeader("Content-Type", "video/iso.segment");
      res.end("segment");
    }
  });
  originUrl = await listenOnLoopback(origin);
  storage = mkdtempSync(path.join(os.tmpdir(), "xyt-player-streams-"));
  tasks = [];
  streams = new PlayerStreams({
    pageOrigins: () => [PAGE],
    allowLoopback: true,
    folders: new StorageFolders({ storageDirectory: storage, documentsDirectory: path.join(storage, "documents") }),
    readTasks: async () => tasks,
  });
  registry = new ChannelRegistry();
  registerPlayerChannel(registry, [streams.methods]);
});

afterEach(async () => {
  // The proxy is the origin's client, so it stops first: close calls back only once the server's
  // connections have ended.
  await streams.stop();
  await new Promise((r) => origin.close(r));
  await fs.rm(storage, { recursive: true, force: true });
});

describe("PlayerStreams remote streams", () => {
  // The cases fail at two different steps. Non-texts, relative paths, other schemes and
  // credentials are refused by readRemoteUrl; the private and link-local addresses are well formed
  // and get as far as checkReachable, which refuses them even with allowLoopback on.
  it.each([
    ["a page path", "/etc/passwd"],
    ["a file address", "file:///etc/passwd"],
    ["another scheme", "ftp://example.com/a.mp4"],
    ["credentials", "http://user:pw@example.com/a.mp4"],
    ["a private address", "http://10.1.2.3/a.m3u8"],
    ["a link-local address", "http://169.254.169.254/latest"],
    ["no text", 42],
  ])("refuses %s", async (_label, url) => {
    await expect(call("openStream", { url })).rejects.toMatchObject({ code: "bad_args" });
    // A refusal has to come before the address is registered, or a token for it would stay behind
    // in the proxy.
    expect(streams.mediaProxy.tokens.size).toBe(0);
  });

  it("refuses loopback origins without the test setting", async () => {
    const strict = new PlayerStreams({
      pageOrigins: () => [PAGE],
      allowLoopback: false,
      folders: new StorageFolders({ storageDirectory: storage, documentsDirectory: storage }),
      readTasks: async () => [],
    });
    await expect(strict.methods.openStream({ url: `${originUrl}/v/index.m3u8` })).rejects.toMatchObject({
      code: "bad_args",
    });
    await strict.stop();
  });

  it("plays the own media of a server the device started itself, and nothing else on loopback", async () => {
    const other = http.createServer((_req, res) => res.end("other"));
    const otherUrl = await listenOnLoopback(other);
    const own = new PlayerStreams({
      pageOrigins: () => [PAGE],
      allowLoopback: false,
      trustedOrigins: [originUrl],
      folders: new StorageFolders({ storageDirectory: storage, documentsDirectory: storage }),
      readTasks: async () => [],
    });
    try {
      const { url } = (await own.methods.openStream({ url: `${originUrl}/v/index.m3u8`, mediaType: "hls" })) as {
        url: string;
      };
      const playlist = await fetchReply(url, { Origin: PAGE });
      expect(playlist.status).toBe(200);
      // Segment lines now point at the proxy. Fetching one shows that the trusted origin also
      // holds for the proxy's own requests, not just for the check made on opening.
      const segment = playlist.body
        .toString()
        .split("\n")
        .find((line) => line.includes("/stream/"))!;
      expect((await fetchReply(segment, { Origin: PAGE })).body.toString()).toBe("segment");
      // Trust compares the whole origin. The first address differs in port and the second reaches
      // the same server under another host name, so neither matches and both meet the loopback
      // refusal.
      for (const refused of [`${otherUrl}/a.mp4`, `${originUrl.replace("127.0.0.1", "localhost")}/v/index.m3u8`]) {
        await expect(own.methods.openStream({ url: refused })).rejects.toMatchObject({ code: "bad_args" });
      }
    } finally {
      await own.stop();
      await new Promise((r) => other.close(r));
    }
  });

  it("relays with the play headers, grants CORS to the page only and checks Host", async () => {
    const { url, kind } = await call("openStream", {
      url: `${originUrl}/v/index.m3u8`,
      headers: { Referer: "https://r.example/" },
      mediaType: "hls",
    });
    expect(kind).toBe("hls");
    expect(url.startsWith("http://127.0.0.1:")).toBe(true);
    const mine = await fetchReply(url, { Origin: PAGE });
    expect(mine.status).toBe(200);
    expect(mine.headers["access-control-allow-origin"]).toBe(PAGE);
    // The origin's single segment is called seg0.ts; the playlist handed out names it seg1.ts
    // under the stream's token and adds a signature.
    expect(mine.body.toString()).toMatch(/\/stream\/[a-z0-9]{16}\/seg1\.ts\?sig=/);
    // Exactly one hit: neither opening the stream nor rewriting the playlist fetches the segment.
    expect(originHits).toEqual(["/v/index.m3u8 referer=https://r.example/"]);
    // The missing grant is what counts here: without that header a browser keeps the reply from
    // the foreign page, whatever the status.
    const foreign = await fetchReply(url, { Origin: "http://evil.example" });
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
    const preflight = await fetchReply(url, { Origin: "http://evil.example" }, "OPTIONS");
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
    // The name localhost reaches the same listener but changes the Host header, which checkHost
    // answers with 421.
    const rebound = await fetchReply(url.replace("127.0.0.1", "localhost"), { Origin: PAGE });
    expect(rebound.status).toBe(421);
  });

  it("takes unsigned segment addresses of a DASH token only on the manifest's origin", async () => {
    const { url, kind } = await call("openStream", { url: `${originUrl}/d/manifest.mpd`, mediaType: "dash" });
    expect(kind).toBe("dash");
    expect((await fetchReply(url)).body.toString()).toBe("<MPD/>");
    // A DASH player works out segment addresses from the manifest itself, so they arrive in the
    // url parameter with no signature.
    const same = await fetchReply(`${url}?url=${encodeURIComponent(`${originUrl}/d/chunk-0-00001.m4s`)}`);
    expect([same.status, same.body.toString()]).toEqual([200, "segment"]);
    // Same server and port, but another host name makes it another origin.
    const offOrigin = `${originUrl.replace("127.0.0.1", "localhost")}/d/chunk-0-00001.m4s`;
    expect((await fetchReply(`${url}?url=${encodeURIComponent(offOrigin)}`)).status).toBe(403);
    // Counted before the HLS stream is opened, so the last check shows that opening makes no
    // request and that the 403 is given without asking the origin.
    const hits = originHits.length;
    // an HLS token never takes unsigned addresses, even on its own origin
    const hls = await call("openStream", { url: `${originUrl}/v/index.m3u8`, mediaType: "hls" });
    expect((await fetchReply(`${hls.url}?url=${encodeURIComponent(`${originUrl}/v/seg0.ts`)}`)).status).toBe(403);
    expect(originHits.length).toBe(hits);
  });

  it("forgets a closed stream", async () => {
    const { url, token } = await call("openStream", { url: `${originUrl}/v/index.m3u8` });
    await call("closeStream", { token });
    expect((await fetchReply(url)).status).toBe(404);
  });
});

/**
 * Writes the bytes under videos in the storage folder and adds a task record for them, by default
 * completed, not HLS and pointing at that file. Overrides in fields build records that must be
 * refused; the returned path is the written file even when localPath says otherwise.
 */
async function addDownload(
  taskId: string,
  fileName: string,
  bytes: Buffer,
  fields: { isM3u8?: boolean; status?: DownloadStatus; localPath?: string } = {},
) {
  const videos = path.join(storage, "videos");
  await fs.mkdir(videos, { recursive: true });
  const file = path.join(videos, fileName);
  await fs.writeFile(file, bytes);
  // The id must be three numbers joined by underscores: "102_0_0" gives video 102, group 0,
  // episode 0. The check below makes sure the task builds the same id from them, since openLocal
  // looks records up by it.
  const [videoId, groupIndex, episodeIndex] = taskId.split("_").map(Number);
  const task = DownloadTask.create({
    videoId,
    videoName: "潮汐之间",
    cover: "",
    groupIndex,
    groupCode: "g",
    groupName: "线路一",
    episodeIndex,
    episodeName: "第1集",
    originalUrl: "https://cdn.example.com/a.m3u8",
  });
  expect(task.id).toBe(taskId);
  tasks.push(
    task
      .copyWith({
        status: fields.status ?? DownloadStatus.completed,
        localPath: fields.localPath ?? file,
        isM3u8: fields.isM3u8 ?? false,
      })
      .toJson(),
  );
  return file;
}

/**
 * Joins three TS segments end to end, as a joined HLS download holds them. The lengths give the
 * joins: the second segment starts at lengths[0], the third at lengths[0] + lengths[1].
 */
async function joinedFixture(): Promise<{ bytes: Buffer; lengths: number[] }> {
  const parts = await Promise.all([0, 1, 2].map((n) => fs.readFile(path.join(FIXTURES, "sample", `low_${n}.ts`))));
  return { bytes: Buffer.concat(parts), lengths: parts.map((p) => p.length) };
}

describe("PlayerStreams downloads", () => {
  it("serves a finished MP4 by task id with byte ranges", async () => {
    const bytes = Buffer.from("0123456789abcdef");
    await addDownload("101_0_0", "101_0_0.mp4", bytes);
    const { url, kind } = await call("openLocal", { taskId: "101_0_0" });
    expect(kind).toBe("file");
    // Both ends of a range are inclusive, so 4-7 of 16 bytes is four bytes, "4567".
    const part = await fetchReply(url, { Range: "bytes=4-7", Origin: PAGE });
    expect([part.status, part.headers["content-range"], part.body.toString(), part.headers["content-type"]]).toEqual([
      206,
      "bytes 4-7/16",
      "4567",
      "video/mp4",
    ]);
    // Start 99 lies past the 16 bytes, which is answered 416 before the file is opened.
    expect((await fetchReply(url, { Range: "bytes=99-" })).status).toBe(416);
    expect((await fetchReply(url)).body.toString()).toBe("0123456789abcdef");
  });

  it.each([
    ["a malformed id", "../etc/passwd", undefined],
    ["an unknown task", "9_9_9", undefined],
    ["an unfinished task", "101_0_1", { status: DownloadStatus.paused }],
    ["a stored path outside the storage folder", "101_0_2", { localPath: "/etc/hosts.mp4" }],
    ["an unplayable type", "101_0_3", { localPath: "" }],
  ])("refuses %s", async (_label, taskId, fields) => {
    // Without fields no record is stored: the malformed id is refused before the list is read, and
    // 9_9_9 is looked up in an empty list. The path outside storage ends in .mp4 so that it passes
    // the type check and reaches the folder check.
    if (fields) await addDownload(taskId, `${taskId}.mp4`, Buffer.from("x"), fields);
    await expect(call("openLocal", { taskId })).rejects.toBeTruthy();
  });

  it("serves a joined HLS download as a byte-range playlist from its index", async () => {
    const { bytes, lengths } = await joinedFixture();
    const file = await addDownload("102_0_0", "102_0_0.ts", bytes, { isM3u8: true });
    // readIndex looks for this name beside the video and drops an index that runs past the file's
    // end; these lengths add up to exactly the file's size.
    await fs.writeFile(
      `${file}.index.json`,
      JSON.stringify(buildHlsOfflineIndex(lengths.map((length) => ({ length, duration: 4 })))),
    );
    const { url, kind } = await call("openLocal", { taskId: "102_0_0" });
    expect(kind).toBe("hls");
    const playlist = (await fetchReply(url)).body.toString();
    // The tag reads length@offset, so the second segment begins where the first one ends.
    expect(playlist).toContain(`#EXT-X-BYTERANGE:${lengths[1]}@${lengths[0]}`);
    const fileUrl = playlist.split("\n").find((line) => line.startsWith("http"))!;
    // Requests the range a player would derive from that tag; the header's end is inclusive, hence
    // the -1, while subarray's end is exclusive.
    const second = await fetchReply(fileUrl, { Range: `bytes=${lengths[0]}-${lengths[0] + lengths[1] - 1}` });
    expect(second.body.equals(bytes.subarray(lengths[0], lengths[0] + lengths[1]))).toBe(true);
  });

  it("scans a joined HLS download without an index at its key frames", async () => {
    const { bytes, lengths } = await joinedFixture();
    const file = path.join(storage, "joined.ts");
    await fs.writeFile(file, bytes);
    const index = parseHlsOfflineIndex(await scanTsSegments(file));
    // With no index to read, the cuts must fall on the joins, which shows that the scan finds the
    // start of each original segment.
    expect(index?.segments.map((s) => s.offset)).toEqual([0, lengths[0], lengths[0] + lengths[1]]);
    // Precision 1 accepts a difference below 0.05 seconds; the last segment's duration is not
    // checked.
    for (const segment of index!.segments.slice(0, 2)) expect(segment.duration).toBeCloseTo(4, 1);
  });

  it("reads garbage as no segments", async () => {
    const file = path.join(storage, "garbage.ts");
    // Three packets' worth of bytes without a single 0x47, the sync byte that opens a TS packet.
    // An undefined result makes openLocal serve such a download whole, as a plain file.
    await fs.writeFile(file, Buffer.alloc(188 * 3, 0x11));
    expect(await scanTsSegments(file)).toBeUndefined();
  });
});
