import { describe, expect, it } from "vitest";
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
