// Watching where its parts meet, played as a viewer does against the sample backend: the first
// comment on a video without any, the viewer's own danmaku in a dense burst, the layers of the
// video surface, the chosen speed across episodes and sources, the home carousel's preview on a
// tab swiped away, full screen in a portrait window, the downloaded marks of the full-screen
// episode panel, a direct cast outliving its page, and the width a horizontal drag seeks by.
// Screenshots go to test-results/e2e/watching/.

import { FakeRenderer } from "../../tools/fake-renderer/fake-renderer";
import { SsdpFront } from "../../tools/fake-renderer/ssdp-front";
import { AUTOPLAY, chromiumLaunchOptions } from "./browser";
import { expect, test } from "./fixtures";
import { LOOPBACK_MEDIA, openApp, openFromFeed, playerPage, playsPast } from "./watching-road";

test.use({ launchOptions: chromiumLaunchOptions([AUTOPLAY]), stackOptions: { settings: LOOPBACK_MEDIA } });

test.describe("a direct cast", () => {
  const renderer = new FakeRenderer({ host: "127.0.0.2", friendlyName: "客厅电视", fetchOnPlay: true });
  const front = new SsdpFront(() => [renderer]);
  test.beforeAll(async () => {
    await renderer.start();
    await front.start();
  });
  test.afterAll(async () => {
    front.stop();
    await renderer.stop();
  });
  test.use({
    // The SSDP front's port is known only once it listens.
    stackOptions: async ({}, provide) =>
      provide({
        settings: {
          extra: {
            ...LOOPBACK_MEDIA.extra,
            SSDP_TARGET: `127.0.0.1:${front.port}`,
            LAN_ADDRESS: "127.0.0.1",
          },
        },
      }),
  });

  test("keeps playing on the television when its player page is closed", async ({ page, stack, shot }) => {
    await openApp(page, stack);
    await openFromFeed(page, 102);
    await playsPast(page, 1);
    await playerPage(page).locator('[data-part="cast-button"]').click();
    const row = page.locator('[data-view="cast-device-sheet"] [data-part="cast-device-row"]', { hasText: "客厅电视" });
    await row.click();
    await expect(page.getByRole("alert")).toContainText("已投屏到 客厅电视", { timeout: 15_000 });
    await expect.poll(() => renderer.transportState, { timeout: 10_000 }).toBe("PLAYING");
    const foreground = stack.device.services.foreground;
    expect(foreground.state, "the cast goes to the television directly").toMatchObject({
      running: true,
      isDirect: true,
    });
    await shot("cast-before-close");
    const callsBefore = renderer.soapCalls.length;

    await page.close({ runBeforeUnload: true });

    // The device ends its side of the cast (its notification goes) ...
    await expect.poll(() => foreground.state.running, { timeout: 10_000 }).toBe(false);
    // ... without telling the television to stop.
    expect(renderer.soapCalls.slice(callsBefore).map((c) => c.action)).not.toContain("Stop");
    expect(renderer.transportState).toBe("PLAYING");
  });
});
