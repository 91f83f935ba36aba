// The app in a phone-sized chromium page served by the device: it loads, shows its name on the
// splash and hands over to the main route.

import { test, expect } from "./fixtures";

test("the page loads from the device, shows the splash and hands over to the main route", async ({ page, stack }) => {
  await page.goto(stack.device.openAddress());
  await expect(page).toHaveTitle("汐影台");
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('[data-route="/"]')).toHaveCount(0);
});

test("the printed address opens the page once; the bare address then works on reload, but not in another browser", async ({
  page,
  stack,
  browser,
  shot,
}) => {
  const address = stack.device.openAddress();
  await page.goto(address);
  expect(new URL(page.url()).search, "the code is left in the address").toBe("");
  await page.reload();
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
  // The main route is up only when the bridge answered the start-up reads.
  await expect(page.getByText("首页").first()).toBeVisible();
  const other = await browser.newContext();
  try {
    const stranger = await other.newPage();
    for (const url of [stack.url + "/", address]) {
      const reply = await stranger.goto(url);
      expect(reply?.status(), `${url} without a session`).toBe(401);
    }
    await shot("page-refused", stranger);
    const bridge = await stranger.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(url);
          ws.onopen = () => resolve("open");
          ws.onerror = () => resolve("refused");
        }),
      stack.url.replace("http", "ws") + "/bridge",
    );
    expect(bridge, "the bridge without a session").toBe("refused");
  } finally {
    await other.close();
  }
});
