// The cast road of the browser tests: a television on a network of its own (the fake renderer in
// its real-renderer mode, on 127.0.2.2, which fetches only from 127.0.2.x), the device beside it on
// the LAN address 127.0.2.1, and the steps a user takes from the long-video player to the control
// screen. The sample backend listens on 127.0.0.1: the phone's loopback, which the television
// cannot fetch from.

import http from "node:http";
import type { AddressInfo } from "node:net";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Locator, type Page } from "@playwright/test";
import { FakeRenderer, type FakeRendererOptions } from "../../tools/fake-renderer/fake-renderer";
import { SsdpFront } from "../../tools/fake-renderer/ssdp-front";
import { openFromFeed } from "./feed";
import { test as base } from "./fixtures";
import type { Stack } from "./stack";

export const PHONE_LAN = "127.0.2.1";
const TV_HOST = "127.0.2.2";
export const TV_NAME = "客厅电视";

interface Television {
  renderer: FakeRenderer;
  front: SsdpFront;
}

export const test = base.extend<{
  tvOptions: FakeRendererOptions;
  extraSettings: Record<string, string>;
  tv: Television;
}>({
  tvOptions: [{}, { option: true }],
  extraSettings: [{}, { option: true }],
  tv: async ({ tvOptions }, provide) => {
    const renderer = new FakeRenderer({
      realRenderer: true,
      host: TV_HOST,
      friendlyName: TV_NAME,
      udn: "uuid:living-room",
      ...tvOptions,
    });
    await renderer.start();
    const front = new SsdpFront(() => [renderer]);
    await front.start();
    try {
      await provide({ renderer, front });
    } finally {
      front.stop();
      await renderer.stop();
    }
  },
  stackOptions: async ({ tv, extraSettings }, provide) => {
    await provide({
      settings: { extra: { SSDP_TARGET: `127.0.0.1:${tv.front.port}`, LAN_ADDRESS: PHONE_LAN, ...extraSettings } },
    });
  },
});

export { expect };

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const SAMPLE_MEDIA = path.join(repo, "tools/sample-backend/fixtures/media/sample");

/**
 * A CDN on the television's LAN, 127.0.2.9, with a region check: it serves the sample HLS stream
 * to anybody but the television's own address.
 */
export async function startRegionLockedCdn(): Promise<{ url: string; close(): Promise<void>; refused: string[] }> {
  const refused: string[] = [];
  const server = http.createServer((req, res) => {
    const file = /^\/sample\/([a-z0-9_]+\.(m3u8|ts))$/.exec(req.url ?? "")?.[1];
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (req.socket.remoteAddress === TV_HOST) {
      refused.push(req.url ?? "");
      res.writeHead(403).end("not in your region");
      return;
    }
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    readFile(path.join(SAMPLE_MEDIA, file)).then(
      (body) => {
        res.writeHead(200, { "Content-Type": file.endsWith(".ts") ? "video/mp2t" : "application/vnd.apple.mpegurl" });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.2.9", resolve));
  return {
    url: `http://127.0.2.9:${(server.address() as AddressInfo).port}/sample/index.m3u8`,
    refused,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The next play-token answers of the sample backend name this address (and headers). */
export function playAddress(stack: Stack, playUrl: string, headers: Record<string, string> | null = null): void {
  stack.backend.state.failNext(
    "/app/play/token",
    {
      kind: "reply",
      status: 200,
      body: {
        code: 200,
        message: "success",
        data: {
          playToken: "pt_e2e",
          expiresIn: 7200,
          episodeName: "第1集",
          playUrl,
          needParse: false,
          parseApi: "",
          headers,
        },
      },
    },
    20,
  );
}

const castButton = (page: Page) => page.locator('[data-testid="player-panel"] [data-part="cast-button"]');
export const controlScreen = (page: Page) => page.locator('[data-view="cast-control-screen"]');
export const stateChip = (page: Page) => controlScreen(page).locator('[data-part="cast-state-chip"]');
export const castOverlay = (page: Page) => page.locator('[data-view="cast-overlay"]');
export const toast = (page: Page, text: string): Locator => page.locator(".xyt-toast-text", { hasText: text });

/** Opens 灯塔守望者 (102) from the home feed and, unless told not to, waits until the phone plays it itself. */
export async function openPlayer(page: Page, stack: Stack, options: { playsLocally?: boolean } = {}): Promise<void> {
  const videoId = 102;
  await page.goto(stack.device.openAddress());
  const feed = page.locator('[data-tab="home"] [data-view="home-feed"]');
  await expect(feed.locator("[data-video-id]").first()).toBeVisible({ timeout: 15_000 });
  await openFromFeed(page, videoId);
  await expect(page.locator('[data-testid="player-page"]')).toBeVisible();
  if (options.playsLocally === false) return;
  await expect
    .poll(
      () =>
        page.evaluate(
          () => document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video')?.currentTime ?? 0,
        ),
      {
        message: "the phone plays the video itself",
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(1);
}

/** Picks the television in the cast sheet; the cast is under way once the sheet says so. */
export async function castTo(page: Page, name = TV_NAME): Promise<void> {
  await castButton(page).click();
  const row = page.locator('[data-view="cast-device-sheet"] [data-part="cast-device-row"]').filter({ hasText: name });
  await row.click({ timeout: 12_000 });
}

export async function openControlScreen(page: Page): Promise<void> {
  await castOverlay(page).getByRole("button", { name: "投屏控制" }).click();
  await expect(controlScreen(page)).toBeVisible();
}

/** The position the control screen shows, in whole seconds. */
export async function shownSeconds(page: Page): Promise<number> {
  const text = (await controlScreen(page).locator('[data-part="cast-position"]').innerText()).trim();
  return text.split(":").reduce((total, part) => total * 60 + Number(part), 0);
}
