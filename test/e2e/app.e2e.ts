// The app in a phone-sized chromium page served by the device: it loads, shows its name on the
// splash and hands over to the main route.

import { expectText, launchBrowser, phoneContext, runCases } from "./lib";
import { startStack } from "./stack";

const stack = await startStack();
const browser = await launchBrowser();

await runCases(
  "app",
  [
    {
      name: "the page loads from the device, shows the splash and hands over to the main route",
      async run() {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.goto(stack.device.openAddress());
        if ((await page.title()) !== "汐影台") throw new Error(`title is ${await page.title()}`);
        await page.locator('[data-route="/main"]').waitFor({ state: "visible", timeout: 15000 });
        await page.locator('[data-route="/"]').waitFor({ state: "detached", timeout: 5000 });
        if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
        await context.close();
      },
    },
    {
      name: "the printed address opens the page once; the bare address then works on reload, but not in another browser",
      async run() {
        const address = stack.device.openAddress();
        const first = await phoneContext(browser);
        const page = await first.newPage();
        await page.goto(address);
        if (new URL(page.url()).search !== "") throw new Error(`code left in the address: ${page.url()}`);
        await page.reload();
        await page.locator('[data-route="/main"]').waitFor({ state: "visible", timeout: 15000 });
        // The main route is up only when the bridge answered the start-up reads.
        await expectText(page, "首页");
        const other = await phoneContext(browser);
        const stranger = await other.newPage();
        for (const url of [stack.url + "/", address]) {
          const reply = await stranger.goto(url);
          if (reply?.status() !== 401) throw new Error(`${url} answered ${reply?.status()} without a session`);
        }
        await stranger.screenshot({ path: "test-results/e2e/page-refused.png" });
        const bridge = await stranger.evaluate(
          (url) =>
            new Promise<string>((resolve) => {
              const ws = new WebSocket(url);
              ws.onopen = () => resolve("open");
              ws.onerror = () => resolve("refused");
            }),
          stack.url.replace("http", "ws") + "/bridge",
        );
        if (bridge !== "refused") throw new Error(`bridge ${bridge} without a session`);
        await first.close();
        await other.close();
      },
    },
  ],
  async () => {
    await browser.close();
    await stack.stop();
  },
);
