/*
 * Checks that one container builds a single user notifier on the shared services and disposes it.
 * The container is seeded with in-memory stores, so each call of container() starts with fresh
 * ones. The test's order matters: the undefined state can only be observed before the first await
 * lets the session check progress.
 */
import { describe, expect, it } from "vitest";
import { boxStoreHolder, corePlatformHolder, dataCacheHolder, type CorePlatform } from "../../core/providers";
import { webSocketServiceHolder } from "../../core/realtime";
import { LocalRequestSigner } from "../../core/request-signer";
import { HolderContainer, seedValue } from "../../core/state/holder-container";
import { MemoryBoxStore } from "../../platform/box-store";
import { Preferences } from "../../platform/preferences";
import { MemorySecureStore } from "../../platform/secure-store";
import { authServiceHolder } from "../auth";
import { localHistoryStoreHolder } from "../history/providers";
import { userNotifierHolder } from "./user-providers";
import { UserState } from "./user-state";

function container(): HolderContainer {
  const platform: CorePlatform = {
    preferences: Preferences.inMemory(),
    secureStore: new MemorySecureStore(),
    appConfig: { configUrl: "", allowInsecureHttp: false },
    signer: new LocalRequestSigner({ signingKey: "k", deviceSalt: "s" }),
    deviceInfo: async () => ({ brand: "b", model: "m", release: "1" }),
  };
  return new HolderContainer({
    seed: [seedValue(corePlatformHolder, platform), seedValue(boxStoreHolder, new MemoryBoxStore())],
  });
}

describe("userNotifierHolder", () => {
  it("builds one notifier on the shared services and checks the session once", async () => {
    const c = container();
    const notifier = c.read(userNotifierHolder);
    expect(c.read(userNotifierHolder)).toBe(notifier);
    // The test never reads these four itself, so their existence shows that creating the notifier
    // read them.
    for (const h of [authServiceHolder, webSocketServiceHolder, dataCacheHolder, localHistoryStoreHolder])
      expect(c.exists(h)).toBe(true);
    expect(notifier.state).toBeUndefined();
    // The holder already started build() on the first read; calling it again gives the test a
    // promise to await. toBe demands the shared signedOut instance, not merely an equal one.
    expect(await notifier.build()).toBe(UserState.signedOut);
    expect(notifier.state).toBe(UserState.signedOut);
    c.dispose();
    expect(notifier.isDisposed).toBe(true);
  });
});
