// The app loads in a phone-sized chromium page served by the device and shows its name.

import { expectText, launchBrowser, phoneContext, runCases } from "./lib";
import { startStack } from "./stack";

const stack = await startStack();
const browser = await launchBrowser();

await runCases(
  "app",
  [
    {
      name: "the page loads from the device and shows the app's name",
      async run() {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.goto(stack.url + "/");
        await expectText(page, "汐影台");
        if ((await page.title()) !== "汐影台") throw new Error(`title is ${await page.title()}`);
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
