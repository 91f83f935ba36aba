import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChannelRegistry } from "../../device/channel-server";
import { ChannelError } from "../../platform/channel-protocol";
import { CRASH_FILE_NAME } from "../crash/crash-line";
import { registerCrashFileChannel } from "./crash-file-channel";

let dir: string;
let registry: ChannelRegistry;
const call = (method: string, args: Record<string, unknown> = {}) => registry.call("device/crash-file", method, args);
const fileText = () => fs.readFile(path.join(dir, "documents", CRASH_FILE_NAME), "utf8");

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "crash-file-"));
  registry = new ChannelRegistry();
  // The documents folder does not exist yet: the first write makes it.
  registerCrashFileChannel(registry, { documentsDir: path.join(dir, "documents") });
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe("crash file channel", () => {
  it("answers no lines when there is no file", async () => {
    expect(await call("load")).toEqual([]);
  });

  it("keeps one line per report with its id and removes lines by id", async () => {
    await call("append", { id: "a-1", text: '{"m":1}' });
    await call("append", { id: "a-2", text: '{"m":2}' });
    await call("append", { id: "a-3", text: '{"m":3}' });
    await call("remove", { ids: ["a-2", "unknown"] });
    expect(await fileText()).toBe('a-1\t{"m":1}\na-3\t{"m":3}\n');
    expect(await call("load")).toEqual([
      { id: "a-1", text: '{"m":1}' },
      { id: "a-3", text: '{"m":3}' },
    ]);
  });

  it("keeps the newest 30 lines", async () => {
    for (let i = 1; i <= 32; i++) await call("append", { id: `l-${i}`, text: `{"n":${i}}` });
    const lines = (await call("load")) as { id: string }[];
    expect(lines.map((l) => l.id)).toEqual(Array.from({ length: 30 }, (_, i) => `l-${i + 3}`));
  });

  it("names lines written without ids and skips blank ones; the names hold until the file changes", async () => {
    await fs.mkdir(path.join(dir, "documents"), { recursive: true });
    await fs.writeFile(path.join(dir, "documents", CRASH_FILE_NAME), '{"m":1}\n\n   \n{"m":2}\r\n');
    const lines = (await call("load")) as { id: string; text: string }[];
    expect(lines.map((l) => l.text)).toEqual(['{"m":1}', '{"m":2}']);
    await call("remove", { ids: [lines[0].id] });
    expect(await fileText()).toBe(`${lines[1].id}\t{"m":2}\n`);
  });

  it.each([
    ["an id with a tab", "append", { id: "a\tb", text: "{}" }],
    ["a text of two lines", "append", { id: "a", text: "{}\n{}" }],
    ["a blank text", "append", { id: "a", text: "   " }],
    ["an oversized text", "append", { id: "a", text: "x".repeat(300 * 1024) }],
    ["ids that are not a list", "remove", { ids: "a" }],
  ])("refuses %s", async (_label, method, args) => {
    await expect(call(method, args)).rejects.toBeInstanceOf(ChannelError);
    await expect(fs.stat(path.join(dir, "documents", CRASH_FILE_NAME))).rejects.toThrow();
  });

  it("serves changes one at a time", async () => {
    await Promise.all(Array.from({ length: 20 }, (_, i) => call("append", { id: `c-${i}`, text: `{"n":${i}}` })));
    await call("remove", { ids: ["c-0", "c-19"] });
    const lines = (await call("load")) as { id: string }[];
    expect(lines.map((l) => l.id)).toEqual(Array.from({ length: 18 }, (_, i) => `c-${i + 1}`));
  });
});
