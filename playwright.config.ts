// Browser tests: the real app in Debian's chromium at the phone's 375 x 812, each test against its
// own device and sample backend (see test/e2e/fixtures.ts). The page bundles are built once before
// any worker starts (test/e2e/global-setup.ts).
import { defineConfig } from "@playwright/test";
import { chromiumLaunchOptions, PHONE } from "./test/e2e/browser";

const onCi = Boolean(process.env.CI);

export default defineConfig({
  testDir: "test/e2e",
  testMatch: /.*\.e2e\.ts$/,
  outputDir: "test-results/playwright",
  globalSetup: "./test/e2e/global-setup.ts",
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  // A test that passes only on its retry is reported as flaky by name (see .ci/summarize.mjs).
  retries: onCi ? 1 : 0,
  reporter: [["list"], ["json", { outputFile: process.env.E2E_JSON_REPORT ?? "test-results/e2e-report.json" }]],
  use: {
    ...PHONE,
    launchOptions: chromiumLaunchOptions(),
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
});
