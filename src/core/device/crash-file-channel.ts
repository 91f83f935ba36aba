// Channel "device/crash-file": the device keeps the page's pending crash reports in
// "crash_buffer.jsonl" in its documents folder, so they outlive a crash of the page. Every change
// rewrites the whole file atomically (at most 30 short lines); calls are served one at a time so
// two changes never race on the file.

import { promises as fs } from "node:fs";
import path from "node:path";
import type { ChannelRegistry } from "../../device/channel-server";
import { parseArgs, z } from "../../device/args";
import { writeFileAtomic } from "../../device/storage/atomic-file";
import {
  CRASH_FILE_CHANNEL,
  CRASH_FILE_NAME,
  CRASH_LINE_ID,
  MAX_CRASH_LINES,
  decodeCrashFile,
  encodeCrashFile,
  newCrashLineId,
  type CrashLine,
} from "../crash/crash-line";

/** Far above a real entry (message 2000 + stack 8000 characters); bounds what a page can store. */
const MAX_LINE_LENGTH = 256 * 1024;

const idSchema = z.string().regex(CRASH_LINE_ID);
const appendSchema = z.object({
  id: idSchema,
  text: z
    .string()
    .min(1)
    .max(MAX_LINE_LENGTH)
    .refine((text) => !/[\r\n]/.test(text) && text.trim() !== "", "one non-blank line"),
});
const removeSchema = z.object({ ids: z.array(idSchema).max(MAX_CRASH_LINES * 4) });

interface CrashFileChannelDeps {
  documentsDir: string;
}

class CrashFileStore {
  readonly file: string;
  private lines: CrashLine[] | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(documentsDir: string) {
    this.file = path.join(documentsDir, CRASH_FILE_NAME);
  }

  /** Reads the file again: after a page reload it holds what the previous page left. */
  load(): Promise<CrashLine[]> {
    return this.serial(async () => {
      this.lines = await this.read();
      return [...this.lines];
    });
  }

  append(line: CrashLine): Promise<void> {
    return this.serial(async () => {
      const lines = (this.lines ??= await this.read());
      lines.push(line);
      if (lines.length > MAX_CRASH_LINES) lines.splice(0, lines.length - MAX_CRASH_LINES);
      await this.write(lines);
    });
  }

  remove(ids: readonly string[]): Promise<void> {
    return this.serial(async () => {
      const doomed = new Set(ids);
      const lines = (this.lines ??= await this.read());
      const kept = lines.filter((line) => !doomed.has(line.id));
      if (kept.length === lines.length) return;
      this.lines = kept;
      await this.write(kept);
    });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    // The queue only keeps the order; each caller gets its own task's failure.
    this.queue = run.catch(() => {});
    return run;
  }

  private async read(): Promise<CrashLine[]> {
    let content: string;
    try {
      content = await fs.readFile(this.file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
    return decodeCrashFile(content, newCrashLineId);
  }

  private async write(lines: readonly CrashLine[]): Promise<void> {
    await writeFileAtomic(this.file, encodeCrashFile(lines));
  }
}

export function registerCrashFileChannel(registry: ChannelRegistry, deps: CrashFileChannelDeps): CrashFileStore {
  const store = new CrashFileStore(deps.documentsDir);
  registry.register(CRASH_FILE_CHANNEL, {
    methods: {
      load: async () => store.load(),
      append: async (args) => {
        const { id, text } = parseArgs(appendSchema, args);
        await store.append({ id, text });
        return true;
      },
      remove: async (args) => {
        await store.remove(parseArgs(removeSchema, args).ids);
        return true;
      },
    },
  });
  return store;
}
