// Start-up in chromium: an error thrown in the page reaches the sample backend as a crash report
// while the app keeps running; with a slow server list and slow probes the main route shows at the
// 10-second limit and the reports follow once the initialisation has finished in the background.

import { receivedCrashReports } from "../../tools/sample-backend/routes/crash";
import { test, expect } from "./fixtures";
import type { Stack } from "./stack";

// The errors these tests throw in the page on purpose.
test.use({ allowedConsoleErrors: [/view exploded on purpose|thrown while starting/] });

const reportsMention = (stack: Stack, text: string) =>
  receivedCrashReports(stack.backend.state).some((batch) => batch.some((line) => line.includes(text)));

test("an error thrown in the page is reported to the backend and the app keeps running", async ({ page, stack }) => {
  await page.goto(stack.device.openAddress());
  await expect(page.getByText("分类").first()).toBeVisible({ timeout: 15000 });
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error("view exploded on purpose");
    }, 0);
  });
  await expect
    .poll(() => reportsMention(stack, "view exploded on purpose"), { message: "the crash report" })
    .toBe(true);
  await page.getByText("我的").click();
  await expect(page.getByText("我的").first()).toBeVisible();
});

test("a slow server list and slow probes: the main route at 10 s, crash reports after the background finish", async ({
  page,
  stack,
}) => {
  stack.backend.state.failNext("/config/servers.json", { kind: "delay", ms: 7000 });
  stack.backend.state.healthDelayMs = 4000;
  const started = Date.now();
  await page.goto(stack.device.openAddress());
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error("thrown while starting");
    }, 500);
  });
  await expect(page.locator('[data-route="/main"]')).toBeVisible({ timeout: 15000 });
  const shownAfter = Date.now() - started;
  expect(shownAfter, "the main route shows at about 10 s").toBeGreaterThanOrEqual(9500);
  expect(shownAfter, "the main route shows at about 10 s").toBeLessThanOrEqual(12500);
  expect(reportsMention(stack, "thrown while starting"), "a report sent before the API client was handed over").toBe(
    false,
  );
  await expect
    .poll(() => reportsMention(stack, "thrown while starting"), {
      message: "the report after the initialisation",
      timeout: 8000,
    })
    .toBe(true);
});
