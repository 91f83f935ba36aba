// Boxes: named key → JSON value stores kept by the device. The page holds an in-memory mirror of
// each open box, so reads are synchronous; writes update the mirror at once and go through to the
// device in order. A write that cannot reach the device (the link is down) stays queued and is
// replayed in order when the link returns; after a device restart the mirrors are reloaded once
// the queue has drained.

import { ChannelError, ChannelErrorCode, MethodChannel, channelTransport } from "./channel";
import { log, logRejection } from "./log";

export interface Box {
  readonly name: string;
  get(key: string): unknown;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Key/value pairs in insertion order. */
  entries(): [string, unknown][];
  readonly length: number;
  put(key: string, value: unknown): Promise<void>;
  putAll(values: Record<string, unknown>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

export interface BoxStore {
  open(name: string): Promise<Box>;
  /** The mirror of a box opened before, or undefined. */
  opened(name: string): Box | undefined;
}

type BoxWrite = { op: "put"; values: Record<string, unknown> } | { op: "delete"; keys: string[] } | { op: "clear" };

type WriteSink = (box: string, write: BoxWrite) => Promise<void>;

const BOX_NAME = /^[a-z0-9_]{1,64}$/;

/** Copies a value the way JSON storage would, so the mirror never shares objects with callers. */
function stored(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

class MirrorBox implements Box {
  private data = new Map<string, unknown>();

  constructor(
    readonly name: string,
    private readonly sink: WriteSink,
    initial: Record<string, unknown>,
  ) {
    this.replace(initial);
  }

  replace(values: Record<string, unknown>): void {
    this.data = new Map(Object.entries(values));
  }

  get(key: string): unknown {
    return this.data.get(key);
  }

  containsKey(key: string): boolean {
    return this.data.has(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  entries(): [string, unknown][] {
    return [...this.data.entries()];
  }

  get length(): number {
    return this.data.size;
  }

  put(key: string, value: unknown): Promise<void> {
    return this.putAll({ [key]: value });
  }

  putAll(values: Record<string, unknown>): Promise<void> {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(values)) {
      copy[key] = stored(value);
      this.data.set(key, copy[key]);
    }
    return this.sink(this.name, { op: "put", values: copy });
  }

  delete(key: string): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.data.delete(key);
    return this.sink(this.name, { op: "delete", keys: [...keys] });
  }

  clear(): Promise<void> {
    this.data.clear();
    return this.sink(this.name, { op: "clear" });
  }
}

/** Boxes kept in memory only: for tests and for running without a device. */
export class MemoryBoxStore implements BoxStore {
  private readonly boxes = new Map<string, MirrorBox>();

  async open(name: string): Promise<Box> {
    return this.openSync(name);
  }

  openSync(name: string): Box {
    let box = this.boxes.get(name);
    if (!box) {
      box = new MirrorBox(name, async () => {}, {});
      this.boxes.set(name, box);
    }
    return box;
  }

  opened(name: string): Box | undefined {
    return this.boxes.get(name);
  }
}

function applyWrite(values: Record<string, unknown>, write: BoxWrite): void {
  if (write.op === "put") Object.assign(values, write.values);
  else if (write.op === "delete") for (const key of write.keys) delete values[key];
  else for (const key of Object.keys(values)) delete values[key];
}

interface QueuedWrite {
  box: string;
  write: BoxWrite;
  done: { resolve(): void; reject(error: unknown): void };
}

/** Boxes kept by the device over channel "device/box". */
export class DeviceBoxStore implements BoxStore {
  private readonly channel = new MethodChannel("device/box");
  private readonly boxes = new Map<string, MirrorBox>();
  private readonly opening = new Map<string, Promise<Box>>();
  private queue: QueuedWrite[] = [];
  private draining = false;
  private reloadAfterDrain = false;

  constructor() {
    const transport = channelTransport();
    transport.onConnected(() => logRejection("BoxStore", this.drain()));
    transport.onDeviceRestart(() => {
      this.reloadAfterDrain = true;
      logRejection("BoxStore", this.drain());
    });
  }

  open(name: string): Promise<Box> {
    if (!BOX_NAME.test(name)) return Promise.reject(new Error(`invalid box name ${name}`));
    const open = this.boxes.get(name);
    if (open) return Promise.resolve(open);
    let pending = this.opening.get(name);
    if (!pending) {
      pending = this.channel
        .invoke<Record<string, unknown>>("open", { box: name })
        .then((values) => {
          const box = new MirrorBox(name, (boxName, write) => this.enqueue(boxName, write), values ?? {});
          this.boxes.set(name, box);
          return box;
        })
        .finally(() => this.opening.delete(name));
      this.opening.set(name, pending);
    }
    return pending;
  }

  opened(name: string): Box | undefined {
    return this.boxes.get(name);
  }

  private enqueue(box: string, write: BoxWrite): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ box, write, done: { resolve, reject } });
      logRejection("BoxStore", this.drain());
    });
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      for (;;) {
        while (this.queue.length > 0) {
          const next = this.queue[0]!;
          try {
            await this.channel.invoke("write", { box: next.box, ...next.write });
          } catch (error) {
            if (error instanceof ChannelError && error.code === ChannelErrorCode.disconnected) {
              // Kept at the head of the queue; replayed when the link is back.
              return;
            }
            this.queue.shift();
            log("BoxStore", `write to ${next.box} refused: ${error instanceof Error ? error.message : String(error)}`);
            next.done.reject(error);
            continue;
          }
          this.queue.shift();
          next.done.resolve();
        }
        if (!this.reloadAfterDrain) break;
        this.reloadAfterDrain = false;
        // Writes made while reloading wait in the queue: the loop sends them next.
        await this.reloadAll();
      }
    } finally {
      this.draining = false;
    }
  }

  private async reloadAll(): Promise<void> {
    for (const box of this.boxes.values()) {
      try {
        const values = { ...(await this.channel.invoke<Record<string, unknown>>("open", { box: box.name })) };
        // The device has not seen the writes queued meanwhile; the mirror already shows them.
        for (const queued of this.queue) if (queued.box === box.name) applyWrite(values, queued.write);
        box.replace(values);
      } catch (error) {
        log("BoxStore", `reload of ${box.name} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}
