import { afterEach, describe, expect, it, vi } from "vitest";
import { existsSync, mkdtempSync, rmSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { BoxFileStore } from "./box-file-store";
import { SecureFileStore } from "./secure-file-store";
import { registerStorageChannels } from "./storage-channels";
import { ChannelRegistry } from "../channel-server";
import { LocalChannelTransport } from "../../platform/testing/local-transport";
import { setChannelTransport } from "../../platform/channel";
import { DeviceBoxStore } from "../../platform/box-store";
import { Logger } from "../../platform/log";

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "xyt-store-"));
  dirs.push(dir);
  return dir;
};

afterEach(() => {
  vi.useRealTimers();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("box file store", () => {
  it("keeps what was written across a restart of the device", async () => {
    const dir = tempDir();
    const first = new BoxFileStore(dir);
    const box = await first.open("history");
    box.put("a", { n: 1 });
    box.put("b", [1, 2]);
    box.delete("b");
    await first.flushAll();
    const again = await new BoxFileStore(dir).open("history");
    expect(again.toObject()).toEqual({ a: { n: 1 } });
  });

  it("coalesces 200 changes into one file write, made when the delay has passed", async () => {
    const dir = tempDir();
    const store = new BoxFileStore(dir, { writeDelayMs: 30 });
    const box = await store.open("api_cache");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const file = path.join(dir, "boxes", "api_cache.json");
    for (let i = 0; i < 200; i++) box.put(`k${i}`, i);
    // One pending write for all 200 changes, and nothing on disk before the delay.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(29);
    expect(existsSync(file)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.getTimerCount()).toBe(0);
    await box.flush();
    const written = JSON.parse(readFileSync(file, "utf8")) as Record<string, number>;
    expect([Object.keys(written).length, written.k0, written.k199]).toEqual([200, 0, 199]);
  });

  it("sets a file that does not parse aside instead of overwriting it", async () => {
    const dir = tempDir();
    mkdirSync(path.join(dir, "boxes"));
    writeFileSync(path.join(dir, "boxes", "favorites.json"), "{broken");
    Logger.capture(true);
    const box = await new BoxFileStore(dir).open("favorites");
    expect(box.keys()).toEqual([]);
    const files = readdirSync(path.join(dir, "boxes"));
    expect(files.some((f) => f.startsWith("favorites.json.corrupt-"))).toBe(true);
    expect(Logger.lines().some((l) => l.startsWith("[BoxStore] box favorites did not parse"))).toBe(true);
    Logger.capture(false);
  });

  it("refuses box names that are not plain identifiers, and keys never name files", async () => {
    const dir = tempDir();
    const store = new BoxFileStore(dir);
    await expect(store.open("../x")).rejects.toThrow();
    const box = await store.open("downloads");
    box.put("../x", 1);
    box.put("/etc/passwd", 2);
    await store.flushAll();
    expect(readdirSync(dir)).toEqual(["boxes"]);
    expect(readdirSync(path.join(dir, "boxes"))).toEqual(["downloads.json"]);
  });

  it("leaves the old or the new content when the process dies mid-write", async () => {
    const dir = tempDir();
    const store = new BoxFileStore(dir);
    const box = await store.open("history");
    box.put("generation", 0);
    await store.flushAll();
    const script = path.join(dir, "writer.mts");
    writeFileSync(
      script,
      `import { BoxFileStore } from ${JSON.stringify(path.resolve("src/device/storage/box-file-store.ts"))};
       const store = new BoxFileStore(${JSON.stringify(dir)}, { writeDelayMs: 0 });
       const box = await store.open("history");
       const big = "x".repeat(200000);
       for (let g = 1; ; g++) { box.put("generation", g); box.put("payload", big + g); await box.flush(); if (g === 1) console.log("writing"); }`,
    );
    for (let round = 0; round < 3; round++) {
      const child = spawn(process.execPath, ["--import", "tsx", script], { stdio: ["ignore", "pipe", "inherit"] });
      const started = await new Promise<boolean>((resolve) => {
        child.stdout.once("data", () => resolve(true));
        child.once("exit", () => resolve(false));
      });
      expect(started).toBe(true);
      await new Promise((r) => setTimeout(r, 30 + round * 40));
      child.kill("SIGKILL");
      await new Promise((r) => child.once("exit", r));
      const text = readFileSync(path.join(dir, "boxes", "history.json"), "utf8");
      const parsed = JSON.parse(text) as { generation: number; payload?: string };
      if (parsed.payload !== undefined) expect(parsed.payload.endsWith(String(parsed.generation))).toBe(true);
    }
  }, 30000);
});

describe("secure file store", () => {
  it("keeps values encrypted at rest with the key apart and private", async () => {
    const dir = tempDir();
    const keys = path.join(tempDir(), "keys");
    const store = new SecureFileStore(dir, keys);
    await store.write("token", "secret-token-value");
    expect(readFileSync(path.join(dir, "secure.json"), "utf8")).not.toContain("secret-token-value");
    const { statSync } = await import("node:fs");
    expect(statSync(path.join(keys, "secure.key")).mode & 0o777).toBe(0o600);
    expect(await new SecureFileStore(dir, keys).read("token")).toBe("secret-token-value");
    await store.delete("token");
    expect(await new SecureFileStore(dir, keys).read("token")).toBeUndefined();
  });
  it.each([
    ["text that is not JSON", "{broken"],
    ["JSON that is not an object", "null"],
  ])("sets a data file with %s aside and keeps working", async (_label, content) => {
    const dir = tempDir();
    const keys = path.join(tempDir(), "keys");
    writeFileSync(path.join(dir, "secure.json"), content);
    const store = new SecureFileStore(dir, keys);
    expect(await store.read("token")).toBeUndefined();
    await store.write("token", "t2");
    expect(await new SecureFileStore(dir, keys).read("token")).toBe("t2");
    const aside = readdirSync(dir).filter((f) => f.startsWith("secure.json.corrupt-"));
    expect(aside.map((f) => readFileSync(path.join(dir, f), "utf8"))).toEqual([content]);
  });

  it.each([
    ["a tag cut to 4 bytes", (raw: Buffer) => raw.subarray(0, 16)],
    ["a tag cut to 12 bytes", (raw: Buffer) => raw.subarray(0, 24)],
    ["only part of the IV", (raw: Buffer) => raw.subarray(0, 8)],
  ])("refuses an entry with %s", async (_label, cut) => {
    const dir = tempDir();
    const keys = path.join(tempDir(), "keys");
    await new SecureFileStore(dir, keys).write("flag", "");
    const file = path.join(dir, "secure.json");
    const sealed = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
    sealed.flag = cut(Buffer.from(sealed.flag!, "base64")).toString("base64");
    writeFileSync(file, JSON.stringify(sealed));
    expect(await new SecureFileStore(dir, keys).read("flag")).toBeUndefined();
  });
});

describe("page box mirror over the bridge", () => {
  it("reads synchronously from the mirror and writes through in order", async () => {
    const dir = tempDir();
    const registry = new ChannelRegistry();
    const files = new BoxFileStore(dir);
    registerStorageChannels(registry, files, new SecureFileStore(dir, path.join(dir, "k")));
    setChannelTransport(new LocalChannelTransport(registry));
    const page = new DeviceBoxStore();
    const box = await page.open("favorites");
    const writes = [box.put("1", { name: "甲" }), box.put("2", { name: "乙" }), box.delete("1")];
    expect(box.keys()).toEqual(["2"]);
    await Promise.all(writes);
    await files.flushAll();
    expect((await new BoxFileStore(dir).open("favorites")).toObject()).toEqual({ "2": { name: "乙" } });
    setChannelTransport(undefined);
  });
});
