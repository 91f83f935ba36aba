/*
 * Checks that a box write made while the mirrors reload after a device restart is lost on neither
 * side. The storage channels run in-process on a temporary directory, behind a transport that can
 * fire a restart and hold "open" calls. The test stops the reload at its open, puts a value, lets
 * the reload finish, then compares the mirror with the device's box.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { DeviceBoxStore } from "./box-store";
import { setChannelTransport, type ChannelArgs, type ChannelTransport, type StreamHandlers } from "./channel";
import { LocalChannelTransport } from "./testing/local-transport";
import { ChannelRegistry } from "../device/channel-server";
import { BoxFileStore } from "../device/storage/box-file-store";
import { SecureFileStore } from "../device/storage/secure-file-store";
import { registerStorageChannels } from "../device/storage/storage-channels";
import { until } from "../../test/fixtures/until";

/** The real storage channels in-process, with a device restart the test fires and opens it can hold. */
class RestartingTransport implements ChannelTransport {
  private readonly inner: LocalChannelTransport;
  private readonly restartListeners: (() => void)[] = [];
  /**
   * Only "open" waits on this; writes pass through even while it is set.
   */
  holdOpens: Promise<void> | undefined;
  /** Called when an open arrives while opens are held. */
  onHeldOpen: (() => void) | undefined;

  constructor(registry: ChannelRegistry) {
    this.inner = new LocalChannelTransport(registry);
  }

  async call(channel: string, method: string, args: ChannelArgs): Promise<unknown> {
    if (method === "open" && this.holdOpens) {
      // Signalled before the wait, so the test learns that the reload has asked for the box but
      // has no answer yet.
      this.onHeldOpen?.();
      await this.holdOpens;
    }
    return this.inner.call(channel, method, args);
  }

  listen(channel: string, args: ChannelArgs, handlers: StreamHandlers): () => void {
    return this.inner.listen(channel, args, handlers);
  }

  onDeviceRestart(listener: () => void): () => void {
    this.restartListeners.push(listener);
    return () => {};
  }

  onConnected(listener: () => void): () => void {
    return this.inner.onConnected(listener);
  }

  /**
   * Only the listeners run. The registry and its stores stay as they are, so "before" is still
   * there for the reload to read.
   */
  restart(): void {
    for (const listener of this.restartListeners) listener();
  }
}

afterEach(() => setChannelTransport(undefined));

describe("device box store", () => {
  it("keeps a write made while the mirrors reload after a device restart, in the mirror and on the device", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "xyt-mirror-"));
    const registry = new ChannelRegistry();
    const files = new BoxFileStore(dir, { writeDelayMs: 0 });
    registerStorageChannels(registry, files, new SecureFileStore(dir, path.join(dir, "keys")));
    const transport = new RestartingTransport(registry);
    // Must come before the store is created: its constructor asks for the current transport and
    // throws when there is none.
    setChannelTransport(transport);
    const box = await new DeviceBoxStore().open("history");
    await box.put("before", 1);

    // The promise's executor runs at once, so the placeholder is already replaced by the real
    // resolver on the next line.
    let release = () => {};
    transport.holdOpens = new Promise<void>((resolve) => (release = resolve));
    const reloading = new Promise<void>((resolve) => (transport.onHeldOpen = resolve));
    transport.restart();
    // the write is made while the reload waits on its open, however soon that happens
    await reloading;
    // The drain loop is busy reloading, so this write only joins the queue. The reload then lays
    // queued writes over the device's answer: { before: 1 } becomes { before: 1, during: 2 }.
    // Without that step, replacing the mirror would drop "during".
    const during = box.put("during", 2);
    transport.holdOpens = undefined;
    release();
    await during;

    expect(box.get("during")).toBe(2);
    const onDevice = await files.open("history");
    await until("the write on the device", () => "during" in onDevice.toObject());
    expect(onDevice.toObject()).toEqual({ before: 1, during: 2 });
  });
});
