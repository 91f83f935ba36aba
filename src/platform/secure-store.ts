// The secure store: values encrypted at rest by the device (AES-256-GCM, key kept apart from the
// data). Reads are asynchronous; nothing here logs a value.

import { MethodChannel } from "./channel";

export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

export class DeviceSecureStore implements SecureStorage {
  private readonly channel = new MethodChannel("device/secure");

  async read(key: string): Promise<string | undefined> {
    const value = await this.channel.invoke<string | null>("read", { key });
    return typeof value === "string" ? value : undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this.channel.invoke("write", { key, value });
  }

  async delete(key: string): Promise<void> {
    await this.channel.invoke("delete", { key });
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== undefined;
  }
}

/** In-memory secure storage for tests; `failWrites` simulates a store that refuses writes. */
export class MemorySecureStore implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async read(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error("secure store unavailable");
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("secure store unavailable");
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error("secure store unavailable");
    this.values.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== undefined;
  }
}
