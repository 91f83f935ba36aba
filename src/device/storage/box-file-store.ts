// The device side of the box store: one JSON file per box under <data>/boxes/. A box name becomes
// a file name only through a fixed pattern (lower-case letters, digits, underscore), and key names
// never touch the file system. Writes to a box are coalesced: the box is marked dirty and written
// once after a short delay, so a cache touched on every read does not rewrite and fsync a large
// file each time; `flushAll` writes everything still pending (on exit). A file that fails to
// parse is set aside under a new name, never overwritten.

import path from "node:path";
import { writeFileAtomic } from "./atomic-file";
import { readJsonObjectFile } from "./json-object-file";
import { log } from "../../platform/log";

const BOX_NAME = /^[a-z0-9_]{1,64}$/;

function isValidBoxName(name: string): boolean {
  return BOX_NAME.test(name);
}

class DeviceBox {
  private readonly data: Map<string, unknown>;
  private dirty = false;
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly file: string,
    initial: Map<string, unknown>,
    private readonly delayMs: number,
  ) {
    this.data = initial;
  }

  get(key: string): unknown {
    return this.data.get(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  toObject(): Record<string, unknown> {
    return Object.fromEntries(this.data);
  }

  put(key: string, value: unknown): void {
    this.data.set(key, value);
    this.markDirty();
  }

  putAll(values: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(values)) this.data.set(key, value);
    this.markDirty();
  }

  delete(key: string): void {
    if (this.data.delete(key)) this.markDirty();
  }

  deleteAll(keys: readonly string[]): void {
    let changed = false;
    for (const key of keys) changed = this.data.delete(key) || changed;
    if (changed) this.markDirty();
  }

  clear(): void {
    if (this.data.size === 0) return;
    this.data.clear();
    this.markDirty();
  }

  /** Writes the box now if anything changed; resolves when it is on disk. */
  flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.dirty) {
      this.dirty = false;
      const text = JSON.stringify(this.toObject());
      // An earlier failed write was logged and left the box dirty; this one writes everything again.
      this.writing = this.writing
        .catch(() => {})
        .then(() => writeFileAtomic(this.file, text))
        .catch((error: unknown) => {
          this.dirty = true;
          log("BoxStore", `write of box ${this.name} failed: ${(error as Error).message}`);
          throw error;
        });
    }
    return this.writing;
  }

  private markDirty(): void {
    this.dirty = true;
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // flush logs a failure and leaves the box dirty for the next write.
      this.flush().catch(() => {});
    }, this.delayMs);
    this.timer.unref?.();
  }
}

export class BoxFileStore {
  private readonly boxes = new Map<string, Promise<DeviceBox>>();
  private readonly dir: string;

  constructor(
    dataDir: string,
    private readonly options: { writeDelayMs?: number } = {},
  ) {
    this.dir = path.join(dataDir, "boxes");
  }

  open(name: string): Promise<DeviceBox> {
    if (!isValidBoxName(name)) return Promise.reject(new Error(`invalid box name`));
    let box = this.boxes.get(name);
    if (!box) {
      box = this.load(name);
      this.boxes.set(name, box);
      box.catch(() => this.boxes.delete(name));
    }
    return box;
  }

  async flushAll(): Promise<void> {
    const boxes = await Promise.allSettled([...this.boxes.values()]);
    await Promise.allSettled(boxes.flatMap((b) => (b.status === "fulfilled" ? [b.value.flush()] : [])));
  }

  private async load(name: string): Promise<DeviceBox> {
    const file = path.join(this.dir, `${name}.json`);
    const stored = await readJsonObjectFile(file, (aside, error) =>
      log("BoxStore", `box ${name} did not parse (${error.message}); set aside as ${aside}`),
    );
    return new DeviceBox(name, file, new Map(Object.entries(stored)), this.options.writeDelayMs ?? 150);
  }
}
