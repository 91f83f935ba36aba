// The secure store: values encrypted with AES-256-GCM in <data>/secure.json; the 32-byte key sits
// in its own folder (mode 0700) in a file with mode 0600, created on first use. Values are never
// logged.

import { promises as fs } from "node:fs";
import path from "node:path";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { writeFileAtomic } from "./atomic-file";
import { ensurePrivateFolder } from "./private-folder";
import { readJsonObjectFile } from "./json-object-file";
import { log } from "../../platform/log";

const KEY_FILE = "secure.key";
const DATA_FILE = "secure.json";

export class SecureFileStore {
  private key: Buffer | undefined;
  private values: Map<string, string> | undefined;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly dataDir: string,
    private readonly keyDir: string,
  ) {}

  read(key: string): Promise<string | undefined> {
    return this.serial(async () => (await this.load()).get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const values = await this.load();
      values.set(key, value);
      await this.save(values);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const values = await this.load();
      if (values.delete(key)) await this.save(values);
    });
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const next = this.chain.then(task, task);
    // The chain only keeps the order; each caller gets its own task's failure.
    this.chain = next.catch(() => {});
    return next;
  }

  private async loadKey(): Promise<Buffer> {
    if (this.key) return this.key;
    const file = path.join(this.keyDir, KEY_FILE);
    await ensurePrivateFolder(this.keyDir);
    try {
      const key = await fs.readFile(file);
      if (key.length !== 32) throw new Error("secure key has the wrong length");
      if (((await fs.stat(file)).mode & 0o077) !== 0) await fs.chmod(file, 0o600);
      this.key = key;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      const key = randomBytes(32);
      await writeFileAtomic(file, key, { mode: 0o600 });
      await fs.chmod(file, 0o600);
      this.key = key;
    }
    return this.key;
  }

  private async load(): Promise<Map<string, string>> {
    if (this.values) return this.values;
    const key = await this.loadKey();
    const values = new Map<string, string>();
    const entries = await readJsonObjectFile(path.join(this.dataDir, DATA_FILE), (aside) =>
      log("SecureStore", `data file did not parse; set aside as ${aside}`),
    );
    for (const [name, sealed] of Object.entries(entries)) {
      try {
        values.set(name, open(key, String(sealed)));
      } catch {
        log("SecureStore", `entry ${name} cannot be decrypted; left out`);
      }
    }
    this.values = values;
    return values;
  }

  private async save(values: Map<string, string>): Promise<void> {
    const key = await this.loadKey();
    const sealed: Record<string, string> = {};
    for (const [name, value] of values) sealed[name] = seal(key, value);
    await writeFileAtomic(path.join(this.dataDir, DATA_FILE), JSON.stringify(sealed), { mode: 0o600 });
  }
}

function seal(key: Buffer, value: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  const body = Buffer.concat([cipher.update(value, "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
}

function open(key: Buffer, sealed: string): string {
  const raw = Buffer.from(sealed, "base64");
  if (raw.length < 28) throw new Error("sealed value too short");
  // Without a fixed tag length GCM would accept a tag cut down to 4 bytes.
  const decipher = createDecipheriv("aes-256-gcm", key, raw.subarray(0, 12), { authTagLength: 16 });
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString("utf8");
}
