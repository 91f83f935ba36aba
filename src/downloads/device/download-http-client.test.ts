/*
 * Checks that the download client gives up on origins that stay silent or send too slowly, using
 * peers that never finish an answer in time. One client with shortened limits serves all tests,
 * and each test starts and closes its own peer.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DownloadHttpClient } from "./download-http-client";
import { silentPeer, tricklingPeer, type HostilePeer } from "../../../test/fixtures/net/hostile-peer";

const dir = mkdtempSync(path.join(os.tmpdir(), "xyt-dl-client-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The three limits differ so that the elapsed time tells which one fired. Both deadlines read as 2
 * seconds in the error text, since 1800 and 2200 ms round alike.
 */
const client = new DownloadHttpClient({ receiveTimeoutMs: 1500, textDeadlineMs: 1800, segmentDeadlineMs: 2200 });
afterAll(() => client.dispose());

describe("the download client against a hostile origin", () => {
  it.each([
    ["a silent origin's playlist", silentPeer, (url: string) => client.getText(url), /接收超时/, 1500],
    ["a trickling origin's playlist", tricklingPeer, (url: string) => client.getText(url), /下载超时（2 秒/, 1800],
    [
      "a trickling origin's segment",
      tricklingPeer,
      (url: string) => client.downloadToFile(url, path.join(dir, "seg.ts")),
      /下载超时（2 秒/,
      2200,
    ],
  ] as const)("fails %s within its limit", async (_label, start, fetch, text, limitMs) => {
    const peer: HostilePeer = await start();
    try {
      const started = Date.now();
      await expect(fetch(`${peer.url}/a`)).rejects.toThrow(text);
      // The 50 ms allowance absorbs timer imprecision; the lower bound catches a failure for some
      // other, earlier reason.
      expect(Date.now() - started).toBeGreaterThanOrEqual(limitMs - 50);
      expect(Date.now() - started).toBeLessThan(limitMs + 1000);
    } finally {
      await peer.close();
    }
  });

  it("keeps a caller's cancellation a cancellation", async () => {
    const peer = await tricklingPeer();
    try {
      const abort = new AbortController();
      const pending = client.getText(`${peer.url}/a`, { signal: abort.signal });
      // 100 ms is far below every limit, so only the caller's signal can have ended the request.
      setTimeout(() => abort.abort(), 100);
      await expect(pending).rejects.toThrow("下载已取消");
    } finally {
      await peer.close();
    }
  });
});
