import axios from "axios";
import { describe, expect, it } from "vitest";
import { startSampleBackend } from "../../../tools/sample-backend/server";
import { setChannelTransport } from "../../platform/channel";
import { LocalChannelTransport } from "../../platform/testing/local-transport";
import { Preferences } from "../../platform/preferences";
import { MemorySecureStore } from "../../platform/secure-store";
import { ApiSuccess } from "../api-result";
import { ApiService } from "../api-service";
import { AppEventBus } from "../app-event-bus";
import { AppVersion } from "../app-version";
import { CredentialStore } from "../credential-store";
import { DeviceRequestSigner } from "../request-signer";
import { ChannelRegistry } from "../../device/channel-server";
import { ChannelError } from "../../platform/channel-protocol";
import { SIGNING_CHANNEL } from "../request-signing";
import { verifySignature } from "../../../tools/sample-backend/signature-check";
import { registerSigningChannel } from "./signing-channel";
import { DEFAULT_DEVICE_SALT, DEFAULT_SIGNING_KEY, signingSecretsFromEnv } from "./signing-settings";

const secrets = { signingKey: DEFAULT_SIGNING_KEY, deviceSalt: DEFAULT_DEVICE_SALT };

function registry() {
  const r = new ChannelRegistry();
  registerSigningChannel(r, secrets);
  return r;
}

const goodArgs = {
  appVersion: "1.0.0",
  bodyJson: '{"a":1}',
  deviceId: "d".repeat(64),
  method: "POST",
  signPath: "/api/app/echo",
  canonicalQuery: "q=1",
};

describe("signing channel", () => {
  it("signs what the backend accepts", async () => {
    const headers = (await registry().call(SIGNING_CHANNEL, "sign", goodArgs)) as Record<string, string>;
    const verdict = verifySignature(
      {
        method: "POST",
        target: "/api/app/echo?q=1",
        headers: Object.fromEntries([
          ...Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]),
          ["x-device-id", goodArgs.deviceId],
        ]),
        body: Buffer.from(goodArgs.bodyJson),
        contentType: "application/json",
      },
      secrets,
      Math.floor(Date.now() / 1000),
    );
    expect(verdict).toEqual({ ok: true });
  });

  it.each([
    ["an unknown method", { ...goodArgs, method: "BREW" }],
    ["a sign path without a slash", { ...goodArgs, signPath: "api/x" }],
    ["a number as version", { ...goodArgs, appVersion: 1 }],
    ["a missing query", { ...goodArgs, canonicalQuery: undefined }],
  ])("refuses %s", async (_label, args) => {
    await expect(registry().call(SIGNING_CHANNEL, "sign", args)).rejects.toMatchObject({ code: "bad_args" });
    await expect(registry().call(SIGNING_CHANNEL, "sign", args)).rejects.toBeInstanceOf(ChannelError);
  });
});

describe("signing settings", () => {
  it.each([
    ["defaults", {}, secrets],
    ["overrides", { XYT_SIGNING_KEY: "abc_1", XYT_DEVICE_SALT: "def_2" }, { signingKey: "abc_1", deviceSalt: "def_2" }],
  ])("reads %s", (_label, env, want) => {
    expect(signingSecretsFromEnv(env)).toEqual(want);
  });

  it("refuses a key outside a-z0-9_", () => {
    expect(() => signingSecretsFromEnv({ XYT_SIGNING_KEY: "Bad Key" })).toThrow(/XYT_SIGNING_KEY/);
  });

  it("has defaults of 31 and 23 characters", () => {
    expect(DEFAULT_SIGNING_KEY).toMatch(/^[a-z0-9_]{31}$/);
    expect(DEFAULT_DEVICE_SALT).toMatch(/^[a-z0-9_]{23}$/);
  });
});

describe("the page signing through the device", () => {
  it("gets requests accepted by the backend without holding the key", async () => {
    const backend = await startSampleBackend();
    const device = registry();
    setChannelTransport(new LocalChannelTransport({ call: (c, m, a) => device.call(c, m, a), listen: () => () => {} }));
    try {
      const api = new ApiService({
        remoteConfig: { baseUrl: backend.apiBaseUrl },
        appVersion: new AppVersion(),
        credentials: new CredentialStore(new MemorySecureStore(), Preferences.inMemory()),
        events: new AppEventBus(),
        signer: new DeviceRequestSigner(),
        createClient: (config) => axios.create({ ...config, adapter: "http" }),
      });
      expect(await api.post("app/echo", { a: [1, 2] }, { b: 2, a: [1, 3] })).toBeInstanceOf(ApiSuccess);
      expect(await api.get("app/echo", { q: "中 文" })).toBeInstanceOf(ApiSuccess);
    } finally {
      setChannelTransport(undefined);
      await backend.close();
    }
  });
});
