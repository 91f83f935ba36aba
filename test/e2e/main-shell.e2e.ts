// The main shell in chromium: its tabs after the splash; the service-unavailable screen when the
// backend is unhealthy, and the tabs again after a retry once it is healthy.

import { mkdirSync } from "node:fs";
import { expectText, launchBrowser, phoneContext, runCases } from "./lib";
import { startStack } from "./stack";

const stack = await startStack();
const browser = await launchBrowser();
mkdirSync("test-results/e2e", { recursive: true });

async function control(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${stack.backend.baseUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}

await runCases(
  "main shell",
  [
    {
      name: "start → splash → main shell with its tabs",
      async run() {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await page.goto(stack.device.openAddress());
        for (const label of ["首页", "分类", "我的"]) await expectText(page, label);
        await page.screenshot({ path: "test-results/e2e/main-shell.png" });
        await context.close();
      },
    },
    {
      name: "an unhealthy backend shows the unavailable screen with the saved texts; retry when healthy shows the tabs",
      async run() {
        // The first run saved the backend's settings; now the health check answers "ok" without "alive".
        await control("/_sample/health", { mode: "ok" });
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await page.goto(stack.device.openAddress());
        await expectText(page, "服务暂时不可用，请稍后再试");
        for (const text of ["获取最新地址", "长按可复制地址", "官方频道", "Telegram 频道", "QQ 群"]) await expectText(page, text);
        await page.screenshot({ path: "test-results/e2e/service-unavailable.png" });
        await control("/_sample/health", { mode: "healthy" });
        await page.getByRole("button", { name: /重试/ }).click();
        await expectText(page, "分类");
        await page.waitForTimeout(500);
        if (await page.getByText("服务暂时不可用").count()) throw new Error("still unavailable after a healthy retry");
        await context.close();
      },
    },
  ],
  async () => {
    await browser.close();
    await stack.stop();
  },
);
