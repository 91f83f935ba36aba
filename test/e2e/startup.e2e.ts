// Start-up in chromium: an error thrown in the page reaches the sample backend as a crash report
// while the app keeps running; with a slow server list and slow probes the main route shows at the
// 10-second limit and the reports follow once the initialisation has finished in the background.

import { expectText, launchBrowser, phoneContext, runCases } from "./lib";
import { startStack } from "./stack";
import { receivedCrashReports } from "../../tools/sample-backend/routes/crash";
import { until } from "../fixtures/until";

const browser = await launchBrowser();

const reportsMention = (state: Parameters<typeof receivedCrashReports>[0], text: string) =>
  receivedCrashReports(state).some((batch) => batch.some((line) => line.includes(text)));

await runCases(
  "start-up",
  [
    {
      name: "an error thrown in the page is reported to the backend and the app keeps running",
      async run() {
        const stack = await startStack();
        try {
          const context = await phoneContext(browser);
          const page = await context.newPage();
          await page.goto(stack.device.openAddress());
          await expectText(page, "分类");
          await page.evaluate(() => {
            setTimeout(() => {
              throw new Error("view exploded on purpose");
            }, 0);
          });
          await until("the crash report", () => reportsMention(stack.backend.state, "view exploded on purpose"), 10000);
          await page.getByText("我的").click();
          await expectText(page, "我的");
          await context.close();
        } finally {
          await stack.stop();
        }
      },
    },
    {
      name: "a slow server list and slow probes: the main route at 10 s, crash reports after the background finish",
      async run() {
        const stack = await startStack();
        try {
          stack.backend.state.failNext("/config/servers.json", { kind: "delay", ms: 7000 });
          stack.backend.state.healthDelayMs = 4000;
          const context = await phoneContext(browser);
          const page = await context.newPage();
          const started = Date.now();
          await page.goto(stack.device.openAddress());
          await page.evaluate(() => {
            setTimeout(() => {
              throw new Error("thrown while starting");
            }, 500);
          });
          await page.locator('[data-route="/main"]').waitFor({ state: "visible", timeout: 15000 });
          const shownAfter = Date.now() - started;
          if (shownAfter < 9500 || shownAfter > 12500)
            throw new Error(`main route after ${shownAfter} ms, expected about 10 s`);
          if (reportsMention(stack.backend.state, "thrown while starting"))
            throw new Error("a report was sent before the API client was handed over");
          await until(
            "the report after the initialisation",
            () => reportsMention(stack.backend.state, "thrown while starting"),
            8000,
          );
          await context.close();
        } finally {
          await stack.stop();
        }
      },
    },
  ],
  () => browser.close(),
);
