// The page's HTTP relay of a device that started the sample backend itself: that backend's exact
// origin is reachable, no other service of this machine is, whatever its port.

import http from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevice, type RunningDevice } from "../../src/shell/device/device";
import { loadDeviceSettings } from "../../src/device/settings";
import { startSampleBackend, type SampleBackend } from "../../tools/sample-backend/server";

let backend: SampleBackend;
let device: RunningDevice;
let other: http.Server;
let otherPort = 0;
/**
 * Paths of the requests that got through to the other server; the refusal test expects none.
 */
const hits: string[] = [];
const dataDir = mkdtempSync(path.join(os.tmpdir(), "xyt-relay-"));

beforeAll(async () => {
  backend = await startSampleBackend({});
  // Notes the request before answering, so even one whose answer the relay then dropped would be
  // seen.
  other = http.createServer((req, res) => (hits.push(req.url ?? ""), res.end("private")));
  // Port 0 takes a free port, known only once the server listens.
  await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
  otherPort = (other.address() as AddressInfo).port;
  const settings = await loadDeviceSettings(
    ["--port", "0", "--data-dir", dataDir, "--key-dir", path.join(dataDir, "keys")],
    {},
  );
  settings.configUrl = backend.configUrl;
  // `ownBackendUrl` names the one local origin the relay may reach; the other server is never
  // mentioned to the device.
  device = await startDevice(settings, { ownBackendUrl: backend.baseUrl });
});

afterAll(async () => {
  await device?.stop();
  await backend?.close();
  other?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Calls the device's registry directly, without a socket or page, and gives each request short
 * time limits so that a hanging one ends the test soon.
 */
const relay = (url: string) =>
  device.registry.call("device/http", "request", {
    method: "GET",
    url,
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    totalTimeoutMs: 5000,
  }) as Promise<{ status: number }>;

describe("the demo device's HTTP relay", () => {
  it("reaches the sample backend it started", async () => {
    expect((await relay(backend.configUrl)).status).toBe(200);
  });

  it("refuses every other port of the backend's host, by address and by name", async () => {
    const host = new URL(backend.baseUrl).hostname;
    // The first url differs from the backend's origin in its port alone, the second also uses a
    // host name. Passing `url` to `expect` names the failing one.
    for (const url of [`http://${host}:${otherPort}/a`, `http://localhost:${otherPort}/b`]) {
      await expect(relay(url), url).rejects.toMatchObject({ code: "connection", message: "EADDRBLOCKED" });
    }
    // Shows that the refusal came before any request was sent on, not after an answer was fetched.
    expect(hits).toEqual([]);
  });
});
