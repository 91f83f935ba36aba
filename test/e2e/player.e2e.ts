// The native player in chromium: the player test page (test/player) served by a real device, whose
// "device/player" proxy relays the sample backend's media on loopback. Photographs a playing frame
// into test-results/player/.
//
// Runs alone: npx tsx test/e2e/player.e2e.ts

import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { Page } from "playwright-core";
import { launchBrowser, phoneContext, runCases } from "./lib";
import { startStack } from "./stack";
import { Logger } from "../../src/platform/log";
import { PROTECTED_MEDIA_REFERER } from "../../tools/sample-backend/routes/media";
import { DOWNLOADS_BOX, DownloadStatus, DownloadTask, TASKS_KEY, buildHlsOfflineIndex } from "../../src/downloads";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const shots = path.join(repo, "test-results", "player");
const media = path.join(repo, "tools", "sample-backend", "fixtures", "media");
mkdirSync(shots, { recursive: true });

await build({ configFile: path.join(repo, "vite.player.config.ts"), logLevel: "warn" });

// Every proxy request the device logs, to see what players still fetch.
const proxyLines: string[] = [];
Logger.setSink((line) => {
  if (line.startsWith("[MediaProxy] GET ")) proxyLines.push(line);
});

// No loopback test setting: the stack started the sample backend itself, as `npm start` does.
const stack = await startStack({ settings: { distDir: path.join(repo, "dist-player") } });
const backend = stack.backend.baseUrl;
const browser = await launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
const context = await phoneContext(browser);
const pageErrors: string[] = [];

type State = Record<string, unknown> & { position: number; duration: number; errorText?: string };

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function until<T>(
  what: string,
  probe: () => Promise<T>,
  test: (value: T) => boolean,
  timeoutMs = 20000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (test(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function openPage(): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await page.goto(stack.device.openAddress());
  await page.locator("body[data-ready='1']").waitFor({ timeout: 10000 });
  return page;
}

const call = <T = unknown>(page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(
    ([m, a]) =>
      (window as unknown as { __player: Record<string, (...x: unknown[]) => unknown> }).__player[m as string](
        ...(a as unknown[]),
      ),
    [method, args] as const,
  ) as Promise<T>;
const state = (page: Page, name: string) => call<State>(page, "state", name);

async function startPlayer(
  page: Page,
  name: string,
  url: string,
  options: Record<string, unknown> = {},
): Promise<State> {
  await call(page, "create", name);
  await call(page, "load", name, url, options);
  return until(
    `${name} to show its first frame`,
    () => state(page, name),
    (s) => s.firstFrameRendered === true || s.errorText !== undefined,
  );
}

async function playsOn(page: Page, name: string, from: number): Promise<State> {
  return until(
    `${name} to play past ${from} ms`,
    () => state(page, name),
    (s) => s.isPlaying === true && s.position > from + 1000,
  );
}

let page: Page;

const cases = [
  {
    name: "the two-rendition HLS fixture plays through the loopback proxy: first frame, duration, two tracks and a switch",
    async run() {
      page = await openPage();
      const first = await startPlayer(page, "a", `${backend}/media/sample/index.m3u8`);
      check(first.errorText === undefined, `error: ${first.errorText}`);
      const s = await until(
        "the duration",
        () => state(page, "a"),
        (v) => v.duration > 0,
      );
      check(Math.abs(s.duration - 60_000) < 1500, `duration ${s.duration}`);
      await playsOn(page, "a", 0);
      const tracks = await until(
        "two tracks",
        () => call<{ index: number; width: number; selected: boolean }[]>(page, "tracks", "a"),
        (t) => t.length === 2,
      );
      check(tracks.some((t) => t.width === 256) && tracks.some((t) => t.width === 160), JSON.stringify(tracks));
      const low = tracks.find((t) => t.width === 160)!;
      await call(page, "selectTrack", "a", low.index);
      await until(
        "the low rendition on screen",
        () => state(page, "a"),
        (v) => v.videoWidth === 160,
      );
      const after = await call<{ index: number; selected: boolean }[]>(page, "tracks", "a");
      check(after.find((t) => t.index === low.index)?.selected === true, JSON.stringify(after));
      check(
        proxyLines.some((l) => l.includes("/stream/")),
        "nothing went through the proxy",
      );
      await page.screenshot({ path: path.join(shots, "hls-playing.png") });
    },
  },
  {
    name: "a seek while playing ends with the player busy no more",
    async run() {
      const tracks = await call<{ index: number; width: number }[]>(page, "tracks", "a");
      await call(page, "selectTrack", "a", tracks.find((t) => t.width === 256)!.index);
      await call(page, "seekTo", "a", 30_000);
      const s = await until(
        "the seek to settle",
        () => state(page, "a"),
        (v) => !v.seeking && !v.seekFramePending && !v.buffering && v.isPlaying === true && v.position >= 30_000,
      );
      check(s.firstFrameRendered === true, "no frame after the seek");
      await playsOn(page, "a", 30_000);
    },
  },
  {
    name: "two player ids play at once, each with its own events",
    async run() {
      await startPlayer(page, "b", `${backend}/media/mp4/sample.mp4`);
      await call(page, "setVolume", "b", 0);
      const [a, b] = [await state(page, "a"), await state(page, "b")];
      check(a.playerId !== b.playerId, "same player id");
      const a2 = await playsOn(page, "a", a.position);
      const b2 = await playsOn(page, "b", b.position);
      check(a2.videoWidth === 256 && b2.videoWidth === 256, `${a2.videoWidth} ${b2.videoWidth}`);
      check((await call<number>(page, "videoElements")) === 2, "two elements expected");
      await page.screenshot({ path: path.join(shots, "two-players.png") });
    },
  },
  {
    name: "after dispose nothing more is fetched and the elements are gone",
    async run() {
      await call(page, "dispose", "a");
      await call(page, "dispose", "b");
      check((await call<number>(page, "playerCount")) === 0, "players left");
      check((await call<number>(page, "videoElements")) === 0, "elements left");
      await new Promise((r) => setTimeout(r, 300));
      const before = proxyLines.length;
      await new Promise((r) => setTimeout(r, 3000));
      check(proxyLines.length === before, `fetched after dispose: ${proxyLines.slice(before).join(" | ")}`);
    },
  },
  {
    name: "the DASH fixture with relative segments plays; an unsigned address off the MPD's origin is refused",
    async run() {
      const s = await startPlayer(page, "d", `${backend}/media/dash/manifest.mpd`);
      check(s.errorText === undefined, `error: ${s.errorText}`);
      const d = await until(
        "the DASH duration",
        () => state(page, "d"),
        (v) => v.duration > 0,
      );
      check(Math.abs(d.duration - 60_000) < 1500, `duration ${d.duration}`);
      await playsOn(page, "d", 0);
      await page.screenshot({ path: path.join(shots, "dash-playing.png") });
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
      check(probe[0] === 200 && probe[1] === 403, `statuses ${probe}`);
      await call(page, "dispose", "d");
    },
  },
  {
    name: "an origin that needs a Referer and sends no CORS plays with it, refuses without it, and grants no other origin",
    async run() {
      const url = `${backend}/protected/sample/index.m3u8`;
      const ok = await startPlayer(page, "p", url, { headers: { Referer: PROTECTED_MEDIA_REFERER } });
      check(ok.errorText === undefined, `error: ${ok.errorText}`);
      await playsOn(page, "p", 0);
      await call(page, "dispose", "p");
      const refused = await startPlayer(page, "q", url);
      check(refused.errorText === "视频源拒绝访问(403)，请检查防盗链配置", `error text ${refused.errorText}`);
      await until(
        "the refused player to stop",
        () => state(page, "q"),
        (v) => v.isPlaying === false && v.buffering === false,
      );
      await page.screenshot({ path: path.join(shots, "referer-refused.png") });
      const opened = await call<{ url: string }>(page, "openStream", url, "hls");
      await call(page, "dispose", "q");
      // Another site in the same browser cannot read the relay.
      const other = await context.newPage();
      await other.goto(`${backend}/health/live`);
      const outcome = await other.evaluate(async (u) => {
        try {
          await fetch(u);
          return "read";
        } catch {
          return "refused";
        }
      }, opened.url);
      await other.close();
      check(outcome === "refused", `another origin could read the proxy (${outcome})`);
    },
  },
  {
    name: "downloads play by task id (MP4, TS through mpegts.js); a downloaded HLS seeks to its middle and plays on",
    async run() {
      const videos = path.join(stack.device.settings.dataDir, "storage", "videos");
      mkdirSync(videos, { recursive: true });
      const mp4 = path.join(videos, "201_0_0.mp4");
      copyFileSync(path.join(media, "mp4", "sample.mp4"), mp4);
      const names = readdirSync(path.join(media, "sample"))
        .filter((n) => /^mid_\d+\.ts$/.test(n))
        .sort((x, y) => Number(x.match(/\d+/)![0]) - Number(y.match(/\d+/)![0]));
      const parts = names.map((n) => readFileSync(path.join(media, "sample", n)));
      const joined = path.join(videos, "202_0_0.ts");
      writeFileSync(joined, Buffer.concat(parts));
      writeFileSync(
        `${joined}.index.json`,
        JSON.stringify(buildHlsOfflineIndex(parts.map((p) => ({ length: p.length, duration: 4 })))),
      );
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
      box.put(TASKS_KEY, [task("201_0_0", mp4, false), task("202_0_0", joined, true), task("203_0_0", direct, false)]);

      const local = await startPlayer(page, "m", mp4, { isLocalFile: true });
      check(local.errorText === undefined, `error: ${local.errorText}`);
      await playsOn(page, "m", 0);
      await call(page, "dispose", "m");

      const ts = await startPlayer(page, "t", direct, { isLocalFile: true });
      check(ts.errorText === undefined, `error: ${ts.errorText}`);
      const t = await playsOn(page, "t", 0);
      check(t.videoWidth === 256, `size ${t.videoWidth}`);
      await call(page, "dispose", "t");

      const hls = await startPlayer(page, "h", joined, { isLocalFile: true });
      check(hls.errorText === undefined, `error: ${hls.errorText}`);
      const h = await until(
        "the download's duration",
        () => state(page, "h"),
        (v) => v.duration > 0,
      );
      check(Math.abs(h.duration - 60_000) < 1500, `duration ${h.duration}`);
      await call(page, "seekTo", "h", 30_000);
      await until(
        "the seek in the download",
        () => state(page, "h"),
        (v) => !v.seeking && !v.seekFramePending && v.position >= 30_000,
      );
      await playsOn(page, "h", 30_000);
      await page.screenshot({ path: path.join(shots, "download-seeked.png") });
      await call(page, "dispose", "h");
    },
  },
  {
    name: "a remote address that is not absolute fails without a request to the page's own server",
    async run() {
      const requests: string[] = [];
      const listener = (r: { url(): string }) => requests.push(r.url());
      page.on("request", listener);
      await call(page, "create", "x");
      await call(page, "load", "x", "/etc/passwd");
      const s = await state(page, "x");
      page.off("request", listener);
      check(typeof s.errorText === "string" && s.errorText.startsWith("视频加载失败"), `error text ${s.errorText}`);
      check(!requests.some((u) => u.includes("/etc/passwd")), `requested ${requests.join(", ")}`);
      await expectVisible(page, "视频加载失败");
      await call(page, "dispose", "x");
      check(pageErrors.length === 0, `page errors: ${pageErrors.join(" | ")}`);
    },
  },
];

async function expectVisible(p: Page, text: string): Promise<void> {
  await p.getByText(text, { exact: false }).first().waitFor({ state: "visible", timeout: 5000 });
}

await runCases("player", cases, async () => {
  await browser.close();
  await stack.stop();
});
