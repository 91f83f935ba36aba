// The page's first load carries only what starting needs: libraries used later (the QR decoder
// and painter, the realtime client, the players' stream libraries) come in chunks of their own.

import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allJsFiles, firstLoadFiles, packagesIn } from "../../tools/bundle/first-load";

const root = fileURLToPath(new URL("../..", import.meta.url));
const outDir = mkdtempSync(path.join(os.tmpdir(), "xyt-bundle-"));
const warnings: string[] = [];

beforeAll(async () => {
  // Vite keeps a NODE_ENV it finds, and vitest's "test" would build React's development copy.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await buildInto();
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 120_000);

async function buildInto(): Promise<void> {
  await build({
    root,
    configFile: path.join(root, "vite.config.ts"),
    logLevel: "warn",
    customLogger: {
      info: () => {},
      warn: (message) => void warnings.push(message),
      warnOnce: (message) => void warnings.push(message),
      error: (message) => void warnings.push(message),
      clearScreen: () => {},
      hasErrorLogged: () => false,
      hasWarned: false,
    },
    mode: "production",
    build: { outDir, emptyOutDir: true },
  });
}

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe("the first bundle", () => {
  const firstLoadPackages = () => new Set(firstLoadFiles(outDir).flatMap((file) => [...packagesIn(outDir, file)]));
  const lazyPackages = () => new Set(allJsFiles(outDir).flatMap((file) => [...packagesIn(outDir, file)]));

  it("carries React and the start-up code", () => {
    expect([...firstLoadPackages()]).toEqual(expect.arrayContaining(["react", "react-dom"]));
  });

  it.each(["jsqr", "qrcode", "centrifuge", "hls.js", "mpegts.js", "dashjs"])("leaves %s out", (name) => {
    expect(firstLoadPackages().has(name)).toBe(false);
  });

  it.each(["jsqr", "qrcode", "centrifuge"])("%s is still in the build, in a chunk loaded on first use", (name) => {
    expect(lazyPackages().has(name)).toBe(true);
  });

  it("builds without a chunk-size warning", () => {
    // Only the size warning: on a busy machine the bundler also reports its plugins' timings,
    // which name hooks such as renderChunk.
    expect(warnings.filter((w) => /chunks are larger than/i.test(w))).toEqual([]);
  });
});
