// Runs every browser test file (test/e2e/*.e2e.ts) in its own process and sums their closing
// "N passed, N failed" lines into one.

import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";

/**
 * Runs the chosen test files one after another, echoing their output as it arrives, and ends with
 * one total and an exit code that is 1 if anything failed. Arguments narrow the choice by
 * substring: `qr` picks qr-login.e2e.ts.
 */
const dir = path.dirname(new URL(import.meta.url).pathname);
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".e2e.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let passed = 0;
let failed = 0;
for (const file of files) {
  console.log(`▶ ${file}`);
  const output = await new Promise<{ text: string; code: number }>((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", path.join(dir, file)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let text = "";
    child.stdout.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      process.stdout.write(chunk);
    });
    // A file still running after five minutes is killed; its exit code is then null, which counts
    // as 1 below.
    const timer = setTimeout(() => child.kill("SIGKILL"), 5 * 60 * 1000);
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolve({ text, code: code ?? 1 });
    });
  });
  // The last match wins, so a similar line printed earlier is not counted.
  const match = [...output.text.matchAll(/^(\d+) passed, (\d+) failed/gm)].pop();
  if (match) {
    passed += Number(match[1]);
    failed += Number(match[2]);
    // "3 passed, 0 failed" with a non-zero exit still adds one failure.
    if (output.code !== 0 && Number(match[2]) === 0) failed++;
  } else {
    console.log(`  ✗ ${file} ended without a result (exit ${output.code})`);
    failed++;
  }
}
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
