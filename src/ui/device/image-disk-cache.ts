// The device's disk cache of pictures. A file is named by the SHA-256 of its address (an address
// never becomes a path), with a small record beside it naming the address and its type. The cache
// is held under a byte cap: past it the least recently used pictures go first. A picture's last
// use is its file's modification time, so the order survives a restart.

import { createHash } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import { z } from "zod";
import { writeFileAtomic } from "../../device/storage/atomic-file";
import { log } from "../../platform/log";

export const DEFAULT_IMAGE_CACHE_BYTES = 200 * 1024 * 1024;

const recordSchema = z.object({ url: z.string(), contentType: z.string(), size: z.number().int().nonnegative() });

interface IndexEntry {
  key: string;
  size: number;
  lastUsed: number;
}

interface CachedImage {
  bytes: Uint8Array;
  contentType: string;
}

export function cacheKeyFor(url: string): string {
  return createHash("sha256").update(url).digest("hex");
}

export class ImageDiskCache {
  private index: Map<string, IndexEntry> | undefined;
  private opening: Promise<Map<string, IndexEntry>> | undefined;
  private total = 0;

  constructor(
    private readonly dir: string,
    private readonly maxBytes = DEFAULT_IMAGE_CACHE_BYTES,
    private readonly now: () => number = Date.now,
  ) {}

  get totalBytes(): number {
    return this.total;
  }

  async get(url: string): Promise<CachedImage | undefined> {
    const index = await this.open();
    const key = cacheKeyFor(url);
    const entry = index.get(key);
    if (!entry) return undefined;
    try {
      const record = recordSchema.parse(JSON.parse(await fs.readFile(this.recordPath(key), "utf8")));
      if (record.url !== url) return undefined;
      const bytes = new Uint8Array(await fs.readFile(this.dataPath(key)));
      if (bytes.length !== record.size) throw new Error("size differs from its record");
      entry.lastUsed = this.now();
      const at = new Date(entry.lastUsed);
      // The index holds the time eviction reads now; the file time only seeds the next start.
      await fs.utimes(this.dataPath(key), at, at).catch(() => {});
      return { bytes, contentType: record.contentType };
    } catch (error) {
      log("ImageDiskCache", `dropping an unreadable entry: ${(error as Error).message}`);
      await this.remove(key);
      return undefined;
    }
  }

  async put(url: string, image: CachedImage): Promise<void> {
    const index = await this.open();
    if (image.bytes.length > this.maxBytes) return;
    const key = cacheKeyFor(url);
    await this.remove(key);
    // The data goes first: a record is only ever written beside a complete file.
    await writeFileAtomic(this.dataPath(key), image.bytes);
    await writeFileAtomic(
      this.recordPath(key),
      JSON.stringify({ url, contentType: image.contentType, size: image.bytes.length }),
    );
    index.set(key, { key, size: image.bytes.length, lastUsed: this.now() });
    this.total += image.bytes.length;
    await this.trim(key);
  }

  /** Removes one address; true when it was cached. */
  async evict(url: string): Promise<boolean> {
    const index = await this.open();
    const key = cacheKeyFor(url);
    const had = index.has(key);
    await this.remove(key);
    return had;
  }

  private async trim(keep: string): Promise<void> {
    const index = this.index!;
    if (this.total <= this.maxBytes) return;
    const oldestFirst = [...index.values()].filter((e) => e.key !== keep).sort((a, b) => a.lastUsed - b.lastUsed);
    for (const entry of oldestFirst) {
      if (this.total <= this.maxBytes) break;
      await this.remove(entry.key);
    }
  }

  private async remove(key: string): Promise<void> {
    const entry = this.index?.get(key);
    if (entry) {
      this.index!.delete(key);
      this.total -= entry.size;
    }
    await fs.rm(this.recordPath(key), { force: true });
    await fs.rm(this.dataPath(key), { force: true });
  }

  private open(): Promise<Map<string, IndexEntry>> {
    if (this.index) return Promise.resolve(this.index);
    this.opening ??= this.scan().then((index) => (this.index = index));
    return this.opening;
  }

  /** Builds the index from the files; leftovers of an interrupted write are removed. */
  private async scan(): Promise<Map<string, IndexEntry>> {
    await fs.mkdir(this.dir, { recursive: true });
    const names = new Set(await fs.readdir(this.dir));
    const index = new Map<string, IndexEntry>();
    for (const name of names) {
      const match = /^([0-9a-f]{64})\.img$/.exec(name);
      if (!match) {
        if (name.endsWith(".tmp") || (name.endsWith(".json") && !names.has(name.replace(/\.json$/, ".img")))) {
          await fs.rm(path.join(this.dir, name), { force: true });
        }
        continue;
      }
      const key = match[1]!;
      if (!names.has(`${key}.json`)) {
        await fs.rm(path.join(this.dir, name), { force: true });
        continue;
      }
      const stat = await fs.stat(path.join(this.dir, name));
      index.set(key, { key, size: stat.size, lastUsed: stat.mtimeMs });
      this.total += stat.size;
    }
    return index;
  }

  private dataPath(key: string): string {
    return path.join(this.dir, `${key}.img`);
  }

  private recordPath(key: string): string {
    return path.join(this.dir, `${key}.json`);
  }
}
