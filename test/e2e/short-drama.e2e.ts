// The short-drama page in chromium against the sample backend: a search result of a short drama
// opens its vertical pager and the portrait episode plays; a swipe after the next episode was
// preloaded plays it at once without the loading cover; two swipes within the page-change lock end
// with the label, the pager and the playing episode in agreement; clear screen leaves only the
// episode label and the bottom bar; the episode sheet switches to the other source; the source's
// taken-down episode shows "重试" and "上报异常"; with force_login on, a guest gets the login layer
// and no play address until signing in from it. Screenshots go to test-results/e2e/short-drama/.

import type { Page } from "@playwright/test";
import { samplePlay } from "../../tools/sample-backend/routes/play";
import { DEFAULT_SAMPLE_SETTINGS, setSampleSettings } from "../../tools/sample-backend/routes/settings";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { frames, settled, test as base, expect } from "./player-fixtures";
import { signInOnSheet } from "./screens-fixtures";
import type { Stack } from "./stack";

const DRAMA = "替身千金归来";

const test = base.extend<{ forceLogin: boolean; drama: Page }>({
  forceLogin: [false, { option: true }],
  /** The short-drama page of 替身千金归来, opened from its search result. */
  drama: async ({ page, stack, forceLogin }, provide) => {
    if (forceLogin) setSampleSettings(stack.backend.state, { ...DEFAULT_SAMPLE_SETTINGS, force_login: "1" });
    await page.goto(stack.device.openAddress());
    await expect(page.getByText("首页").first()).toBeVisible();
    await page.locator('[data-view="home-top-bar"] [data-part="search-box"]').click();
    const search = page.locator('[data-page="SearchPage"]');
    await search.getByLabel("搜索关键词").pressSequentially("替身", { delay: 80 });
    await search.locator('[data-view="search-result"]').first().click();
    await expect(root(page)).toBeVisible();
    await provide(page);
  },
});

test.use({
  stackOptions: { settings: { extra: { ALLOW_LOOPBACK_MEDIA: "1" } } },
  launchOptions: chromiumLaunchOptions([AUTOPLAY]),
  // The taken-down episode's file answers 404 on purpose.
  allowedConsoleErrors: [/Failed to load resource/],
});

const root = (page: Page) => page.locator('[data-testid="short-drama-page"]');
const label = (page: Page) => root(page).getByTestId("sd-episode-label");

interface Shown {
  episode: number;
  pager: number;
  label: string;
  cover: boolean;
  /** The video on the current page: its source, time and whether it plays. */
  video: { src: string; time: number; paused: boolean } | undefined;
}

const shown = (page: Page): Promise<Shown> =>
  page.evaluate(() => {
    const drama = document.querySelector<HTMLElement>('[data-testid="short-drama-page"]')!;
    const element = drama.querySelector<HTMLVideoElement>('[data-testid="sd-picture"] video');
    return {
      episode: Number(drama.dataset.episode),
      pager: Number(drama.querySelector<HTMLElement>('[data-testid="sd-pager"]')!.dataset.page),
      label: drama.querySelector('[data-testid="sd-episode-label"]')?.textContent ?? "",
      cover: drama.querySelector('[data-testid="sd-cover"]')!.hasAttribute("data-visible"),
      video: element ? { src: element.currentSrc, time: element.currentTime, paused: element.paused } : undefined,
    };
  });

/** Polls what is shown until `ok` holds. */
async function shownWhen(page: Page, what: string, ok: (s: Shown) => boolean, timeout = 15_000): Promise<void> {
  await expect.poll(async () => ok(await shown(page)), { message: what, timeout }).toBe(true);
}

const playsPast = (page: Page, seconds: number) =>
  shownWhen(
    page,
    `the episode playing past ${seconds} s`,
    (s) => s.video !== undefined && !s.video.paused && s.video.time > seconds,
  );

/** A finger's swipe up (to the next episode) or down, by default over the middle of the picture. */
async function swipe(page: Page, direction: "up" | "down", start?: number): Promise<void> {
  const x = 180;
  const from = start ?? (direction === "up" ? 560 : 260);
  const to = direction === "up" ? from - 300 : from + 300;
  await page.mouse.move(x, from);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x, from + ((to - from) * i) / 6);
  await page.mouse.up();
}

const tokenRequests = (stack: Stack) => samplePlay(stack.backend.state).requests.filter((r) => r.videoId === 110);

test("a search result opens the pager on episode 1 and the portrait episode plays under the overlay", async ({
  drama: page,
  stack,
  shot,
}) => {
  await playsPast(page, 1);
  await expect(label(page)).toHaveText("第1集");
  await expect(root(page).getByText("选集 · 全12集")).toBeVisible();
  await expect(root(page).getByTestId("sd-title").getByText(DRAMA)).toBeVisible();
  expect(tokenRequests(stack)[0], `token requests ${JSON.stringify(tokenRequests(stack))}`).toMatchObject({
    episode: 0,
    groupCode: "duanju",
  });
  await expect(root(page).getByTestId("sd-cover")).not.toHaveAttribute("data-visible");
  await settled(page);
  await shot("playing");
  // A tap on the picture pauses; the centre button plays again.
  await page.mouse.click(180, 400);
  await expect(root(page).getByTestId("sd-center-play")).toBeVisible();
  expect((await shown(page)).video?.paused, "the tap did not pause").toBe(true);
  await shot("paused");
  await root(page).getByTestId("sd-center-play").click();
  await expect(root(page).getByTestId("sd-center-play")).toHaveCount(0);
  await playsPast(page, (await shown(page)).video!.time + 0.3);
  // Back: the page goes, and with it both of its players (the home carousel keeps its own
  // preview player under the pages).
  const videos = () =>
    page.evaluate(() => [...document.querySelectorAll("video")].map((v) => v.dataset.textureId ?? ""));
  const before = await videos();
  const current = await root(page).getByTestId("sd-picture").getAttribute("data-texture");
  await root(page).getByTestId("sd-back").click();
  await expect(root(page)).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('[data-page="SearchPage"]')).toBeVisible();
  await expect
    .poll(
      async () => {
        const after = await videos();
        return after.length <= before.length - 2 && !after.includes(current ?? "none");
      },
      { message: "both players released", timeout: 5000 },
    )
    .toBe(true);
});

test("a swipe after the next episode was preloaded plays it at once, without the loading cover or a new play-address request", async ({
  drama: page,
  stack,
  shot,
}) => {
  await playsPast(page, 1);
  await expect
    .poll(() => tokenRequests(stack).some((r) => r.episode === 1), { message: "the preload of episode 2" })
    .toBe(true);
  // The hidden player has the next episode's first frame: another video of the page, paused,
  // with data for its current position.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const current = document.querySelector('[data-testid="sd-picture"]')?.getAttribute("data-texture");
          return [...document.querySelectorAll("video")].some(
            (v) => v.dataset.textureId !== current && v.paused && v.readyState >= 2 && v.currentSrc !== "",
          );
        }),
      { message: "the preloaded first frame" },
    )
    .toBe(true);
  const asked = tokenRequests(stack).length;
  // Whether the loading cover shows at any moment from the swipe on.
  await page.evaluate(() => {
    const cover = document.querySelector('[data-testid="short-drama-page"] [data-testid="sd-cover"]')!;
    const seen = { cover: false };
    new MutationObserver(() => {
      if (cover.hasAttribute("data-visible")) seen.cover = true;
    }).observe(cover, { attributes: true });
    (window as unknown as { coverSeen: typeof seen }).coverSeen = seen;
  });
  await swipe(page, "up");
  const right = await shown(page);
  expect(right, "just after the swipe").toMatchObject({ episode: 1, label: "第2集", cover: false });
  await shownWhen(
    page,
    "episode 2 playing at once",
    (s) => s.video !== undefined && !s.video.paused && s.video.time > 0,
    3000,
  );
  await settled(page);
  await shot("hit");
  expect(
    await page.evaluate(() => (window as unknown as { coverSeen: { cover: boolean } }).coverSeen.cover),
    "the loading cover showed",
  ).toBe(false);
  expect(
    tokenRequests(stack)
      .slice(asked)
      .every((r) => r.episode === 2),
    `requests after the swipe ${JSON.stringify(tokenRequests(stack).slice(asked))}`,
  ).toBe(true);
  await playsPast(page, 1);
});

test("two swipes within the page-change lock end with the label, the pager and the playing episode in agreement", async ({
  drama: page,
  stack,
  shot,
}) => {
  await playsPast(page, 1);
  await swipe(page, "up");
  // The first swipe has changed the episode, which holds the lock for half a second.
  await shownWhen(page, "the first swipe taken", (s) => s.episode === 1);
  // This one starts on the title: the overlay's text does not stop a swipe.
  const title = await root(page).getByTestId("sd-title").boundingBox();
  await swipe(page, "up", title!.y + title!.height / 2);
  await shownWhen(
    page,
    "episode 3 on screen",
    (s) =>
      s.episode === 2 &&
      s.pager === 2 &&
      s.label === "第3集" &&
      s.video !== undefined &&
      !s.video.paused &&
      s.video.time > 0.5,
  );
  await shot("two-swipes");
  expect(
    tokenRequests(stack).some((r) => r.episode === 2),
    "episode 3 was never asked for",
  ).toBe(true);
  // And back down: the previous episode loads again.
  await swipe(page, "down");
  await shownWhen(
    page,
    "episode 2 again",
    (s) => s.episode === 1 && s.pager === 1 && s.video !== undefined && !s.video.paused && s.video.time > 0.3,
  );
});

test("清屏 leaves only the episode label and the bottom bar; 恢复 brings everything back", async ({
  drama: page,
  shot,
}) => {
  const drama = root(page);
  await playsPast(page, 1);
  await drama.getByTestId("sd-speed").click();
  await drama.getByTestId("sd-speed-2.0x").click();
  await expect(drama.getByTestId("sd-speed").getByText("2.0x")).toBeVisible();
  await drama.getByTestId("sd-clear").click();
  await expect(drama.getByText("恢复")).toBeVisible();
  for (const gone of ["sd-side-actions", "sd-info", "sd-slider", "sd-back", "sd-shade"]) {
    await expect(drama.getByTestId(gone), `${gone} while the screen is cleared`).toHaveCount(0);
  }
  await expect(label(page), "the episode label").toBeVisible();
  await expect(drama.getByTestId("sd-episodes"), "the episode entry").toBeVisible();
  await shot("cleared");
  await drama.getByTestId("sd-clear").click();
  await expect(drama.getByTestId("sd-side-actions")).toBeVisible();
  await expect(drama.getByText("清屏")).toBeVisible();
  expect(
    await page.evaluate(
      () => document.querySelector<HTMLVideoElement>('[data-testid="sd-picture"] video')!.playbackRate,
    ),
    "the chosen speed",
  ).toBe(2);
});

test("the episode sheet switches to the other source; its taken-down episode shows 重试 and 上报异常 on the current page", async ({
  drama: page,
  stack,
  shot,
}) => {
  const drama = root(page);
  await playsPast(page, 1);
  await drama.getByTestId("sd-episodes").click();
  const sheet = page.locator('[data-view="short-drama-episode-sheet"]');
  await expect(sheet).toBeVisible();
  await settled(page);
  await shot("sheet");
  await sheet.locator('[data-key="group_110_1"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(drama, "the backup source").toHaveAttribute("data-group", "1");
  await expect(drama.getByText("选集 · 全12集")).toBeVisible();
  await playsPast(page, 0.5);
  expect(tokenRequests(stack).at(-1)?.groupCode, `requests ${JSON.stringify(tokenRequests(stack))}`).toBe("beiyong");

  await drama.getByTestId("sd-episodes").click();
  await sheet.locator('[data-key="episode_110_1_2"]').click();
  const failure = drama.getByTestId("sd-failure");
  await expect(failure).toBeVisible({ timeout: 15_000 });
  await expect(failure.getByText("重试")).toBeVisible();
  await expect(failure.getByText("上报异常")).toBeVisible();
  await expect(label(page), "the label of the failed episode").toHaveText("第3集");
  await expect(drama.getByTestId("sd-side-actions"), "side actions over a failure").toHaveCount(0);
  await expect(drama.getByText("清屏")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await settled(page);
  await shot("failed");
  // The neighbours keep their posters: only the current page shows the failure.
  await expect(
    drama.locator('[data-testid="page_110_1"] [data-testid="sd-failure"]'),
    "the failure view on another page",
  ).toHaveCount(0);
  await failure.getByText("重试").click();
  await expect(failure).toBeVisible({ timeout: 15_000 });
});

test.describe(() => {
  test.use({ forceLogin: true });

  test("with force_login on a guest gets the login layer and no play address; signing in from it plays the episode", async ({
    drama: page,
    stack,
    shot,
  }) => {
    const gate = root(page).getByTestId("login-gate");
    await expect(gate).toBeVisible();
    await expect(gate.getByText("登录后即可观看")).toBeVisible();
    await expect(root(page).getByTestId("short-drama-overlay"), "the overlay over the gate").toHaveCount(0);
    expect(tokenRequests(stack), "token requests behind the gate").toEqual([]);
    // The layer takes the swipe: once the swipe is through and drawn, the page is where it was.
    await swipe(page, "up");
    await frames(page);
    expect(await shown(page), "a swipe went through the gate").toMatchObject({ episode: 0, pager: 0 });
    await settled(page);
    await shot("login-gate");
    await gate.getByRole("button", { name: "立即登录" }).click();
    await signInOnSheet(page);
    await expect(gate).toHaveCount(0);
    await playsPast(page, 0.5);
    const first = tokenRequests(stack)[0];
    expect(first?.userId, `the request after signing in ${JSON.stringify(first)}`).toBeDefined();
  });
});
