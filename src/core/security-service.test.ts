/*
 * Runs SecurityService over an in-memory secure store and a real CredentialStore, to pin down how
 * the device id is created and kept and how init sets the version text. DeviceInfoCache is tested
 * separately for keeping one answer and dropping a failed one. The id and version tests send no
 * request; the ApiService is there because the constructor options require it.
 */
import { describe, expect, it } from "vitest";
import { Preferences } from "../platform/preferences";
import { MemorySecureStore } from "../platform/secure-store";
import { ApiService } from "./api-service";
import { AppEventBus } from "./app-event-bus";
import { AppVersion } from "./app-version";
import { CredentialStore } from "./credential-store";
import { LocalRequestSigner } from "./request-signer";
import { DeviceInfoCache, SecurityService, type DeviceInfo, type SecurityServiceOptions } from "./security-service";

const info: DeviceInfo = { brand: "Acme", model: "Desk 1", release: "14" };

/**
 * The default store is created anew on each call, so two plain make() calls act as two
 * installations. Pass a store in to start with saved values. Entries in extra are spread last and
 * override the defaults.
 */
function make(secure = new MemorySecureStore(), extra: Partial<SecurityServiceOptions> = {}) {
  const credentials = new CredentialStore(secure, Preferences.inMemory());
  const appVersion = new AppVersion();
  const api = new ApiService({
    remoteConfig: { baseUrl: "" },
    appVersion,
    credentials,
    events: new AppEventBus(),
    signer: new LocalRequestSigner({ signingKey: "k", deviceSalt: "s" }),
  });
  let infoAsks = 0;
  const service = new SecurityService({
    api,
    appVersion,
    credentials,
    deviceInfo: async () => {
      infoAsks++;
      return info;
    },
    ...extra,
  });
  return { service, credentials, appVersion, secure, asks: () => infoAsks };
}

describe("SecurityService", () => {
  it("creates a random 64-character hex id once and keeps it", async () => {
    const { service, secure } = make();
    const id = await service.getDeviceId();
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(await service.getDeviceId()).toBe(id);
    expect(secure.values.get("device_id")).toBe(id);
  });

  it("gives two installations different ids", async () => {
    expect(await make().service.getDeviceId()).not.toBe(await make().service.getDeviceId());
  });

  // A stored id is returned whatever its format; replacing it with a 64-character one would change
  // the device's identity.
  it("keeps a stored id without reading the device information", async () => {
    const secure = new MemorySecureStore();
    secure.values.set("device_id", "legacy-id-from-an-older-version");
    const made = make(secure);
    expect(await made.service.getDeviceId()).toBe("legacy-id-from-an-older-version");
    expect(made.asks()).toBe(0);
  });

  // Both calls may find nothing stored and compute different random ids. They agree only because
  // setDeviceIdOnce answers both with the id that was kept.
  it("ends with one id when two callers compute at once", async () => {
    const { service } = make();
    const [a, b] = await Promise.all([service.getDeviceId(), service.getDeviceId()]);
    expect(a).toBe(b);
  });

  // Both the absent and the rejecting provider end in init's catch branch, which sets "1.0.0+1".
  // The build suffix tells that fallback apart from the initial "1.0.0".
  it.each([
    ["package information", { packageInfo: async () => ({ versionName: "2.3.1", buildNumber: "45" }) }, "2.3.1+45"],
    ["no package information", {}, "1.0.0+1"],
    ["failing package information", { packageInfo: async () => Promise.reject(new Error("x")) }, "1.0.0+1"],
  ])("sets the version text from %s", async (_label, extra, want) => {
    const made = make(undefined, extra);
    expect(made.appVersion.value).toBe("1.0.0");
    await made.service.init();
    expect(made.appVersion.value).toBe(want);
  });
});

describe("DeviceInfoCache", () => {
  it("asks once and names the device", async () => {
    let asks = 0;
    const cache = new DeviceInfoCache(async () => (asks++, info));
    expect(await cache.deviceName()).toBe("Acme Desk 1");
    await cache.get();
    expect(asks).toBe(1);
  });

  // The cache keeps the promise, not the value, so a rejected one must be cleared or every later
  // get would repeat the first error.
  it("asks again after a failure", async () => {
    let asks = 0;
    const cache = new DeviceInfoCache(async () => {
      asks++;
      if (asks === 1) throw new Error("not yet");
      return info;
    });
    await expect(cache.get()).rejects.toThrow();
    await expect(cache.get()).resolves.toBe(info);
  });
});
