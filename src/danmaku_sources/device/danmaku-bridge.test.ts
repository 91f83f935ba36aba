/*
 * Runs DanmakuLoader end to end against a local platform fixture and checks merging, the time
 * limit, cancelling and a closed socket. startStack brings up the fixture, the runs, the page
 * server and the socket in that order and keeps them in module variables, which afterEach takes
 * down again. Whether a run has really ended is judged from outside, by the live worker count and
 * by the fixture's request log no longer growing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { ApiSuccess, type ApiResult } from "../../core/api-result";
import { ChannelRegistry } from "../../device/channel-server";
import { PageServer } from "../../device/page-server";
import { DeviceSocket } from "../../platform/device-socket";
import { setChannelTransport } from "../../platform/channel";
import { DanmakuList, DanmakuLoader, OUTSIDE_SOURCE_ORDER } from "../../danmaku";
import { DanmakuRuns, registerDanmakuChannel } from "../../danmaku/device";
import { fixtureEpisodes, startPlatformFixture, type PlatformFixture } from "./testing/platform-fixture-server";

// The page's loader talks to a real device over the bridge; the device runs each outside fetch in
// a worker whose engine reaches the platforms' fixture through the host map.

let origin = "";
/**
 * startStack fills origin and cookie once the server is up; the socket class reads them when it is
 * constructed, so they must be set before a DeviceSocket connects.
 */
let cookie = "";
/**
 * A browser sends Origin and the session cookie by itself; the ws client does not, so they are
 * added here.
 */
class BrowserLikeSocket extends WebSocket {
  constructor(url: string) {
    super(url, { headers: { Origin: origin, Cookie: cookie } });
  }
}
(globalThis as { WebSocket?: unknown }).WebSocket = BrowserLikeSocket;

const dist = mkdtempSync(path.join(os.tmpdir(), "xyt-danmaku-dist-"));
writeFileSync(path.join(dist, "index.html"), '<meta name="device-session" content="" />');

let fixture: PlatformFixture | undefined;
let runs: DanmakuRuns | undefined;
let server: PageServer | undefined;
let socket: DeviceSocket | undefined;

// The page side closes first, then the server, the runs and the fixture they depend on. The
// optional calls also cover a startStack that failed halfway, and clearing the variables keeps a
// later test from stopping the same objects twice.
afterEach(async () => {
  socket?.close();
  setChannelTransport(undefined);
  await server?.stop();
  await runs?.stop();
  await fixture?.close();
  socket = undefined;
  server = undefined;
  runs = undefined;
  fixture = undefined;
});

/**
 * Polls every 20 ms. The 20 second default is shorter than the tests' own limits, so a single
 * stuck wait fails with this message.
 */
const until = async (check: () => boolean, ms = 20_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((r) => setTimeout(r, 20));
  }
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const backend = {
  calls: 0,
  async get(): Promise<ApiResult> {
    this.calls += 1;
    return new ApiSuccess({
      code: 0,
      data: { comments: [{ id: 1, content: "后台弹幕", p: "0.2,1,16777215" }], pinnedDanmaku: { content: "置顶" } },
    });
  },
};

async function startStack(options: { segmentDelayMs?: number; segments?: number; timeLimitMs?: number }) {
  fixture = await startPlatformFixture({
    shows: [
      {
        platform: "tencent",
        animeId: 7001,
        name: "灯塔守望者",
        year: "2025",
        type: "电视剧",
        episodes: fixtureEpisodes(12, options.segments ?? 2, 3),
      },
    ],
    segmentDelayMs: options.segmentDelayMs,
  });
  runs = new DanmakuRuns({
    workerEntry: fixture.workerEntry,
    config: { SOURCE_ORDER: OUTSIDE_SOURCE_ORDER },
    timeLimitMs: options.timeLimitMs,
    test: { hostMap: fixture.hostMap },
  });
  const registry = new ChannelRegistry();
  registerDanmakuChannel(registry, runs);
  server = new PageServer({ host: "127.0.0.1", port: 0, distDir: dist, registry, sessionSecret: "d".repeat(32) });
  // Port 0 lets the system pick a free port, so the origin is known only after start() resolves.
  origin = await server.start();
  // Redirects are not followed, because the cookie is read from this first reply's own headers.
  const reply = await fetch(server.openAddress(), { redirect: "manual" });
  // Keeps only the name=value pair and drops the cookie's attributes.
  cookie = (reply.headers.get("set-cookie") ?? "").split(";")[0]!;
  socket = new DeviceSocket(`${origin.replace("http", "ws")}/bridge`);
  setChannelTransport(socket);
  return { fixture, runs };
}

/**
 * Counts comment segment requests only, so a value above 0 means a run is past its search and
 * already fetching.
 */
const segmentRequests = () => fixture!.requests.filter((r) => r.path.startsWith("/seg/")).length;

describe("DanmakuLoader over the device", () => {
  it("merges the backend's comments with the platform's, sorted by time", async () => {
    await startStack({});
    const loader = new DanmakuLoader(backend);
    const list = await loader.load(2, false, 102, "灯塔守望者", "2025");
    expect(list.items.slice(0, 2).map((i) => [i.time, i.origin])).toEqual([
      [0, "outside"],
      [0.2, "backend"],
    ]);
    // Six is the default 2 segments times the 3 passed to fixtureEpisodes.
    expect(list.items.filter((i) => i.origin === "outside").map((i) => i.text)).toHaveLength(6);
    expect(list.items.every((i, k) => k === 0 || list.items[k - 1]!.time <= i.time)).toBe(true);
    expect(list.items.find((i) => i.origin === "outside")).toMatchObject({
      id: 5_000_001,
      mode: "top",
      color: 0xffff0000,
    });
    expect(list.pinned?.content).toBe("置顶");
  }, 30_000);

  it("past the device's limit gives the backend's comments only, ends the worker, and tries again after the short cache", async () => {
    // The test relies on 200 delayed segments outlasting the 5000 ms limit; fetched one at a time
    // they would take 20 seconds.
    const { runs } = await startStack({ segmentDelayMs: 100, segments: 200, timeLimitMs: 5000 });
    // The loader reads this hand-driven clock, so the 60 second brief cache can expire without
    // waiting.
    let clock = 0;
    const loader = new DanmakuLoader(backend, { briefCacheMs: 60_000, now: () => clock });
    const list = await loader.load(0, false, 102, "灯塔守望者", "2025");
    expect(list.items.map((i) => i.origin)).toEqual(["backend"]);
    await until(() => runs.liveWorkers === 0);
    const seen = fixture!.requests.length;
    // 400 ms is four segment delays, long enough for a run that was still alive to show up in the
    // request log.
    await sleep(400);
    expect(fixture!.requests.length).toBe(seen);

    // The clock still stands at 0, so this load is answered from the brief cache and sends the
    // platform nothing.
    await loader.load(0, false, 102, "灯塔守望者", "2025");
    expect(fixture!.requests.length).toBe(seen);
    clock += 61_000;
    // Left un-awaited so that the new requests can be seen while the load runs; it then meets the
    // same limit and again yields only the backend's comment.
    const retried = loader.load(0, false, 102, "灯塔守望者", "2025");
    await until(() => fixture!.requests.length > seen);
    expect((await retried).items.map((i) => i.origin)).toEqual(["backend"]);
  }, 40_000);

  it("ends the run of a superseded load on the device", async () => {
    const { runs } = await startStack({ segmentDelayMs: 100, segments: 200 });
    const loader = new DanmakuLoader(backend);
    const superseded = new AbortController();
    const load = loader.load(0, false, 102, "灯塔守望者", "2025", superseded.signal);
    // Aborting only after a segment request makes sure a worker is busy; an earlier abort could
    // pass without ending anything.
    await until(() => segmentRequests() > 0);
    superseded.abort();
    // A superseded load resolves to the shared empty list, the very same instance, instead of
    // rejecting.
    expect(await load).toBe(DanmakuList.empty);
    await until(() => runs.liveWorkers === 0);
    const seen = fixture!.requests.length;
    await sleep(400);
    expect(fixture!.requests.length).toBe(seen);
  }, 30_000);

  it("ends a page's runs when its socket closes", async () => {
    const { runs } = await startStack({ segmentDelayMs: 100, segments: 200 });
    const loader = new DanmakuLoader(backend);
    const leave = new AbortController();
    // Two different episode indexes give two separate runs, so the test shows that closing one
    // socket ends all runs of its page.
    const loads = [0, 1].map((index) => loader.load(index, false, 102, "灯塔守望者", "2025", leave.signal));
    await until(() => runs.liveWorkers === 2 && segmentRequests() > 0);
    socket!.close();
    await until(() => runs.liveWorkers === 0);
    const seen = fixture!.requests.length;
    await sleep(400);
    expect(fixture!.requests.length).toBe(seen);
    // The workers are already gone at this point; the abort releases the page's side, and awaiting
    // both loads keeps them from running on into teardown.
    leave.abort();
    await Promise.all(loads);
  }, 30_000);
});
