/*
 * Drives the share album channel through a real registry and real files, so argument parsing, the
 * PNG check and both writes run together. Each test gets its own folder and registry, and the
 * folder is removed afterwards.
 */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChannelRegistry } from "../../device/channel-server";
import { registerShareAlbumChannel } from "./share-album-channel";

let dir: string;
let registry: ChannelRegistry;
const save = (args: Record<string, unknown>) => registry.call("share/album", "save", args);
/**
 * Twelve bytes: the eight of the signature and four more, since `isPng` wants more than the
 * signature alone. Nothing decodes the picture.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "share-album-"));
  registry = new ChannelRegistry();
  registerShareAlbumChannel(registry, { tempDir: path.join(dir, "tmp"), albumDir: path.join(dir, "album") });
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe("share album channel", () => {
  it("keeps the picture in the album and leaves no temporary copy", async () => {
    expect(await save({ name: "share_1767193200123", bytes: png })).toEqual({ saved: "share_1767193200123.png" });
    expect(new Uint8Array(await fs.readFile(path.join(dir, "album", "share_1767193200123.png")))).toEqual(png);
    expect(await fs.readdir(path.join(dir, "tmp"))).toEqual([]);
  });

  // Nine bytes pass the length check, so that row fails on content: 1 is not 0x89. The other rows
  // fail in the schema.
  it.each([
    ["a path", { name: "../share_1", bytes: png }],
    ["a name of another form", { name: "poster_1", bytes: png }],
    ["no digits", { name: "share_", bytes: png }],
    ["bytes that are not PNG", { name: "share_1", bytes: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]) }],
    ["text instead of bytes", { name: "share_1", bytes: "iVBORw0KGgo=" }],
  ])("refuses %s and writes nothing", async (_name, args) => {
    await expect(save(args)).rejects.toMatchObject({ code: "bad_args" });
    // The album folder is created by the first write, so a failing `readdir` proves that none
    // happened.
    await expect(fs.readdir(path.join(dir, "album"))).rejects.toThrow();
  });
});
