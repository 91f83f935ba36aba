// The road a viewer takes in the watching tests: the app opened from the device's address, a
// sign-in through the 我的 tab, a video opened from its card on the home feed (or a feed topic that
// lists it), and readings of the player page's video, controls and danmaku overlay.

import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import type { Stack } from "./stack";

/** The device settings that let the page play the sample backend's loopback media. */
export const LOOPBACK_MEDIA = { extra: { ALLOW_LOOPBACK_MEDIA: "1", ALLOW_LOOPBACK_PARSE_API: "1" } };

export const playerPage = (page: Page): Locator => page.locator('[data-testid="player-page"]');
export const inPlayer = (page: Page, testId: string): Locator => playerPage(page).getByTestId(testId);

export async function openApp(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.device.openAddress());
  await homeFeedReady(page);
}

async function homeFeedReady(page: Page): Promise<void> {
  await expect(page.locator('[data-tab="home"] [data-view="masonry-grid"] [data-video-id]').first()).toBeVisible({
    timeout: 15_000,
  });
}

/** Signs in as the sample account through 我的 and comes back to the home tab. */
export async function signIn(page: Page): Promise<void> {
  await page.getByText("我的", { exact: true }).last().click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await page.getByLabel("用户名 / 邮箱").fill("demo");
  await page.getByLabel("密码", { exact: true }).fill("demo1234");
  await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByTestId("auth-page")).toHaveCount(0, { timeout: 10_000 });
  await page.getByText("首页", { exact: true }).last().click();
  await homeFeedReady(page);
}

export { openFromFeed } from "./feed";

interface VideoReading {
  time: number;
  paused: boolean;
  rate: number;
  duration: number;
  src: string;
}

/** The player page's video element as the browser has it. */
export const videoOf = (page: Page): Promise<VideoReading | undefined> =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="player-page"] video');
    return v
      ? { time: v.currentTime, paused: v.paused, rate: v.playbackRate, duration: v.duration, src: v.currentSrc }
      : undefined;
  });

/** Waits until the player page's video plays past `seconds`. */
export async function playsPast(page: Page, seconds: number, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const v = await videoOf(page);
        return v !== undefined && !v.paused && v.time > seconds;
      },
      { timeout },
    )
    .toBe(true);
}

/** The control bars up: a tap on the picture when they have hidden (the player page's surface by default). */
export async function barsUp(page: Page, surface: Locator = playerPage(page)): Promise<void> {
  const bar = surface.getByTestId("player-bottom-bar");
  if ((await bar.count()) > 0) return;
  const box = (await surface.getByTestId("player-gesture-layer").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(bar).toBeVisible({ timeout: 2000 });
}

/** Taps a button of the control bars, bringing them up first (they hide 4 s after the last touch). */
export async function tapControl(page: Page, testId: string): Promise<void> {
  await expect(async () => {
    await barsUp(page);
    await inPlayer(page, testId).click({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Full screen from the bar's button; `window` then turns the browser window as a phone turns
 * (the page cannot rotate a desktop window itself).
 */
export async function enterFullScreen(page: Page, window?: { width: number; height: number }): Promise<void> {
  await tapControl(page, "player-fullscreen");
  if (window) await page.setViewportSize(window);
  await expect(
    page.locator('[data-testid="player-page"] [data-testid="video-surface"][data-fullscreen]'),
  ).toBeVisible();
}

/** A finger on the screen, driven through the browser's touch input; `hold` runs before it lifts. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 12, hold }: { steps?: number; hold?: () => Promise<void> } = {},
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    }
    await hold?.();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

interface LayerFinding {
  control: string;
  /** What lies on top at the control's centre. */
  top: string;
  /** The overlay layer (danmaku, subtitles, loading) is painted above the control there. */
  underOverlay: boolean;
  /** Something else covers the control's centre. */
  covered: boolean;
}

/**
 * For every visible control under `scope` (buttons, the seek badge, a panel's rows), what the
 * browser hit-tests at its centre with the surface's overlay layer (the danmaku layer within it)
 * made hit-testable for the look: the control must be on top, the overlay layer below it. Hit
 * testing follows paint order, so this is the order a viewer sees.
 */
export async function layersAt(page: Page, scope: string, controls: string): Promise<LayerFinding[]> {
  return page.evaluate(
    ([scope, controls]) => {
      const overlay = document.querySelector(
        '[data-testid="player-page"] [data-testid="surface-overlay-layer"], [data-testid="surface-overlay-layer"]',
      );
      const probe = document.createElement("style");
      probe.textContent = `[data-testid="surface-overlay-layer"], [data-testid="surface-overlay-layer"] *, [data-layer-probe], [data-layer-probe] * { pointer-events: auto !important; }`;
      document.head.append(probe);
      const name = (e: Element) =>
        e.getAttribute("data-testid") ??
        e.getAttribute("aria-label") ??
        (e.textContent ?? "").trim().slice(0, 12) ??
        e.tagName;
      const shown = (e: Element) => {
        const r = e.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return false;
        for (let a: Element | null = e; a; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (style.visibility === "hidden" || Number(style.opacity) < 0.05 || style.display === "none") return false;
        }
        return true;
      };
      const findings = [];
      try {
        for (const root of document.querySelectorAll(scope)) {
          for (const control of root.querySelectorAll(controls)) {
            if (!shown(control)) continue;
            control.setAttribute("data-layer-probe", "");
            const r = control.getBoundingClientRect();
            const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
            const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
            const hits = document.elementsFromPoint(x, y);
            control.removeAttribute("data-layer-probe");
            const mine = hits.findIndex((e) => control === e || control.contains(e));
            const under = overlay ? hits.findIndex((e) => overlay === e || overlay.contains(e)) : -1;
            findings.push({
              control: name(control),
              top: hits[0] ? name(hits[0]) : "",
              underOverlay: under >= 0 && (mine < 0 || under < mine),
              covered: mine !== 0,
            });
          }
        }
      } finally {
        probe.remove();
      }
      return findings;
    },
    [scope, controls] as const,
  );
}
