// The downloads through the real device and bridge: the page's holder over a DeviceSocket, the
// device with its wiring, and the sample backend's catalog, parse service and media.

import { promises as fs, mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VideoDetail } from "../../src/catalog";
import { HolderContainer } from "../../src/core/state";
import { startDevice, type RunningDevice } from "../../src/shell/device/device";
import { loadDeviceSettings, type DeviceSettings } from "../../src/device/settings";
import { ChannelError, setChannelTransport } from "../../src/platform/channel";
import { DeviceSocket } from "../../src/platform/device-socket";
import { fixtureVideos, videoJson } from "../../tools/sample-backend/fixtures/videos";
import { playPageAddress, PARSE_SERVICE_PATH } from "../../tools/sample-backend/routes/parse";
import { startSampleBackend, type SampleBackend } from "../../tools/sample-backend/server";
import {
  DownloadStatus,
  downloadNotifierHolder,
  type DownloadNotifier,
  type DownloadVideoSource,
} from "../../src/downloads";
import { DownloadsChannel } from "../../src/downloads/downloads-channel";

// The page's socket under Node: ws's client with the Origin and the session cookie a browser sends.
let origin = "";
/**
 * Both values are read when a BrowserLikeSocket is constructed, so a socket built after a later
 * openPage carries that device's cookie without any change to the class.
 */
let cookie = "";
class BrowserLikeSocket extends WebSocket {
  constructor(url: string) {
    super(url, { headers: { Origin: origin, Cookie: cookie } });
  }
}

/**
 * The folder outlives a single device: the restart test starts its second device with the same
 * settings, and the tasks it expects to find again are stored here.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), "xyt-dl-bridge-"));
const dist = mkdtempSync(path.join(os.tmpdir(), "xyt-dl-bridge-dist-"));
writeFileSync(path.join(dist, "index.html"), '<meta name="device-session" content="" />');

/**
 * All the tests share this one backend, device and mirror, and they run in order. Later tests
 * count on earlier ones: the malformed-id test and the restart test both need task 102_0_1,
 * completed by the first test.
 */
let backend: SampleBackend;
let settings: DeviceSettings;
let device: RunningDevice;
let socket: DeviceSocket;
let container: HolderContainer;
let downloads: DownloadNotifier;

/** Opens the device's page as a browser would, keeping the session cookie it sets. */
async function openPage(running: RunningDevice): Promise<void> {
  origin = running.url;
  // Following a redirect would leave the headers of the last reply here, and a cookie set by the
  // redirecting answer would be lost.
  const reply = await fetch(running.openAddress(), { redirect: "manual" });
  // Keeps the name=value pair and drops the attributes: "a=b; Path=/; HttpOnly" becomes "a=b". A
  // reply without the header leaves an empty cookie.
  cookie = (reply.headers.get("set-cookie") ?? "").split(";")[0]!;
}

// The samples are a minute of media each; a machine busy with other work may take a while.
async function until(check: () => boolean, what: string, ms = 45000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    // The deadline is looked at only after a failed check, so a condition that holds is accepted
    // even when the time is already up.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Every status a task showed in the page's mirror, in order, without repeats. */
function watchStatuses(notifier: DownloadNotifier, id: string): DownloadStatus[] {
  const seen: DownloadStatus[] = [];
  // The returned array is live and keeps growing after the return. Only neighbouring repeats are
  // dropped: pending, pending, downloading is kept as pending, downloading, while a step back to
  // an earlier status would be recorded again. Nothing is recorded until the task exists.
  notifier.subscribe(() => {
    const status = notifier.state.tasks.find((t) => t.id === id)?.downloadStatus;
    if (status !== undefined && seen.at(-1) !== status) seen.push(status);
  });
  return seen;
}

beforeAll(async () => {
  // The order of this setup matters. The global is replaced before a DeviceSocket is built, the
  // backend starts before the settings that need its address, and the page is opened before the
  // socket, which needs the cookie. The transport is set before the notifier is read, so that its
  // channel has a socket to use.
  (globalThis as { WebSocket?: unknown }).WebSocket = BrowserLikeSocket;
  backend = await startSampleBackend();
  settings = await loadDeviceSettings(
    ["--port", "0", "--data-dir", dataDir, "--key-dir", path.join(dataDir, "keys")],
    {},
  );
  // These values are put in after loading because the backend's address is known only at run time.
  // The restart test spreads the same object, so its second device gets them too.
  Object.assign(settings, { configUrl: backend.configUrl, distDir: dist, extra: { ALLOW_LOOPBACK_PARSE_API: "1" } });
  device = await startDevice(settings);
  await openPage(device);
  socket = new DeviceSocket(`${device.url.replace("http", "ws")}/bridge`);
  setChannelTransport(socket);
  container = new HolderContainer();
  downloads = container.read(downloadNotifierHolder);
  // Before the first state arrives, an empty task list says nothing about the device, so no test
  // may look at the mirror earlier.
  await until(() => downloads.isLoaded, "the first state");
}, 30000);

afterAll(async () => {
  // The page's side is taken down before the device, and the folders go last, once the device that
  // writes to them has stopped. By then `device` is the one started by the restart test, if that
  // test ran.
  container.dispose();
  socket.close();
  setChannelTransport(undefined);
  await device.stop();
  await backend.close();
  await fs.rm(dataDir, { recursive: true, force: true });
  await fs.rm(dist, { recursive: true, force: true });
});

const storageDir = () => path.join(dataDir, "storage");

/** The sample catalog's play group of `video`, its episodes resolved by the sample parse service. */
function parsedSource(parseApiPath: string, kinds: ("hls" | "dash" | "mp4")[]): DownloadVideoSource {
  // There is a single play group, so the group index is 0, and a kind's position is its episode
  // index: ["dash", "mp4"] puts ep1 at index 0 and ep2 at index 1.
  return {
    id: 9001,
    name: "潮汐之间（解析线路）",
    pic: `${backend.baseUrl}/media/none.jpg`,
    playGroups: [
      {
        code: "jx",
        name: "解析线路",
        parseApi: `${backend.baseUrl}${parseApiPath}`,
        userAgent: "",
        referer: "",
        episodes: kinds.map((kind, i) => ({
          name: `第${i + 1}集`,
          url: playPageAddress(backend.baseUrl, kind, `ep${i + 1}`),
        })),
      },
    ],
  };
}

describe("downloads through the device", { timeout: 60000 }, () => {
  it("adds an episode of the sample catalog; the mirror shows it downloading, then completed, with its file in the storage folder", async () => {
    const detail = VideoDetail.fromJson(
      videoJson(
        fixtureVideos.find((v) => v.id === 102)!,
        backend.baseUrl,
      ),
    );
    // The id is made of video 102, group 0 and episode 1. Watching has to begin before the add, or
    // the pending status could pass unseen.
    const seen = watchStatuses(downloads, "102_0_1");
    await downloads.addEpisodes([1], 0, detail);
    await until(() => downloads.isEpisodeDownloaded(102, 0, 1), "the completed episode");
    expect(seen).toEqual([
      DownloadStatus.pending,
      DownloadStatus.downloading,
      DownloadStatus.merging,
      DownloadStatus.completed,
    ]);
    const task = downloads.taskFor(102, 0, 1)!;
    expect(task).toMatchObject({
      videoName: "灯塔守望者",
      groupCode: "jisu",
      groupName: "极速线路",
      isM3u8: true,
      m3u8SegmentCount: 15,
    });

    const file = await downloads.findLocalFile("102_0_1");
    expect(file).toBeDefined();
    // A file inside the folder gives a relative path such as videos/a.mp4, while one outside it
    // starts with "..".
    expect(path.relative(storageDir(), file!).startsWith("..")).toBe(false);
    expect((await fs.stat(file!)).size).toBeGreaterThan(50_000);
    expect(downloads.state.activeIds.size).toBe(0);
  });

  it("downloads the catalog's parsed source through its parse service, and the source that wants request headers", async () => {
    const detail = VideoDetail.fromJson(
      videoJson(
        fixtureVideos.find((v) => v.id === 102)!,
        backend.baseUrl,
      ),
    );
    await downloads.addEpisodes([0], 1, detail);
    await downloads.addEpisodes([0], 2, detail);
    // An add resolves without waiting for the media, so completion has to be read from the mirror.
    await until(
      () => downloads.isEpisodeDownloaded(102, 1, 0) && downloads.isEpisodeDownloaded(102, 2, 0),
      "both sources' episodes",
    );
    expect(downloads.taskFor(102, 1, 0)).toMatchObject({
      groupCode: "yunbo",
      originalUrl: `${backend.baseUrl}/share/yunbo/102-1.html`,
      parsedUrl: `${backend.baseUrl}/media/sample/index.m3u8`,
    });
    const withHeaders = downloads.taskFor(102, 2, 0)!;
    expect(withHeaders.userAgent).toBeTruthy();
    // The backend's request log covers the whole suite and other downloads can match this pattern.
    // The check takes the newest match, so it rests on the source added last also being the last
    // to ask for a first segment.
    const segmentRequest = backend.state.requests.filter((r) => /^\/media\/sample\/\w+_0\.ts$/.test(r.path)).at(-1)!;
    expect(segmentRequest.headers["user-agent"]).toBe(withHeaders.userAgent);
    expect(segmentRequest.headers.referer).toBe(withHeaders.referer);
  });

  it("resolves episodes through the parse service and downloads the DASH and the direct media it names", async () => {
    await downloads.addEpisodes([0, 1], 0, parsedSource(PARSE_SERVICE_PATH, ["dash", "mp4"]));
    await until(
      () => downloads.isEpisodeDownloaded(9001, 0, 0) && downloads.isEpisodeDownloaded(9001, 0, 1),
      "both episodes",
    );
    const [dash, direct] = [downloads.taskFor(9001, 0, 0)!, downloads.taskFor(9001, 0, 1)!];
    expect(dash).toMatchObject({ isDash: true, parsedUrl: `${backend.baseUrl}/media/dash/manifest.mpd` });
    expect(direct).toMatchObject({
      isM3u8: false,
      isDash: false,
      parsedUrl: `${backend.baseUrl}/media/mp4/sample.mp4`,
    });
    const sample = await fs.readFile(
      new URL("../../tools/sample-backend/fixtures/media/mp4/sample.mp4", import.meta.url),
    );
    // A direct file must be stored exactly as served, so it is compared byte for byte with the
    // fixture. For the DASH episode only the kind and the resolved address are checked.
    expect(await fs.readFile((await downloads.findLocalFile(direct.id))!)).toEqual(sample);
    expect(path.extname(direct.localPath!)).toBe(".mp4");
  });

  it("fails a task with 解析失败 when the parse service answers an empty url", async () => {
    // The id is changed because episode 0 of video 9001 was already completed by the test above
    // and would be the same task.
    const source = { ...parsedSource("/parse/empty/", ["hls"]), id: 9002 };
    await downloads.addEpisodes([0], 0, source);
    await until(() => downloads.taskFor(9002, 0, 0)?.downloadStatus === DownloadStatus.failed, "the failed task");
    expect(downloads.taskFor(9002, 0, 0)!.errorMessage).toBe("解析失败");
  });

  it.each([
    ["findLocalFile", { id: "../x" }],
    ["pause", { id: "../../etc/passwd" }],
    ["deleteTasks", { ids: ["102_0_1", "../x"] }],
  ])("refuses %s with a malformed id as a coded error", async (method, args) => {
    const channel = new DownloadsChannel();
    const call =
      method === "deleteTasks"
        ? channel.deleteTasks((args as { ids: string[] }).ids)
        : method === "pause"
          ? channel.pause((args as { id: string }).id)
          : channel.findLocalFile((args as { id: string }).id);
    // A call that succeeds is turned into undefined, so an accepted malformed id fails the
    // instance check below instead of passing unnoticed.
    const error = await call.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).code).toBe("bad_args");
    // The deleteTasks case mixes this valid id with a malformed one. The task still being there
    // shows that the call was refused as a whole, not carried out for its valid part.
    expect(downloads.taskFor(102, 0, 1)?.downloadStatus).toBe(DownloadStatus.completed);
  });

  it("refuses an add whose episode address is not http(s), adding nothing", async () => {
    const channel = new DownloadsChannel();
    const error = await channel
      .addEpisodes({
        episodeIndexes: [0],
        groupIndex: 0,
        video: { id: 9003, name: "x", pic: "" },
        group: { code: "g", name: "g", parseApi: "", userAgent: "", referer: "" },
        episodes: [{ index: 0, name: "1", url: "file:///etc/passwd" }],
      })
      .catch((e: unknown) => e);
    expect((error as ChannelError).code).toBe("bad_args");
    expect(downloads.taskFor(9003, 0, 0)).toBeUndefined();
  });

  it("after a device restart the mirror follows the new device's stream; deleting removes every file", async () => {
    const before = downloads.state.tasks.map((t) => t.id);
    // The settings ask for port 0, which lets the system pick a free one. The socket's address was
    // fixed when it was built, so the second device must listen on the first one's actual port.
    const port = Number(new URL(device.url).port);
    await device.stop();
    device = await startDevice({ ...settings, port });
    // Replaces the cookie of the stopped device, so that sockets built from now on present the one
    // the new device has set.
    await openPage(device);
    // The link is back once a call goes through again.
    const channel = new DownloadsChannel();
    // Both a rejected call and a missing file lead to another try after 50 ms. The loop has no
    // deadline of its own; the suite's 60 second timeout is what fails the test.
    for (let found: string | undefined; !found;) {
      found = await channel.findLocalFile("102_0_1").catch(() => undefined);
      if (!found) await new Promise((r) => setTimeout(r, 50));
    }
    expect(downloads.state.tasks.map((t) => t.id)).toEqual(before);

    // Only a stream opened on the new device can carry this change to the mirror.
    await expect(downloads.deleteTasks(before)).resolves.toBe(true);
    await until(() => downloads.state.tasks.length === 0, "the emptied mirror");
    // The list deleted includes the failed task of video 9002 as well as the completed ones. The
    // two folders themselves must remain, since readdir rejects when a folder is missing.
    expect(await fs.readdir(path.join(storageDir(), "videos"))).toEqual([]);
    expect(await fs.readdir(path.join(storageDir(), "temp"))).toEqual([]);
  });
});
