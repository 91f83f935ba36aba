// "com.brivon/storage": the free space of a folder, measured from the file system. A setting can
// fake the answer (to try the low-space texts); a folder that does not exist yet is measured on its
// nearest existing parent.

import { promises as fs } from "node:fs";
import path from "node:path";
import type { ChannelRegistry } from "../../device/channel-server";
import { parseArgs, z } from "../../device/args";
import { ChannelError, ChannelErrorCode } from "../../platform/channel-protocol";

export const STORAGE_CHANNEL = "com.brivon/storage";

interface StorageChannelOptions {
  /** Folders whose free space may be asked for (the download storage folder and its parents' kin). */
  allowedRoots: readonly string[];
  /** When set, every answer is this number of bytes (null answers "unknown"). */
  fakeFreeBytes?: number | null;
}

/** The channel as a caller sees it (the registry itself fits). */
export interface ChannelCaller {
  call(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
}

async function freeBytesOf(folder: string): Promise<number | null> {
  let current = path.resolve(folder);
  for (;;) {
    try {
      const stats = await fs.statfs(current, { bigint: true });
      const free = stats.bavail * stats.bsize;
      return free > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(free);
    } catch (error) {
      const parent = path.dirname(current);
      if ((error as NodeJS.ErrnoException).code !== "ENOENT" || parent === current) return null;
      current = parent;
    }
  }
}

export function registerStorageChannel(registry: ChannelRegistry, options: StorageChannelOptions): void {
  const roots = options.allowedRoots.map((root) => path.resolve(root));
  registry.register(STORAGE_CHANNEL, {
    methods: {
      getFreeBytes: async (args) => {
        const { path: asked } = parseArgs(z.object({ path: z.string().min(1).max(4096) }), args);
        const resolved = path.resolve(asked);
        const allowed = roots.some((root) => {
          const relative = path.relative(root, resolved);
          return !relative.startsWith("..") && !path.isAbsolute(relative);
        });
        if (!path.isAbsolute(asked) || !allowed) {
          throw new ChannelError(ChannelErrorCode.badArgs, "path is not a storage folder of the app");
        }
        if (options.fakeFreeBytes !== undefined) return options.fakeFreeBytes;
        return freeBytesOf(resolved);
      },
    },
  });
}
