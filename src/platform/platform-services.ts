// The platform's stores, made once at start-up before any holder is read: the box store, the
// preferences mirror and the secure store. Tests install in-memory ones.

import { MemoryBoxStore, type BoxStore } from "./box-store";
import { Preferences } from "./preferences";
import { MemorySecureStore, type SecureStorage } from "./secure-store";

export interface PlatformServices {
  readonly boxes: BoxStore;
  readonly preferences: Preferences;
  readonly secure: SecureStorage;
}

let services: PlatformServices | undefined;

export function setPlatformServices(next: PlatformServices | undefined): void {
  services = next;
}

export function platformServices(): PlatformServices {
  if (!services) throw new Error("platform services are not set up");
  return services;
}

/** Everything in memory: for tests and for a page opened without its device. */
export function memoryPlatformServices(preferences: Record<string, unknown> = {}): PlatformServices {
  return { boxes: new MemoryBoxStore(), preferences: Preferences.inMemory(preferences), secure: new MemorySecureStore() };
}
