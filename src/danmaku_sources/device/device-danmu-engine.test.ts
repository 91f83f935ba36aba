/*
 * Checks the address guard of an engine built from a configuration alone, with real requests to a
 * loopback server: the host the configuration names is reached, another name for the same server
 * is not.
 */
import { afterEach, describe, expect, it } from "vitest";
import { httpGetWithRetry } from "../source-http";
import { startLoopbackServer, type LoopbackServer } from "./loopback-server";
import { createDeviceDanmuEngine, type DeviceDanmuEngine } from "./device-danmu-engine";

let server: LoopbackServer | undefined;
let device: DeviceDanmuEngine | undefined;

afterEach(async () => {
  device?.dispose();
  await server?.close();
});

describe("createDeviceDanmuEngine", () => {
  it("reaches a configured local host and refuses other local targets", async () => {
    server = await startLoopbackServer((_req, res) => res.end('{"ok":true}'));
    const port = new URL(server.base).port;
    device = createDeviceDanmuEngine({ DANDAN_HOST: `http://localhost:${port}` });
    const context = device.engine.context;
    expect((await httpGetWithRetry(context, `http://localhost:${port}/x`)).body).toEqual({ ok: true });
    await expect(httpGetWithRetry(context, `${server.base}/x`)).rejects.toThrow(/local or private address/);
    // Still the one request from before: the refusal came before anything reached the server.
    expect(server.requests).toHaveLength(1);
  });
});
