/*
 * Runs the storage code against real files in a fresh temporary directory, so renames, links,
 * sizes and missing folders behave as the file system makes them. The first group drives folder
 * resolution and the move out of the documents folder, the second the service's finding and
 * deleting of files, the last the free-space channel through a registry. They share the three
 * paths below and the log capture, which the hooks set up and take down around a test.
 */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log";
import { ChannelRegistry } from "../../device/channel-server";
import { DownloadService } from "./download-service";
import { moveFileSafely, type MoveIo } from "./safe-move";
import { registerStorageChannel } from "./storage-channel";
import { StorageFolders } from "./storage-folders";

/**
 * Reassigned before each test. The `it.each` tables are built while the tests are being collected,
 * when these are still undefined, so rows that need a path hold a function that is called inside
 * the test.
 */
let dir: string;
let storage: string;
let documents: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "dl-folders-"));
  // These two are names only: neither folder is created here. A test lays out what it needs, and
  // the code under test has to cope with the rest being absent.
  storage = path.join(dir, "external");
  documents = path.join(dir, "documents");
  Logger.capture(true);
});

afterEach(async () => {
  Logger.capture(false);
  await fs.rm(dir, { recursive: true, force: true });
});

async function write(file: string, content: string | Buffer): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, content);
}

const exists = (file: string) =>
  fs.stat(file).then(
    () => true,
    () => false,
  );

/**
 * Fails the rename with EXDEV, the code a system gives for a rename between file systems, so the
 * copying path can run with both folders on one disk.
 */
const crossVolume: MoveIo = {
  rename: async () => {
    throw Object.assign(new Error("cross-device link not permitted"), { code: "EXDEV" });
  },
  copyFile: (from, to) => fs.copyFile(from, to),
};

describe("storage folders", () => {
  it("keeps videos and temp under the storage directory and moves the old layout over once", async () => {
    await write(path.join(documents, "videos", "1_0_0.mp4"), "old video");
    // Both copies of 1_0_1.ts are 9 bytes long, so the migration takes the new folder's file as
    // the good one and deletes the old. The difference in letter case shows which of them
    // survived.
    await write(path.join(documents, "videos", "1_0_1.ts"), "same size");
    await write(path.join(storage, "videos", "1_0_1.ts"), "SAME SIZE");
    await write(path.join(documents, "temp", "1_0_2", "0.ts"), "segment");
    const folders = new StorageFolders({ storageDirectory: storage, documentsDirectory: documents });
    expect(await folders.videosDirectory()).toBe(path.join(storage, "videos"));
    expect(await folders.tempDirectory()).toBe(path.join(storage, "temp"));
    expect(await fs.readFile(path.join(storage, "videos", "1_0_0.mp4"), "utf8")).toBe("old video");
    // A file already in the new folder is not overwritten.
    expect(await fs.readFile(path.join(storage, "videos", "1_0_1.ts"), "utf8")).toBe("SAME SIZE");
    expect(await exists(path.join(documents, "videos"))).toBe(false);
    expect(await exists(path.join(documents, "temp"))).toBe(false);
    expect(Logger.lines()).toContain("[Download] 旧目录文件已迁移至应用专属外部存储");
  });

  it("skips sub-folders of the old videos folder and still removes it once its files are moved", async () => {
    await write(path.join(documents, "videos", "1_0_0.mp4"), "old video");
    // This folder is not a file entry, so the loop passes over it without counting it as left
    // behind; the count stays 0 and the recursive removal of the old folder takes it along.
    await write(path.join(documents, "videos", "leftover", "x.bin"), "not a video");
    await new StorageFolders({ storageDirectory: storage, documentsDirectory: documents }).videosDirectory();
    expect(await fs.readdir(path.join(storage, "videos"))).toEqual(["1_0_0.mp4"]);
    expect(await exists(path.join(documents, "videos"))).toBe(false);
    expect(Logger.lines()).toContain("[Download] 旧目录文件已迁移至应用专属外部存储");
  });

  it("uses the documents folder when there is no storage directory, without migrating", async () => {
    await write(path.join(documents, "videos", "1_0_0.mp4"), "stays");
    // With no storage directory the root is the documents folder itself. Were the migration to run
    // here, source and target would be the same path with equal sizes, and the duplicate rule
    // would delete the video.
    const folders = new StorageFolders({ storageDirectory: undefined, documentsDirectory: documents });
    expect(await folders.videosDirectory()).toBe(path.join(documents, "videos"));
    expect(await fs.readFile(path.join(documents, "videos", "1_0_0.mp4"), "utf8")).toBe("stays");
  });

  it("copies across volumes through a checked temporary copy and deletes the original only then", async () => {
    await write(path.join(documents, "videos", "1_0_0.mp4"), Buffer.alloc(70000, 3));
    const folders = new StorageFolders({
      storageDirectory: storage,
      documentsDirectory: documents,
      moveIo: crossVolume,
    });
    await folders.videosDirectory();
    expect((await fs.stat(path.join(storage, "videos", "1_0_0.mp4"))).size).toBe(70000);
    expect(await fs.readdir(path.join(storage, "videos"))).toEqual(["1_0_0.mp4"]);
    expect(await exists(path.join(documents, "videos", "1_0_0.mp4"))).toBe(false);
  });

  it.each<[string, () => Promise<void>, MoveIo | undefined]>([
    [
      "a copy cut off mid-way",
      async () => {},
      {
        rename: crossVolume.rename,
        // Leaves a truncated file at the target before failing, as a full disk can, so the test
        // can tell whether the partial copy is cleared away.
        copyFile: async (_from, to) => {
          await fs.writeFile(to, "half");
          throw Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
        },
      },
    ],
    [
      "a target of another size left by an earlier run",
      () => write(path.join(storage, "videos", "1_0_0.mp4"), "partial"),
      undefined,
    ],
  ])("keeps the original after %s", async (_label, arrange, moveIo) => {
    const original = path.join(documents, "videos", "1_0_0.mp4");
    // These 18 bytes meet a 7-byte "partial" in the second row. The sizes differ, so the old file
    // is kept and counted as left, which also keeps its folder from being removed.
    await write(original, "the only good copy");
    await arrange();
    const folders = new StorageFolders({ storageDirectory: storage, documentsDirectory: documents, moveIo });
    // A file that could not be moved is logged and skipped, so the folder is still handed out.
    expect(await folders.videosDirectory()).toBe(path.join(storage, "videos"));
    expect(await fs.readFile(original, "utf8")).toBe("the only good copy");
    expect((await fs.readdir(path.join(storage, "videos"))).filter((n) => n.includes("migrating"))).toEqual([]);
  });

  it("removes a stale temporary copy of an interrupted migration and completes it", async () => {
    await write(path.join(documents, "videos", "1_0_0.mp4"), "video");
    // Matches the pattern of a leftover copy, a leading dot and the migrating suffix, and holds 3
    // of the video's 5 bytes. Such copies are cleared before any file is moved.
    await write(path.join(storage, "videos", ".1_0_0.mp4.migrating"), "vid");
    await new StorageFolders({ storageDirectory: storage, documentsDirectory: documents }).videosDirectory();
    expect(await fs.readdir(path.join(storage, "videos"))).toEqual(["1_0_0.mp4"]);
  });

  it("moves a file by rename on one volume", async () => {
    await write(path.join(dir, "a"), "x");
    await moveFileSafely(path.join(dir, "a"), path.join(dir, "b"));
    expect(await fs.readFile(path.join(dir, "b"), "utf8")).toBe("x");
  });
});

describe("file operations of the service", () => {
  function service(): DownloadService {
    return new DownloadService({ storageDirectory: storage, documentsDirectory: documents });
  }

  it("deletes a finished file with its audio track, part file and seek index", async () => {
    const s = service();
    const videos = await s.videosDirectory();
    const names = ["1_0_0.ts", "1_0_0_audio.m4a", "1_0_0.ts.part", "1_0_0.ts.index.json", "1_0_1.mp4"];
    for (const name of names) await write(path.join(videos, name), "x");
    await s.deleteTaskFile(path.join(videos, "1_0_0.ts"));
    expect(await fs.readdir(videos)).toEqual(["1_0_1.mp4"]);
    expect(Logger.lines()).toContain(`[Download] 已删除音频文件: ${path.join(videos, "1_0_0_audio.m4a")}`);
    s.dispose();
  });

  it("removes a paused direct download's part file with its segment folder, so a later add starts afresh", async () => {
    const s = service();
    const videos = await s.videosDirectory();
    await write(path.join(videos, "1_0_1.mp4.part"), "stale");
    // The id 1_0_1 is a prefix of 1_0_10, so matching part files by a bare prefix would delete
    // another task's progress.
    await write(path.join(videos, "1_0_10.mp4.part"), "other task");
    await write(path.join(await s.tempDirectory(), "1_0_1", "0.ts"), "seg");
    await s.deleteSegmentFolder("1_0_1");
    expect(await fs.readdir(videos)).toEqual(["1_0_10.mp4.part"]);
    expect(await exists(path.join(storage, "temp", "1_0_1"))).toBe(false);
    s.dispose();
  });

  it.each([
    ["a stored path outside the storage folder", () => path.join(dir, "outside.mp4")],
    ["a path that climbs out of it", () => path.join(storage, "videos", "..", "..", "outside.mp4")],
  ])("refuses %s", async (_label, target) => {
    const s = service();
    // The file really exists, so an undefined answer below means the path was refused, not that
    // nothing was found.
    await write(path.join(dir, "outside.mp4"), "not ours");
    expect(await s.existingFile(target())).toBeUndefined();
    await s.deleteTaskFile(target());
    expect(await fs.readFile(path.join(dir, "outside.mp4"), "utf8")).toBe("not ours");
    // From storage/temp, two steps up is the test's own directory; if the id were joined
    // unchecked, the removal would take everything with it. The call must also settle without
    // throwing.
    await s.deleteSegmentFolder("../..");
    expect(await exists(dir)).toBe(true);
    s.dispose();
  });

  it.each([
    ["a linked videos folder", async (outside: string) => fs.symlink(outside, path.join(storage, "videos"))],
    [
      "a linked file",
      async (outside: string) => {
        await fs.mkdir(path.join(storage, "videos"), { recursive: true });
        await fs.symlink(path.join(outside, "1_0_0.mp4"), path.join(storage, "videos", "1_0_0.mp4"));
      },
    ],
  ])("neither reuses nor deletes through %s pointing outside the storage", async (_label, link) => {
    const outside = path.join(dir, "elsewhere");
    await write(path.join(outside, "1_0_0.mp4"), "not ours");
    await write(path.join(outside, "1_0_0.mp4.part"), "not ours either");
    await fs.mkdir(storage, { recursive: true });
    await link(outside);
    const s = service();
    // By its text this path lies inside storage. Resolved, it becomes elsewhere/1_0_0.mp4 beside
    // the storage folder, so it takes the check on the real path to refuse it.
    const file = path.join(storage, "videos", "1_0_0.mp4");
    expect(await s.existingFile(file)).toBeUndefined();
    await s.deleteTaskFile(file);
    await s.deleteTaskPartFiles("1_0_0");
    expect(await fs.readFile(path.join(outside, "1_0_0.mp4"), "utf8")).toBe("not ours");
    expect(await fs.readFile(path.join(outside, "1_0_0.mp4.part"), "utf8")).toBe("not ours either");
    expect(Logger.lines()).toContain("[Download] 拒绝删除下载存储目录之外的文件");
    s.dispose();
  });

  it("gives no path for writing through a linked temp folder", async () => {
    const outside = path.join(dir, "elsewhere");
    await fs.mkdir(outside, { recursive: true });
    await fs.mkdir(storage, { recursive: true });
    await fs.symlink(outside, path.join(storage, "temp"));
    const folders = new StorageFolders({ storageDirectory: storage, documentsDirectory: documents });
    // The segment folder does not exist, so the check steps up to temp, resolves that link to
    // elsewhere and puts 1_0_0 back on: the result is outside the real root.
    await expect(folders.segmentFolder("1_0_0")).rejects.toThrow("路径不在下载存储目录内，已拒绝");
    await expect(folders.taskFile("1_0_0", ".mp4")).resolves.toBe(path.join(storage, "videos", "1_0_0.mp4"));
  });

  it.each([
    ["a NUL", () => path.join(storage, "videos", "1_0_0.mp4\0.txt")],
    ["an over-long path", () => path.join(storage, "videos", `${"a".repeat(5000)}.mp4`)],
  ])("answers a stored path with %s as one outside, without throwing", async (_label, target) => {
    const s = service();
    await s.videosDirectory();
    // Node throws on a NUL in a path, and 5000 letters exceed the 4096 limit. `isInside` turns
    // both down on the text alone, before a link is resolved.
    expect(await s.existingFile(target())).toBeUndefined();
    await expect(s.deleteTaskFile(target())).resolves.toBeUndefined();
    expect(Logger.lines()).toContain("[Download] 拒绝删除下载存储目录之外的文件");
    s.dispose();
  });

  it("finds a finished file only when it has bytes", async () => {
    const s = service();
    const videos = await s.videosDirectory();
    await write(path.join(videos, "1_0_0.mp4"), "data");
    await write(path.join(videos, "1_0_1.mp4"), "");
    expect(await s.existingFile(path.join(videos, "1_0_0.mp4"))).toBe(path.join(videos, "1_0_0.mp4"));
    expect(await s.existingFile(path.join(videos, "1_0_1.mp4"))).toBeUndefined();
    expect(await s.existingFile(undefined)).toBeUndefined();
    s.dispose();
  });
});

describe("com.brivon/storage", () => {
  it.each([
    ["the file system's free space", undefined, (v: unknown) => expect(v).toBeGreaterThan(0)],
    ["the faked free space", 12345, (v: unknown) => expect(v).toBe(12345)],
    ["a faked unknown", null, (v: unknown) => expect(v).toBeNull()],
  ])("answers getFreeBytes with %s", async (_label, fakeFreeBytes, check) => {
    const registry = new ChannelRegistry();
    // Undefined and null differ here: undefined leaves the setting off and measures the disk,
    // while null is itself the answer and means unknown.
    registerStorageChannel(registry, { allowedRoots: [storage], fakeFreeBytes });
    // Nothing under the temporary directory has been created, so the measuring row climbs from
    // external/temp/not-yet through temp and external up to the directory itself, the first that
    // exists.
    check(await registry.call("com.brivon/storage", "getFreeBytes", { path: path.join(storage, "temp", "not-yet") }));
  });

  it.each([
    ["a folder outside the storage folders", { path: "/etc" }],
    ["a relative path", { path: "external/temp" }],
    ["no path", {}],
  ])("refuses %s", async (_label, args) => {
    const registry = new ChannelRegistry();
    registerStorageChannel(registry, { allowedRoots: [storage] });
    // /etc is outside the roots, external/temp is refused for not being absolute, whatever the
    // working directory, and the empty object fails the argument schema.
    await expect(registry.call("com.brivon/storage", "getFreeBytes", args)).rejects.toMatchObject({ code: "bad_args" });
  });
});
