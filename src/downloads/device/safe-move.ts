// Moving a finished video to another folder must never leave the user without a good copy: on the
// same volume a rename does it in one step; across volumes the file is copied under a temporary
// name, flushed, checked for its size, renamed into place, and only then is the original removed.

import { promises as fs } from "node:fs";
import path from "node:path";
import { syncDirectory } from "../../device/storage/atomic-file";

export interface MoveIo {
  rename(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
}

const nodeIo: MoveIo = {
  rename: (from, to) => fs.rename(from, to),
  copyFile: (from, to) => fs.copyFile(from, to),
};

export const MIGRATING_SUFFIX = ".migrating";

export async function moveFileSafely(source: string, target: string, io: MoveIo = nodeIo): Promise<void> {
  try {
    await io.rename(source, target);
    await syncDirectory(path.dirname(target));
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EXDEV") throw error;
  }
  const temp = path.join(path.dirname(target), `.${path.basename(target)}${MIGRATING_SUFFIX}`);
  try {
    await io.copyFile(source, temp);
    const handle = await fs.open(temp, "r+");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    const [copied, original] = await Promise.all([fs.stat(temp), fs.stat(source)]);
    if (copied.size !== original.size) throw new Error(`copy of ${path.basename(source)} is incomplete`);
    await fs.rename(temp, target);
    await syncDirectory(path.dirname(target));
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
  await fs.rm(source, { force: true });
}
