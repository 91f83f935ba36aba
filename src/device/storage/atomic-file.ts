// Crash-safe file writes: the new content goes to a temporary file beside the target, is flushed
// to disk, and replaces the target by rename, so a crash leaves either the old or the new content.
// Files are the user's alone (0600) unless a caller asks otherwise; folders made here are 0700.

import { promises as fs } from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";

const TEMP_SUFFIX = ".tmp";

export async function writeFileAtomic(
  target: string,
  data: string | Uint8Array,
  options: { mode?: number } = {},
): Promise<void> {
  const dir = path.dirname(target);
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const temp = path.join(dir, `.${path.basename(target)}.${randomBytes(6).toString("hex")}${TEMP_SUFFIX}`);
  const handle = await fs.open(temp, "w", options.mode ?? 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fs.rename(temp, target);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
  await syncDirectory(dir);
}

/** Makes a rename durable; some file systems refuse to open a directory, which is harmless. */
export async function syncDirectory(dir: string): Promise<void> {
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(dir, "r");
    await handle.sync();
  } catch {
    // Not supported here; the rename itself is still atomic.
  } finally {
    await handle?.close();
  }
}

const STALE_TEMP = /^\..+\.[0-9a-f]{12}\.tmp$/;

/**
 * Removes the temporary files of writes a crash interrupted (they never replace anything once the
 * process is gone). Runs at start, before any write; links are not followed.
 */
export async function sweepStaleTempFiles(root: string, maxDepth = 6): Promise<number> {
  let removed = 0;
  const walk = async (dir: string, depth: number): Promise<void> => {
    // A folder that cannot be read has nothing to sweep.
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory() && depth < maxDepth) await walk(full, depth + 1);
      else if (entry.isFile() && STALE_TEMP.test(entry.name)) {
        await fs.rm(full, { force: true });
        removed++;
      }
    }
  };
  await walk(root, 0);
  return removed;
}
