// The proxy against origins that accept and never answer, or trickle a byte a second: every
// request a television makes ends within the proxy's own limits, with an error of its own.

import http from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import type { MediaProxy } from "./media-proxy";
import { startLoopbackProxy } from "./testing/media-proxy-test-support";
import { silentPeer, tricklingPeer, type HostilePeer } from "../../../test/fixtures/net/hostile-peer";

// One proxy judges rate (a media body trickling below its minimum), one only deadlines (its idle
// limit and rate let a byte a second through, so only a text's overall deadline can end it).
let proxy: MediaProxy;
let deadlineProxy: MediaProxy;
const peers: HostilePeer[] = [];

beforeAll(async () => {
  Logger.capture(true);
  proxy = await startLoopbackProxy({ socketTimeoutMs: 1200, minBytesPerSecond: 64 });
  deadlineProxy = await startLoopbackProxy({ socketTimeoutMs: 4000, textDeadlineMs: 1800, minBytesPerSecond: 0 });
});
afterEach(async () => {
  for (const peer of peers.splice(0)) await peer.close();
});
afterAll(async () => {
  await proxy.stop();
  await deadlineProxy.stop();
  Logger.capture(false);
});

/** What the television sees: the status (0 when the head never came) and how its answer ended. */
function watch(url: string): Promise<{ status: number; ending: "end" | "cut"; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const req = http.get(url, (res) => {
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, ending: "end", ms: Date.now() - started }));
      res.on("error", () => resolve({ status: res.statusCode ?? 0, ending: "cut", ms: Date.now() - started }));
    });
    req.on("error", () => resolve({ status: 0, ending: "cut", ms: Date.now() - started }));
  });
}

async function peer(kind: "silent" | "playlist" | "media"): Promise<HostilePeer> {
  const started =
    kind === "silent"
      ? await silentPeer()
      : kind === "playlist"
        ? await tricklingPeer({ "Content-Type": "application/vnd.apple.mpegurl" }, "#")
        : await tricklingPeer({ "Content-Type": "video/mp4" });
  peers.push(started);
  return started;
}

describe("the proxy against a hostile origin", () => {
  it.each([
    ["a silent origin of a stream", "silent", "remote", "/v.mp4", 504, "end", 1200],
    ["a silent origin of a TS playlist", "silent", "hlsStream", "/p.m3u8", 502, "end", 1200],
    ["a trickling playlist it rewrites", "playlist", "remote", "/p.m3u8", 504, "end", 1800],
    ["a trickling TS playlist", "playlist", "hlsStream", "/p.m3u8", 502, "end", 1800],
    // A media body has no deadline: the minimum rate ends it, two windows of half the idle limit.
    ["a trickling media body", "media", "remote", "/v.mp4", 200, "cut", 1200],
  ] as const)(
    "ends the television's request to %s within its limit",
    async (_l, kind, route, path, status, ending, ms) => {
      const origin = await peer(kind);
      const through = kind === "playlist" ? deadlineProxy : proxy;
      const address =
        route === "remote"
          ? through.registerRemote(`${origin.url}${path}`)
          : through.registerHlsStream(`${origin.url}${path}`);
      const seen = await watch(address);
      expect(seen).toMatchObject({ status, ending });
      expect(seen.ms).toBeGreaterThanOrEqual(ms - 100);
      expect(seen.ms).toBeLessThan(ms + 1500);
    },
  );
});
