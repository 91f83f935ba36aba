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
        await page.goto(stack.url + "/");
        if ((await page.title()) !== "汐影台") throw new Error(`title is ${await page.title()}`);
        await page.locator('[data-route="/main"]').waitFor({ state: "visible", timeout: 15000 });
        await page.locator('[data-route="/"]').waitFor({ state: "detached", timeout: 5000 });
        if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
        await context.close();
      },
    },
  ],
  async () => {
    await browser.close();
    await stack.stop();
  },
);
