import { describe, expect, it } from "vitest";
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { ensurePrivateFolder, loadOrCreateSecret } from "./private-folder";
import { sweepStaleTempFiles, writeFileAtomic } from "./atomic-file";
import { BoxFileStore } from "./box-file-store";
import { SecureFileStore } from "./secure-file-store";

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), "xyt-private-"));
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe("private data folders", () => {
  it("makes new folders 0700 and tightens existing loose ones, the key folder included", async () => {
    const root = tempDir();
    const fresh = path.join(root, "a", "b");
    await ensurePrivateFolder(fresh);
    expect(modeOf(fresh)).toBe(0o700);
    const loose = path.join(root, "keys");
    mkdirSync(loose, { mode: 0o755 });
    chmodSync(loose, 0o755);
    writeFileSync(path.join(loose, "secure.key"), Buffer.alloc(32, 1), { mode: 0o644 });
    chmodSync(path.join(loose, "secure.key"), 0o644);
    await new SecureFileStore(path.join(root, "data"), loose).write("token", "t");
    expect(modeOf(loose)).toBe(0o700);
    expect(modeOf(path.join(loose, "secure.key"))).toBe(0o600);
  });

  it("writes box files 0600 in 0700 folders, also when an older file was 0644", async () => {
    const dir = tempDir();
    mkdirSync(path.join(dir, "boxes"));
    writeFileSync(path.join(dir, "boxes", "history.json"), "{}", { mode: 0o644 });
    const store = new BoxFileStore(dir, { writeDelayMs: 0 });
    (await store.open("history")).put("a", 1);
    await store.flushAll();
    expect(modeOf(path.join(dir, "boxes", "history.json"))).toBe(0o600);
    await writeFileAtomic(path.join(dir, "new", "deeper", "file.json"), "{}");
    expect(modeOf(path.join(dir, "new"))).toBe(0o700);
    expect(modeOf(path.join(dir, "new", "deeper", "file.json"))).toBe(0o600);
  });

  it("keeps a session secret across loads, in a file only the user reads", async () => {
    const file = path.join(tempDir(), "page-session");
    const first = await loadOrCreateSecret(file);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(await loadOrCreateSecret(file)).toBe(first);
    expect(modeOf(file)).toBe(0o600);
  });

  it("sweeps the temporary files of interrupted writes and nothing else", async () => {
    const dir = tempDir();
    mkdirSync(path.join(dir, "boxes"));
    const stale = [
      path.join(dir, "boxes", ".history.json.0123456789ab.tmp"),
      path.join(dir, ".secure.json.a1b2c3d4e5f6.tmp"),
    ];
    const kept = [path.join(dir, "boxes", "history.json"), path.join(dir, "movie.tmp"), path.join(dir, ".notes.tmp")];
    for (const file of [...stale, ...kept]) writeFileSync(file, "x");
    expect(await sweepStaleTempFiles(dir)).toBe(2);
    expect(readdirSync(dir).sort()).toEqual([".notes.tmp", "boxes", "movie.tmp"]);
    expect(readdirSync(path.join(dir, "boxes"))).toEqual(["history.json"]);
  });
});
