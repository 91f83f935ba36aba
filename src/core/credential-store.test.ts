import { beforeEach, describe, expect, it } from "vitest";
import { Preferences } from "../platform/preferences";
import { MemorySecureStore } from "../platform/secure-store";
import { CredentialStore } from "./credential-store";
import { Logger } from "../platform/log";

let secure: MemorySecureStore;

beforeEach(() => {
  secure = new MemorySecureStore();
  Logger.capture(true);
  Logger.clear();
});

describe("CredentialStore migration", () => {
  it("moves a plain token to the secure store and removes the plain key", async () => {
    const prefs = Preferences.inMemory({ token: "plain-t" });
    const store = new CredentialStore(secure, prefs);
    expect(await store.getToken()).toBe("plain-t");
    expect(secure.values.get("token")).toBe("plain-t");
    expect(prefs.containsKey("token")).toBe(false);
  });

  it("keeps a secure value over a different plain one and still removes the plain key", async () => {
    secure.values.set("token", "secure-t");
    const prefs = Preferences.inMemory({ token: "plain-t", device_id: "plain-d" });
    const store = new CredentialStore(secure, prefs);
    expect(await store.getToken()).toBe("secure-t");
    expect(await store.getDeviceId()).toBe("plain-d");
    expect(secure.values.get("token")).toBe("secure-t");
    expect(prefs.keys()).toEqual([]);
  });

  it("leaves a plain key whose secure write failed for the next start", async () => {
    secure.failWrites = true;
    const prefs = Preferences.inMemory({ refresh_token: "plain-r" });
    const store = new CredentialStore(secure, prefs);
    expect(await store.getRefreshToken()).toBe("plain-r");
    expect(prefs.getString("refresh_token")).toBe("plain-r");
    expect(Logger.lines().some((l) => l.startsWith("[CredentialStore] 写入 refresh_token 失败"))).toBe(true);
  });

  it("logs nothing when there is nothing to migrate", async () => {
    await new CredentialStore(secure, Preferences.inMemory()).ensureLoaded();
    expect(Logger.lines()).toEqual([]);
  });

  it("loads once for concurrent first calls", async () => {
    const store = new CredentialStore(secure, Preferences.inMemory());
    expect(store.ensureLoaded()).toBe(store.ensureLoaded());
  });

  it("asks for the three keys in order without waiting for each answer, and keeps each answer", async () => {
    // A device that answers only once all three reads are in flight: a load that waits for one
    // answer before the next read never completes.
    const asked: string[] = [];
    let answerAll: () => void = () => {};
    const allAsked = new Promise<void>((resolve) => (answerAll = resolve));
    const slow = new MemorySecureStore();
    slow.values.set("token", "t").set("device_id", "d");
    slow.read = async (key) => {
      asked.push(key);
      if (asked.length === 3) answerAll();
      await allAsked;
      return slow.values.get(key);
    };
    const store = new CredentialStore(slow, Preferences.inMemory());
    await store.ensureLoaded();
    expect(asked).toEqual(["token", "refresh_token", "device_id"]);
    expect([store.token, store.refreshToken, store.deviceId]).toEqual(["t", undefined, "d"]);
  });
});

describe("CredentialStore operations", () => {
  it.each([
    ["an empty refresh token", ""],
    ["no refresh token", undefined],
  ])("saveTokens with %s deletes the stored refresh token", async (_label, refresh) => {
    const store = new CredentialStore(secure, Preferences.inMemory());
    await store.saveTokens("t1", "r1");
    await store.saveTokens("t2", refresh);
    expect(secure.values.has("refresh_token")).toBe(false);
    expect(store.refreshToken).toBeUndefined();
    expect(secure.values.get("token")).toBe("t2");
  });

  it("keeps the first device id", async () => {
    const store = new CredentialStore(secure, Preferences.inMemory());
    expect(await store.setDeviceIdOnce("first")).toBe("first");
    expect(await store.setDeviceIdOnce("second")).toBe("first");
    expect(secure.values.get("device_id")).toBe("first");
  });

  it("clears the tokens but not the device id", async () => {
    const store = new CredentialStore(secure, Preferences.inMemory());
    await store.saveTokens("t", "r");
    await store.setDeviceIdOnce("d");
    await store.clearTokens();
    expect([...secure.values.keys()]).toEqual(["device_id"]);
    expect(store.token).toBeUndefined();
  });

  it("survives a store that fails every call", async () => {
    secure.failReads = true;
    secure.failWrites = true;
    const store = new CredentialStore(secure, Preferences.inMemory({ token: "plain" }));
    await store.ensureLoaded();
    await store.saveTokens("t", "r");
    expect(store.token).toBe("t");
    expect(await store.write("token", "x")).toBe(false);
    expect(await store.read("token")).toBeUndefined();
  });

  it("reads an empty stored value as none", async () => {
    secure.values.set("token", "");
    expect(await new CredentialStore(secure, Preferences.inMemory()).getToken()).toBeUndefined();
  });
});
