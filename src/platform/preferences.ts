// The preferences store: small typed settings and flags. Like the boxes, the page reads from a
// mirror (loaded once with `load`) and writes through to the device in order.

import { MemoryBoxStore, type Box, type BoxStore } from "./box-store";
import { logRejection } from "./log";

/** The box that holds the preferences on the device. */
export const PREFERENCES_BOX = "preferences";

export class Preferences {
  private constructor(private readonly box: Box) {}

  static async load(store: BoxStore): Promise<Preferences> {
    return new Preferences(await store.open(PREFERENCES_BOX));
  }

  /** Preferences held in memory only, for tests. */
  static inMemory(initial: Record<string, unknown> = {}): Preferences {
    const box = new MemoryBoxStore().openSync(PREFERENCES_BOX);
    logRejection("Preferences", box.putAll(initial));
    return new Preferences(box);
  }

  getString(key: string): string | undefined {
    const value = this.box.get(key);
    return typeof value === "string" ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.box.get(key);
    return typeof value === "number" && Number.isInteger(value) ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const value = this.box.get(key);
    return typeof value === "number" ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.box.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.box.get(key);
    return Array.isArray(value) && value.every((v) => typeof v === "string") ? [...value] : undefined;
  }

  containsKey(key: string): boolean {
    return this.box.containsKey(key);
  }

  keys(): string[] {
    return this.box.keys();
  }

  setString(key: string, value: string): Promise<void> {
    return this.box.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.box.put(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.box.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.box.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.box.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.box.delete(key);
  }
}
