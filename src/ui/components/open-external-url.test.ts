/*
 * Checks which addresses reach the device and how its answers become true or false. A fake
 * transport is installed for the whole channel layer, so the real `openExternalUrl` runs down to
 * the call itself. The recorded calls show the exact address sent, or that nothing was sent, and
 * the transport is removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChannelError, setChannelTransport, type ChannelArgs, type ChannelTransport } from "../../platform/channel";
import { openExternalUrl } from "./open-external-url";

/** The device's launcher, faked: it answers each call with `reply` and records what it got. */
function fakeLauncher(reply: (url: string) => unknown): {
  calls: { channel: string; method: string; args: ChannelArgs }[];
} {
  const calls: { channel: string; method: string; args: ChannelArgs }[] = [];
  const transport: ChannelTransport = {
    async call(channel, method, args) {
      calls.push({ channel, method, args });
      const answer = reply(String(args.url));
      // An `Error` returned by `reply` is thrown here, inside an async method, so the caller sees
      // a rejected call.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    listen: () => () => {},
    onDeviceRestart: () => () => {},
    onConnected: () => () => {},
  };
  setChannelTransport(transport);
  return { calls };
}

// The transport is shared by the module, so one left behind would also answer in the last test,
// which needs none.
afterEach(() => setChannelTransport(undefined));

describe("openExternalUrl", () => {
  // The third column is the parsed address written out again, hence the trimmed blanks and the
  // space turned into `%20`.
  it.each([
    ["https", "https://t.me/example", "https://t.me/example"],
    ["http", "http://example.com/a b", "http://example.com/a%20b"],
    ["tg", "tg://resolve?domain=example", "tg://resolve?domain=example"],
    ["mqqapi", "mqqapi://card/show_pslcard?uin=1", "mqqapi://card/show_pslcard?uin=1"],
    ["surrounding blanks", "  https://example.com/  ", "https://example.com/"],
  ])("hands a %s address to the device", async (_name, address, sent) => {
    const device = fakeLauncher(() => true);
    await expect(openExternalUrl(address)).resolves.toBe(true);
    expect(device.calls).toEqual([{ channel: "device/launcher", method: "openUrl", args: { url: sent } }]);
  });

  // Two kinds of refusal: `javascript:`, `file:`, `intent:` and `data:` parse but are not in the
  // allowed set, while a relative path or `::::` makes the `URL` constructor throw, as no base is
  // given.
  it.each([
    ["javascript", "javascript:alert(1)"],
    ["file", "file:///etc/passwd"],
    ["intent", "intent://scan/#Intent;scheme=zxing;end"],
    ["data", "data:text/html,<b>x</b>"],
    ["a relative path", "/app/download"],
    ["garbage", "::::"],
    ["empty", ""],
  ])("refuses %s without asking the device", async (_name, address) => {
    const device = fakeLauncher(() => true);
    await expect(openExternalUrl(address)).resolves.toBe(false);
    expect(device.calls).toEqual([]);
  });

  // Only a strict `true` counts as opened, so the truthy "yes" still gives false; the error takes
  // the catch branch.
  it.each([
    ["no application can open it", () => false],
    ["the device answers something odd", () => "yes"],
    ["the device refuses the call", () => new ChannelError("error", "no handler")],
  ])("completes with false when %s", async (_name, reply) => {
    fakeLauncher(reply);
    await expect(openExternalUrl("https://example.com")).resolves.toBe(false);
  });

  it("completes with false when the device is not connected", async () => {
    await expect(openExternalUrl("https://example.com")).resolves.toBe(false);
  });
});
