import { afterEach, describe, expect, it } from "vitest";
import { corePlatformHolder, dataCacheHolder, type CorePlatform } from "../../core/providers";
import { webSocketServiceHolder } from "../../core/realtime";
import { LocalRequestSigner } from "../../core/request-signer";
import { HolderContainer, seedValue } from "../../core/state/holder-container";
import { memoryPlatformServices, setPlatformServices } from "../../platform/platform-services";
import { authServiceHolder } from "../auth";
import { localHistoryStoreHolder } from "../history/providers";
import { userNotifierHolder } from "./user-providers";
import { UserState } from "./user-state";

function container(): HolderContainer {
  const services = memoryPlatformServices();
  setPlatformServices(services);
  const platform: CorePlatform = {
    preferences: services.preferences,
    secureStore: services.secure,
    appConfig: { configUrl: "", allowInsecureHttp: false },
    signer: new LocalRequestSigner({ signingKey: "k", deviceSalt: "s" }),
    deviceInfo: async () => ({ brand: "b", model: "m", release: "1" }),
  };
  return new HolderContainer({ seed: [seedValue(corePlatformHolder, platform)] });
}

afterEach(() => setPlatformServices(undefined));

describe("userNotifierHolder", () => {
  it("builds one notifier on the shared services and checks the session once", async () => {
    const c = container();
    const notifier = c.read(userNotifierHolder);
    expect(c.read(userNotifierHolder)).toBe(notifier);
    for (const h of [authServiceHolder, webSocketServiceHolder, dataCacheHolder, localHistoryStoreHolder]) expect(c.exists(h)).toBe(true);
    expect(notifier.state).toBeUndefined();
    expect(await notifier.build()).toBe(UserState.signedOut);
    expect(notifier.state).toBe(UserState.signedOut);
    c.dispose();
    expect(notifier.isDisposed).toBe(true);
  });
});
