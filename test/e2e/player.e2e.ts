// The native player in chromium: the player test page (test/player) served by a real device, whose
// "device/player" proxy relays the sample backend's media on loopback. Photographs a playing frame
// into test-results/e2e/player/.

import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { PROTECTED_MEDIA_REFERER } from "../../tools/sample-backend/routes/media";
import { DOWNLOADS_BOX, DownloadStatus, DownloadTask, TASKS_KEY, buildHlsOfflineIndex } from "../../src/downloads";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { PLAYER_DIST, expect, test } from "./player-fixtures";
import type { Stack } from "./stack";

/**
 * Resolved from this module's own location, two folders up, so the fixtures are found whatever
 * directory the tests are started from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const media = path.join(repo, "tools", "sample-backend", "fixtures", "media");

// No loopback test setting: the stack starts the sample backend itself, as `npm start` does.
test.use({
  stackOptions: { settings: { distDir: PLAYER_DIST } },
  launchOptions: chromiumLaunchOptions([AUTOPLAY]),
  // The test page has no icon.
  allowedConsoleErrors: [/favicon\.ico/],
});

/**
 * Position and duration are in milliseconds, as the 60 000 and 30 000 in the checks below show. A
 * missing errorText means that no load error has been reported.
 */
type State = Record<string, unknown> & { position: number; duration: number; errorText?: string };
type Track = { index: number; width: number; selected: boolean };

async function openPage(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.device.openAddress());
  // The helpers below use window.__player straight away, so the page must have marked itself ready
  // first.
  await expect(page.locator("body[data-ready='1']")).toBeAttached();
}

/**
 * The function runs in the page and cannot see the test's variables, so the method name and
 * arguments are handed over as one serialisable pair. A promise the method returns is awaited by
 * evaluate; T is only a cast and is not checked at run time.
 */
const call = <T = unknown>(page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(
    ([m, a]) =>
      (window as unknown as { __player: Record<string, (...x: unknown[]) => unknown> }).__player[m as string](
        ...(a as unknown[]),
      ),
    [method, args] as const,
  ) as Promise<T>;
const state = (page: Page, name: string) => call<State>(page, "state", name);

/** Polls the player's state until `ok` holds; answers the state that passed. */
async function stateWhen(page: Page, name: string, what: string, ok: (s: State) => boolean): Promise<State> {
  // Filled by each poll before the check runs, so it is set whenever the poll passes; on a timeout
  // the expectation throws and the return is not reached.
  let last: State | undefined;
  await expect
    .poll(
      async () => {
        last = await state(page, name);
        return ok(last);
      },
      { message: `${name}: ${what}`, timeout: 20_000 },
    )
    .toBe(true);
  return last!;
}

async function startPlayer(
  page: Page,
  name: string,
  url: string,
  options: Record<string, unknown> = {},
): Promise<State> {
  await call(page, "create", name);
  await call(page, "load", name, url, options);
  // An error ends the wait as well as a frame does, so a refused load returns promptly instead of
  // using up the 20 seconds. Callers therefore have to look at errorText themselves.
  return stateWhen(page, name, "the first frame", (s) => s.firstFrameRendered === true || s.errorText !== undefined);
}

/**
 * The position must exceed the start by more than a second: from 30 000 it has to pass 31 000, so
 * a player that merely landed on its seek target does not count as playing.
 */
const playsOn = (page: Page, name: string, from: number) =>
  stateWhen(page, name, `playing past ${from + 1000} ms`, (s) => s.isPlaying === true && s.position > from + 1000);

/**
 * Accepts durations between 58 500 and 61 500 ms, both ends excluded.
 */
const sameDuration = (ms: number) => Math.abs(ms - 60_000) < 1500;

/** The short token prefixes the proxy's log lines name ("/stream/ab12…"). */
const tokensIn = (lines: readonly string[]) =>
  new Set(lines.flatMap((l) => [...l.matchAll(/\/(?:stream|ts-stream)\/([a-z0-9]{4})…/g)].map((m) => m[1]!)));

test("the two-rendition HLS fixture plays through the loopback proxy: first frame, duration, two tracks and a switch", async ({
  page,
  stack,
  proxyLog,
  shot,
}) => {
  await openPage(page, stack);
  const first = await startPlayer(page, "a", `${stack.backend.baseUrl}/media/sample/index.m3u8`);
  expect(first.errorText).toBeUndefined();
  // The first frame does not by itself promise a known duration, so the duration is waited for
  // separately.
  const s = await stateWhen(page, "a", "a duration", (v) => v.duration > 0);
  expect(sameDuration(s.duration), `duration ${s.duration}`).toBe(true);
  await playsOn(page, "a", 0);
  let tracks: Track[] = [];
  // The list is polled until both renditions are in it. The default sort compares as text, which
  // still puts 160 before 256 because both have three digits.
  await expect
    .poll(async () => (tracks = await call<Track[]>(page, "tracks", "a")).map((t) => t.width).sort())
    .toEqual([160, 256]);
  const low = tracks.find((t) => t.width === 160)!;
  await call(page, "selectTrack", "a", low.index);
  // The width of the decoded picture shows that the switch reached the screen; the selected flag
  // checked next shows only which track the player reports as chosen.
  await stateWhen(page, "a", "the low rendition on screen", (v) => v.videoWidth === 160);
  const after = await call<Track[]>(page, "tracks", "a");
  expect(after.find((t) => t.index === low.index)?.selected, JSON.stringify(after)).toBe(true);
  expect(
    proxyLog.some((l) => l.includes("/stream/")),
    "nothing went through the proxy",
  ).toBe(true);
  await shot("hls-playing");
});

test("a seek while playing ends with the player busy no more", async ({ page, stack }) => {
  await openPage(page, stack);
  await startPlayer(page, "a", `${stack.backend.baseUrl}/media/sample/index.m3u8`);
  await playsOn(page, "a", 0);
  await expect.poll(async () => (await call<Track[]>(page, "tracks", "a")).length).toBe(2);
  const tracks = await call<Track[]>(page, "tracks", "a");
  await call(page, "selectTrack", "a", tracks.find((t) => t.width === 256)!.index);
  // Nothing waits between the track choice and this seek, so the seek may arrive while the chosen
  // rendition is still being loaded.
  await call(page, "seekTo", "a", 30_000);
  // All the busy flags must be down in the same reading, with playback running at or past the
  // target. Checking them one after another could pass although one was raised again in between.
  const s = await stateWhen(
    page,
    "a",
    "the seek to settle",
    (v) => !v.seeking && !v.seekFramePending && !v.buffering && v.isPlaying === true && v.position >= 30_000,
  );
  expect(s.firstFrameRendered, "no frame after the seek").toBe(true);
  await playsOn(page, "a", 30_000);
});

test("two player ids play at once, each with its own events", async ({ page, stack, shot }) => {
  await openPage(page, stack);
  await startPlayer(page, "a", `${stack.backend.baseUrl}/media/sample/index.m3u8`);
  await startPlayer(page, "b", `${stack.backend.baseUrl}/media/mp4/sample.mp4`);
  await call(page, "setVolume", "b", 0);
  // Both positions are read after both players have started, so the extra second asked of each is
  // not time that the first gained while the second was loading.
  const [a, b] = [await state(page, "a"), await state(page, "b")];
  expect(a.playerId).not.toBe(b.playerId);
  const a2 = await playsOn(page, "a", a.position);
  const b2 = await playsOn(page, "b", b.position);
  expect([a2.videoWidth, b2.videoWidth]).toEqual([256, 256]);
  expect(await call<number>(page, "videoElements")).toBe(2);
  await shot("two-players");
});

test("after dispose nothing more is fetched and the elements are gone", async ({ page, stack, proxyLog }) => {
  await openPage(page, stack);
  await startPlayer(page, "a", `${stack.backend.baseUrl}/media/sample/index.m3u8`);
  await startPlayer(page, "b", `${stack.backend.baseUrl}/media/mp4/sample.mp4`);
  await playsOn(page, "a", 0);
  await playsOn(page, "b", 0);
  await call(page, "dispose", "a");
  await call(page, "dispose", "b");
  // The two counts cover different leftovers: a player still registered with the page, and a video
  // element still in it.
  expect(await call<number>(page, "playerCount"), "players left").toBe(0);
  expect(await call<number>(page, "videoElements"), "elements left").toBe(0);
  const theirs = tokensIn(proxyLog);
  // Without this guard an empty set of tokens would let the last check pass with nothing compared.
  expect(theirs.size, "the two players' streams in the proxy's log").toBeGreaterThan(0);
  // Another player on another stream starts and plays on: once its first frame is in, whatever the
  // two had asked for before they went has arrived, and while it plays three more seconds a loader
  // left running would have fetched.
  await startPlayer(page, "c", `${stack.backend.baseUrl}/media/dash/manifest.mpd`);
  const from = proxyLog.length;
  const c = await state(page, "c");
  // playsOn adds its own 1000 to the 2000 given here, which makes the three seconds.
  await playsOn(page, "c", c.position + 2000);
  const late = proxyLog.slice(from).filter((l) => [...tokensIn([l])].some((t) => theirs.has(t)));
  expect(late, "fetched after dispose").toEqual([]);
  await call(page, "dispose", "c");
});

test.describe(() => {
  // The refusals of the origin and of the relay are reported by the browser as failed loads.
  test.use({
    allowedConsoleErrors: [/favicon\.ico|Failed to load resource: the server responded with a status of 403/],
  });

  test("the DASH fixture with relative segments plays; an unsigned address off the MPD's origin is refused", async ({
    page,
    stack,
    shot,
  }) => {
    const backend = stack.backend.baseUrl;
    await openPage(page, stack);
    const s = await startPlayer(page, "d", `${backend}/media/dash/manifest.mpd`);
    expect(s.errorText).toBeUndefined();
    const d = await stateWhen(page, "d", "the DASH duration", (v) => v.duration > 0);
    expect(sameDuration(d.duration), `duration ${d.duration}`).toBe(true);
    await playsOn(page, "d", 0);
    await shot("dash-playing");
    const probe = await page.evaluate(
      async ([b, other]) => {
        const opened = await (
          window as unknown as { __player: { openStream(u: string, t: string): Promise<{ url: string }> } }
        ).__player.openStream(`${b}/media/dash/manifest.mpd`, "dash");
        const same = await fetch(`${opened.url}?url=${encodeURIComponent(`${b}/media/dash/init-0.m4s`)}`);
        const off = await fetch(`${opened.url}?url=${encodeURIComponent(other)}`);
        return [same.status, off.status];
      },
      [backend, `${backend.replace("127.0.0.1", "localhost")}/media/dash/init-0.m4s`] as const,
    );
    expect(probe).toEqual([200, 403]);
    await call(page, "dispose", "d");
  });

  test("an origin that needs a Referer and sends no CORS plays with it, refuses without it, and grants no other origin", async ({
    page,
    stack,
    shot,
  }) => {
    const backend = stack.backend.baseUrl;
    await openPage(page, stack);
    const url = `${backend}/protected/sample/index.m3u8`;
    const ok = await startPlayer(page, "p", url, { headers: { Referer: PROTECTED_MEDIA_REFERER } });
    expect(ok.errorText).toBeUndefined();
    await playsOn(page, "p", 0);
    await call(page, "dispose", "p");
    // The same address under a new player id, this time with no headers option, so the Referer is
    // the only difference from the load that played.
    const refused = await startPlayer(page, "q", url);
    expect(refused.errorText).toBe("视频源拒绝访问(403)，请检查防盗链配置");
    // startPlayer returns as soon as the error text appears, so the end of playing and buffering
    // is waited for on its own.
    await stateWhen(page, "q", "the refused player to stop", (v) => v.isPlaying === false && v.buffering === false);
    await shot("referer-refused");
    const opened = await call<{ url: string }>(page, "openStream", url, "hls");
    await call(page, "dispose", "q");
    // Another site in the same browser cannot read the relay.
    const other = await page.context().newPage();
    // The fetch has to come from a page with a real origin other than the device's, and this
    // backend address supplies one.
    await other.goto(`${backend}/health/live`);
    // fetch resolves even for an error status it may read, so a readable 403 would answer "read";
    // "refused" means that the call itself was rejected.
    const outcome = await other.evaluate(async (u) => {
      try {
        await fetch(u);
        return "read";
      } catch {
        return "refused";
      }
    }, opened.url);
    await other.close();
    expect(outcome, "another origin could read the proxy").toBe("refused");
  });
});

test("downloads play by task id (MP4, TS through mpegts.js); a downloaded HLS seeks to its middle and plays on", async ({
  page,
  stack,
  shot,
}) => {
  const backend = stack.backend.baseUrl;
  const videos = path.join(stack.device.settings.dataDir, "storage", "videos");
  mkdirSync(videos, { recursive: true });
  const mp4 = path.join(videos, "201_0_0.mp4");
  copyFileSync(path.join(media, "mp4", "sample.mp4"), mp4);
  // Sorted by number, since as text mid_10 would come before mid_2 and the joined file would play
  // out of order.
  const names = readdirSync(path.join(media, "sample"))
    .filter((n) => /^mid_\d+\.ts$/.test(n))
    .sort((x, y) => Number(x.match(/\d+/)![0]) - Number(y.match(/\d+/)![0]));
  const parts = names.map((n) => readFileSync(path.join(media, "sample", n)));
  const joined = path.join(videos, "202_0_0.ts");
  writeFileSync(joined, Buffer.concat(parts));
  // The index lists the parts in the order they were joined, each with its byte length, so the two
  // must be built from the same array. At 4 seconds a part, fifteen parts give the 60 000 ms
  // expected below.
  writeFileSync(
    `${joined}.index.json`,
    JSON.stringify(buildHlsOfflineIndex(parts.map((p) => ({ length: p.length, duration: 4 })))),
  );
  // The id carries the three numbers, so "202_0_0" becomes video 202, group 0, episode 0, matching
  // the file's name. The original address is the same for all three tasks; they differ in id,
  // local path and the isM3u8 flag.
  const task = (id: string, file: string, isM3u8: boolean) => {
    const [videoId, groupIndex, episodeIndex] = id.split("_").map(Number);
    return DownloadTask.create({
      videoId,
      videoName: "潮汐之间",
      cover: "",
      groupIndex,
      groupCode: "g1",
      groupName: "线路一",
      episodeIndex,
      episodeName: "第1集",
      originalUrl: `${backend}/media/sample/index.m3u8`,
    })
      .copyWith({ status: DownloadStatus.completed, localPath: file, isM3u8 })
      .toJson();
  };
  const box = await stack.device.boxes.open(DOWNLOADS_BOX);
  // The same joined bytes downloaded as one direct ".ts": played by mpegts.js, not as HLS.
  const direct = path.join(videos, "203_0_0.ts");
  copyFileSync(joined, direct);
  // Stored before the page opens, so the tasks are already in the device's box when the first
  // local file is loaded. The put sets the whole list under this key at once.
  box.put(TASKS_KEY, [task("201_0_0", mp4, false), task("202_0_0", joined, true), task("203_0_0", direct, false)]);
  await openPage(page, stack);

  const local = await startPlayer(page, "m", mp4, { isLocalFile: true });
  expect(local.errorText).toBeUndefined();
  await playsOn(page, "m", 0);
  await call(page, "dispose", "m");

  const ts = await startPlayer(page, "t", direct, { isLocalFile: true });
  expect(ts.errorText).toBeUndefined();
  const t = await playsOn(page, "t", 0);
  expect(t.videoWidth).toBe(256);
  await call(page, "dispose", "t");

  const hls = await startPlayer(page, "h", joined, { isLocalFile: true });
  expect(hls.errorText).toBeUndefined();
  const h = await stateWhen(page, "h", "the download's duration", (v) => v.duration > 0);
  expect(sameDuration(h.duration), `duration ${h.duration}`).toBe(true);
  await call(page, "seekTo", "h", 30_000);
  // Playing is not required here, only that the seek has finished; playsOn then checks that
  // playback continues from there.
  await stateWhen(
    page,
    "h",
    "the seek in the download",
    (v) => !v.seeking && !v.seekFramePending && v.position >= 30_000,
  );
  await playsOn(page, "h", 30_000);
  await shot("download-seeked");
  await call(page, "dispose", "h");
});

test("a remote address that is not absolute fails without a request to the page's own server", async ({
  page,
  stack,
}) => {
  await openPage(page, stack);
  // The listener is attached before the player is created, so a request made during the load
  // cannot be missed.
  const requests: string[] = [];
  page.on("request", (r) => requests.push(r.url()));
  await call(page, "create", "x");
  // A browser would resolve this path against the page's own address, so a player that passed it
  // on would ask the device for it; the filter at the end looks for that request.
  await call(page, "load", "x", "/etc/passwd");
  // Read once without polling: the error must already be in the state when load has returned.
  const s = await state(page, "x");
  expect(s.errorText).toMatch(/^视频加载失败/);
  await expect(page.getByText("视频加载失败").first()).toBeVisible();
  expect(requests.filter((u) => u.includes("/etc/passwd"))).toEqual([]);
  await call(page, "dispose", "x");
});
