// A clean console from the first frame on: the frame before the app's script runs is already the
// splash's light colour, and start-up, every tab and a sign-in log no console error and throw no
// page error (a policy the browser refuses, a missing favicon, a failed request all show there).

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { SAMPLE_ACCOUNT } from "../../tools/sample-backend/server";
import { expectText, launchBrowser, phoneContext, runCases, watchConsole } from "./lib";
import { startStack } from "./stack";

const browser = await launchBrowser();
mkdirSync("test-results/e2e", { recursive: true });

async function visitTabs(page: Page): Promise<void> {
  for (const label of ["分类", "我的", "首页"]) {
    await page.getByText(label, { exact: true }).last().click();
    await page.waitForTimeout(300);
  }
}

await runCases(
  "console",
  [
    {
      name: "the frame before the app's script runs is light, not the desktop frame's navy",
      async run() {
        const stack = await startStack();
        const context = await phoneContext(browser);
        try {
          const page = await context.newPage();
          let release!: () => void;
          const held = new Promise<void>((resolve) => (release = resolve));
          // Hold the app's script: what shows meanwhile is the first frame a user sees.
          await page.route(/\/assets\/.*\.js$/, async (route) => {
            await held;
            await route.continue();
          });
          await page.goto(stack.device.openAddress(), { waitUntil: "commit" });
          await page.waitForFunction(() => document.body !== null && document.styleSheets.length > 0);
          const colours = await page.evaluate(() => [
            getComputedStyle(document.documentElement).backgroundColor,
            getComputedStyle(document.body).backgroundColor,
          ]);
          await page.screenshot({ path: "test-results/e2e/first-frame.png" });
          release();
          if (colours.some((c) => c !== "rgb(240, 246, 252)"))
            throw new Error(`first frame background: ${colours.join(", ")}`);
          await page.locator('[data-route="/main"]').waitFor({ state: "visible", timeout: 15000 });
        } finally {
          await context.close();
          await stack.stop();
        }
      },
    },
    {
      name: "start-up, the tabs, a sign-in and the tabs again: no console error, no page error",
      async run() {
        const stack = await startStack();
        const context = await phoneContext(browser);
        try {
          const page = await context.newPage();
          const console = watchConsole(page);
          await page.goto(stack.device.openAddress());
          await page.locator('[data-route="/main"]').waitFor({ state: "visible", timeout: 15000 });
          await visitTabs(page);
          console.check("during start-up and the tabs");
          const icon = await page.evaluate(async () => {
            const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
            const reply = link ? await fetch(link.href) : undefined;
            return reply ? `${reply.status} ${reply.headers.get("content-type")}` : "no icon link";
          });
          if (icon !== "200 image/svg+xml") throw new Error(`favicon: ${icon}`);
          await page.getByText("我的", { exact: true }).last().click();
          await page.getByRole("button", { name: "点击登录" }).click();
          await page.getByLabel("用户名 / 邮箱").fill(SAMPLE_ACCOUNT.username);
          await page.getByLabel("密码", { exact: true }).fill(SAMPLE_ACCOUNT.password);
          await page.getByTestId("auth-page").getByRole("button", { name: "登录", exact: true }).click();
          await expectText(page, "演示用户");
          await visitTabs(page);
          await page.screenshot({ path: "test-results/e2e/console-signed-in.png" });
          // A reload starts signed in: the restored session, the realtime client and the favicon again.
          await page.reload();
          await page.locator('[data-route="/main"]').waitFor({ state: "visible", timeout: 15000 });
          await page.getByText("我的", { exact: true }).last().click();
          await expectText(page, "演示用户");
          await page.waitForTimeout(500);
          console.check("during the sign-in, the tabs and a signed-in start");
        } finally {
          await context.close();
          await stack.stop();
        }
      },
    },
  ],
  () => browser.close(),
);
