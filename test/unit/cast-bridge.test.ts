// The page's cast service against a started device over the real bridge: discovery finds the fake
// renderer, the page connects by the entry's id, casts the sample stream and mirrors the status.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { Logger } from "../../src/platform/log";
import { startDevice, type RunningDevice } from "../../src/shell/device/device";
import { loadDeviceSettings } from "../../src/device/settings";
import { DeviceSocket } from "../../src/platform/device-socket";
import { ChannelError, MethodChannel, setChannelTransport } from "../../src/platform/channel";
import { FakeRenderer } from "../../tools/fake-renderer/fake-renderer";
import { startSampleBackend } from "../../tools/sample-backend/server";
import { CAST_CHANNEL, CastService, UNKNOWN_CAST_ENTRY, type CastDeviceEntry } from "../../src/media";

// The page's socket runs here under Node: ws's client with the Origin and the session cookie a
// browser would send.
let origin = "";
/**
 * Both values are filled in `beforeAll` once the device runs, and are read when a socket is
 * constructed, so no socket may be opened earlier.
 */
let cookie = "";
class BrowserLikeSocket extends WebSocket {
  constructor(url: string) {
    super(url, { headers: { Origin: origin, Cookie: cookie } });
  }
}
// Replaces the global for this test file, before `beforeAll` makes the `DeviceSocket`.
(globalThis as { WebSocket?: unknown }).WebSocket = BrowserLikeSocket;

let backend: Awaited<ReturnType<typeof startSampleBackend>>;
let renderer: FakeRenderer;
let device: RunningDevice;
let socket: DeviceSocket;

/**
 * Checks at once and then about every 20 ms, so a condition that already holds costs no wait.
 * `what` ends up in the error, to tell which of the many waits ran out.
 */
async function until(check: () => boolean, ms = 10_000, what = "condition"): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  // Keeps log lines readable through `Logger.lines()`, which the refused connect below inspects.
  Logger.capture(true);
  backend = await startSampleBackend({});
  // Beside the phone's own address, as a television on its LAN would be.
  renderer = new FakeRenderer({ host: "127.0.0.2", friendlyName: "客厅电视", fetchOnPlay: true });
  await renderer.start();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "xyt-cast-"));
  const dist = mkdtempSync(path.join(os.tmpdir(), "xyt-cast-dist-"));
  // A folder with just this page takes the place of the built app, so the test needs no build.
  writeFileSync(path.join(dist, "index.html"), '<meta name="device-session" content="" />');
  // Port 0 lets the system pick a free port, which is why the origin is read from `device.url`
  // after the start.
  const settings = await loadDeviceSettings(
    ["--port", "0", "--data-dir", dataDir, "--key-dir", path.join(dataDir, "keys")],
    {},
  );
  Object.assign(settings, { configUrl: backend.configUrl, distDir: dist, host: "127.0.0.1" });
  // Made from the renderer's host and port, so the renderer is started before the settings are
  // completed.
  settings.extra.SSDP_TARGET = `${renderer.host}:${renderer.ssdpPort}`;
  settings.extra.LAN_ADDRESS = "127.0.0.1";
  settings.extra.ALLOW_LOOPBACK_MEDIA = "1";
  device = await startDevice(settings);
  origin = device.url;
  // The cookie is on this first answer. Following a redirect would show only the headers of the
  // last one.
  const opened = await fetch(device.openAddress(), { redirect: "manual" });
  // Keeps the pair before the first semicolon: "a=b; Path=/" becomes "a=b", the form a Cookie
  // header takes.
  cookie = (opened.headers.get("set-cookie") ?? "").split(";")[0]!;
  socket = new DeviceSocket(`${device.url.replace("http", "ws")}/bridge`);
  setChannelTransport(socket);
});

// Closes the page's side first, then the device, and last the renderer and backend it talks to.
// The optional calls let the clean-up run even when `beforeAll` failed halfway.
afterAll(async () => {
  socket?.close();
  setChannelTransport(undefined);
  await device?.stop();
  await renderer?.stop();
  await backend?.close();
  Logger.capture(false);
});

describe("casting from the page", () => {
  it("connects to the television discovery found, casts the sample stream and mirrors the cast", async () => {
    const cast = new CastService();
    try {
      const found: CastDeviceEntry[] = [];
      // Listens before discovery starts, so an entry reported early is not missed.
      cast.deviceFound.listen({ data: (entry) => found.push(entry) });
      await cast.startDiscovery();
      await until(() => found.length > 0, 10_000, "the renderer");
      const [entry] = found;
      expect(entry).toMatchObject({ id: renderer.udn, name: "客厅电视", device: { address: "127.0.0.2" } });

      expect(await cast.connect(entry)).toBe(true);
      // `connect` answers for the call itself; the current entry arrives through the mirror,
      // possibly later, hence the wait.
      await until(() => cast.currentEntry?.id === entry.id, 5000, "the mirror's television");

      const sample = `${backend.baseUrl}/media/sample/index.m3u8`;
      expect(await cast.cast(sample, "样片 第1集", { Referer: `${backend.baseUrl}/` }, 0)).toBe(true);
      await until(
        () => cast.state.status.durationMs > 0 && cast.state.status.state === "playing",
        10_000,
        "a polled status",
      );
      expect(cast.state).toMatchObject({
        isCasting: true,
        isDirect: false,
        foreground: { running: true, deviceName: "客厅电视", videoTitle: "样片 第1集", isDirect: false },
      });
      expect(renderer.currentUri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/ts-stream\/[a-z0-9]{16}$/);
      await until(() => renderer.fetches.length > 0, 5000, "the renderer's fetch");
      expect(renderer.fetches[0]).toMatchObject({ status: 200 });
      // 0x47 is the sync byte that starts an MPEG transport stream packet, so the renderer
      // received media and not the playlist text.
      expect(renderer.fetches[0].bytes[0]).toBe(0x47);

      // The next episode without headers goes direct: the television fetches the origin itself.
      expect(await cast.cast(sample, "样片 第2集")).toBe(true);
      await until(() => cast.isDirect, 5000, "direct mode in the mirror");
      expect(renderer.currentUri).toBe(sample);
      // `fetches` keeps growing across casts: index 0 belongs to the first episode and index 1 to
      // this one. Its #EXTM3U start shows that the playlist itself was fetched.
      await until(() => renderer.fetches.length > 1, 5000, "the second fetch");
      expect(renderer.fetches[1].bytes.toString()).toMatch(/^#EXTM3U/);

      // The notification's stop ends the cast like the disconnect button.
      await device.services.foreground.requestStop();
      // Waits for both the entry and the foreground state to clear, so the checks below see the
      // finished stop and not a half-mirrored one.
      await until(() => cast.currentEntry === undefined && !cast.state.foreground.running, 5000, "the end of the cast");
      expect(cast.isCasting).toBe(false);
      expect(cast.state.status.state).toBe("stopped");
      expect(renderer.transportState).toBe("STOPPED");
    } finally {
      // Runs after a failed expectation too, so this service is not left over for the next test.
      cast.dispose();
    }
  });

  it("is refused a connect to an entry id the device did not find", async () => {
    // Turns the rejection into a value to examine. Had the call succeeded, its result would be no
    // `ChannelError` and the next check would fail.
    const error = await new MethodChannel(CAST_CHANNEL)
      .invoke("connect", { entryId: "uuid:not-found" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).code).toBe(UNKNOWN_CAST_ENTRY);
    const cast = new CastService();
    try {
      // The entry is complete, with an address and port of its own, yet the device goes by the id
      // it has found itself.
      const entry = {
        id: "uuid:not-found",
        name: "x",
        manufacturer: undefined,
        modelName: undefined,
        device: {
          id: "uuid:not-found",
          name: "x",
          protocol: "dlna" as const,
          address: "10.9.9.9",
          port: 80,
          metadata: {},
        },
      };
      // The same refusal through the service: it does not throw but gives false, and the code
      // shows up in the log line.
      expect(await cast.connect(entry)).toBe(false);
      expect(Logger.lines().some((l) => l.startsWith(`[CastService] connect error: ${UNKNOWN_CAST_ENTRY}: `))).toBe(
        true,
      );
    } finally {
      cast.dispose();
    }
  });
});
