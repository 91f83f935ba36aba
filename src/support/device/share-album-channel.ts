// Channel "share/album": the photo album of the share poster. The page hands over PNG bytes and a
// name of the form "share_" + digits, never a path; the device writes the picture into its
// temporary folder, copies it into its own album folder and removes the temporary copy.

import { promises as fs } from "node:fs";
import path from "node:path";
import type { ChannelRegistry } from "../../device/channel-server";
import { bytesSchema, parseArgs, z } from "../../device/args";
import { writeFileAtomic } from "../../device/storage/atomic-file";
import { ChannelError, ChannelErrorCode } from "../../platform/channel-protocol";
import { log } from "../../platform/log";

const SHARE_ALBUM_CHANNEL = "share/album";

/** A poster is a few megabytes at most; more is not a poster. */
const MAX_POSTER_BYTES = 32 * 1024 * 1024;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const saveSchema = z.object({
  name: z.string().regex(/^share_\d{1,20}$/),
  bytes: bytesSchema.refine((b) => b.length <= MAX_POSTER_BYTES, "too large"),
});

interface ShareAlbumOptions {
  tempDir: string;
  albumDir: string;
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

export function registerShareAlbumChannel(registry: ChannelRegistry, options: ShareAlbumOptions): void {
  registry.register(SHARE_ALBUM_CHANNEL, {
    methods: {
      save: async (args) => {
        const { name, bytes } = parseArgs(saveSchema, args);
        if (!isPng(bytes)) throw new ChannelError(ChannelErrorCode.badArgs, "not a PNG picture");
        const file = `${name}.png`;
        const temp = path.join(options.tempDir, file);
        try {
          await writeFileAtomic(temp, bytes);
          await writeFileAtomic(path.join(options.albumDir, file), await fs.readFile(temp));
        } catch (error) {
          log("ShareAlbum", `could not keep ${file}: ${String(error)}`);
          throw new ChannelError("failed", "the picture could not be saved");
        } finally {
          await fs.rm(temp, { force: true });
        }
        return { saved: file };
      },
    },
  });
}
