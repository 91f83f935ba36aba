// The device's entry as a user runs it: a separate process, its exit status and what it prints.

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const entry = fileURLToPath(new URL("./main.ts", import.meta.url));
const dataDir = mkdtempSync(path.join(os.tmpdir(), "xyt-main-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function runDevice(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", entry, "--data-dir", dataDir, "--key-dir", path.join(dataDir, "keys"), ...args],
      {
        env: { ...Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith("XYT_"))), ...env },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    // A start that did not fail keeps running: stop it so the test ends either way.
    const timer = setTimeout(() => child.kill("SIGKILL"), 15000);
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe("device entry", () => {
  it("--help prints the flags and exits 0 without starting anything", async () => {
    const run = await runDevice(["--help"]);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain("--port N");
    expect(run.stdout).toContain("device-settings.json");
    expect(run.stdout).not.toContain("is running");
  });

  it.each([
    ["an unknown flag", ["--bogus"], "unknown flag --bogus"],
    ["a flag without its value", ["--config-url"], "--config-url needs a value"],
  ])("%s exits 2 naming it", async (_label, args, message) => {
    const run = await runDevice(args);
    expect(run.code).toBe(2);
    expect(run.stderr).toContain(message);
    expect(run.stdout).toBe("");
  });

  it("a port in use names --port and XYT_PORT, exits 1 and announces nothing, the sample backend included", async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    // The sample backend starts first, by default on port + 1, which another program may hold on
    // a busy machine: it gets a port just found free, so the busy port is the device's own.
    const spare = net.createServer();
    await new Promise<void>((resolve) => spare.listen(0, "127.0.0.1", resolve));
    const backendPort = (spare.address() as net.AddressInfo).port;
    await new Promise<void>((resolve) => spare.close(() => resolve()));
    try {
      const run = await runDevice(["--port", String(port)], { XYT_X_SAMPLE_BACKEND_PORT: String(backendPort) });
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(`port ${port}`);
      expect(run.stderr).toContain("--port");
      expect(run.stderr).toContain("XYT_PORT");
      expect(run.stdout).toBe("");
    } finally {
      blocker.close();
    }
  });
});
