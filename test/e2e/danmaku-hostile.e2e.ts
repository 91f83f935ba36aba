// The player page against danmaku a hostile platform could send: with the sample backend's hostile
// mode on, the episode's list opens with two 15,000-character comments and one full of controls,
// direction overrides and marks. The page stays up, the rest of the opening burst crosses the
// video, and the long comments are drawn cut, never at their full length. Screenshots go to
// test-results/e2e/danmaku-hostile/.

import { HOSTILE_MARK } from "../../tools/sample-backend/hostile";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { openFromFeed, playsPast } from "./feed";
import { LOOPBACK_MEDIA, expect, test } from "./screens-fixtures";
import { sampleControl } from "./stack";

test.use({
  launchOptions: chromiumLaunchOptions([AUTOPLAY]),
  stackOptions: { settings: LOOPBACK_MEDIA },
  // The hostile mode's image addresses are not http(s): the page refuses them.
  allowedConsoleErrors: [/Failed to load resource|ERR_UNKNOWN_URL_SCHEME/],
});

test("15,000-character comments and comments of controls and direction marks leave the player up and the others showing", async ({
  feedPage: page,
  stack,
  shot,
}) => {
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await sampleControl(stack, "/_sample/hostile", { on: true });
  await openFromFeed(page, 102);
  await playsPast(page, 2.5);
  const overlay = page.locator('[data-testid="player-page"] [data-testid="danmaku-overlay"]');
  await expect(overlay).toBeVisible();
  // The opening burst fills the lanes: the comments after the hostile ones are drawn.
  const inked = () =>
    overlay.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) count++;
      return count;
    });
  await expect.poll(inked, { message: "the other comments drawn over the video" }).toBeGreaterThan(3000);
  await shot("hostile-danmaku-playing");
  await expect(page.getByText("页面出错了")).toHaveCount(0);
  await expect(page.locator('[data-testid="player-page"] video')).toHaveCount(1);
  expect(pageErrors, "errors thrown in the page").toEqual([]);
  expect(await page.evaluate((mark) => (window as unknown as Record<string, unknown>)[mark], HOSTILE_MARK)).toBe(
    undefined,
  );
});
