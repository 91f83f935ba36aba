/*
 * Checks that the core holders share single instances: a container seeded with an in-memory
 * platform creates services on demand, and later reads must give back those same objects. Each
 * test builds its own container, so no instance carries over.
 */
import { describe, expect, it } from "vitest";
import { Preferences } from "../platform/preferences";
import { MemorySecureStore } from "../platform/secure-store";
import {
  apiServiceHolder,
  appEventBusHolder,
  appVersionHolder,
  corePlatformHolder,
  credentialStoreHolder,
  readApiService,
  remoteConfigHolder,
  securityServiceHolder,
  type CorePlatform,
} from "./providers";
import { LocalRequestSigner } from "./request-signer";
import { HolderContainer, seedValue } from "./state/holder-container";
import { AppEventBus } from "./app-event-bus";

function platform(): CorePlatform {
  return {
    preferences: Preferences.inMemory(),
    secureStore: new MemorySecureStore(),
    appConfig: { configUrl: "https://cdn.example/servers.json", allowInsecureHttp: false },
    signer: new LocalRequestSigner({ signingKey: "k", deviceSalt: "s" }),
    deviceInfo: async () => ({ brand: "b", model: "m", release: "1" }),
  };
}

describe("core wiring", () => {
  it("creates ApiService's dependencies once, and SecurityService reuses them", () => {
    const container = new HolderContainer({ seed: [seedValue(corePlatformHolder, platform())] });
    const api = readApiService(container);
    // Asked before these holders are read directly, since a `read` would create a missing instance
    // and hide that `ApiService` had not pulled it in.
    for (const h of [remoteConfigHolder, appVersionHolder, credentialStoreHolder, appEventBusHolder]) {
      expect(container.exists(h)).toBe(true);
    }
    const remote = container.read(remoteConfigHolder);
    const security = container.read(securityServiceHolder);
    expect(security.api).toBe(api);
    expect(container.read(apiServiceHolder)).toBe(api);
    // Read again after `SecurityService` was created, to show that building it did not replace the
    // configuration.
    expect(container.read(remoteConfigHolder)).toBe(remote);
    expect(container.read(appVersionHolder).value).toBe("1.0.0");
  });

  it("closes the event bus when the container is disposed", () => {
    const container = new HolderContainer({ seed: [seedValue(corePlatformHolder, platform())] });
    // The bus has to exist before `dispose` for its hook to close it; the reference kept here lets
    // its state be checked afterwards.
    const bus: AppEventBus = container.read(appEventBusHolder);
    container.dispose();
    expect(bus.isClosed).toBe(true);
  });
});
