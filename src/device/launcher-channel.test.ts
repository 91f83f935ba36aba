import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "./channel-server";
import { registerLauncherChannel } from "./launcher-channel";

describe("launcher channel", () => {
  const registry = new ChannelRegistry();
  const { opened } = registerLauncherChannel(registry, { mode: "record" });

  it.each([
    ["https://t.me/group", true],
    ["tg://resolve?domain=x", true],
    ["mqqapi://card/show_pslcard?uin=123", true],
    ["http://example.invalid/a", true],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["file:///etc/passwd", false],
    ["https://example.invalid/a b", false],
    ["not a url", false],
  ])("%s → %s", async (url, expected) => {
    expect(await registry.call("device/launcher", "openUrl", { url })).toBe(expected);
  });

  it("records only what it opened", () => {
    expect(opened).toEqual(["https://t.me/group", "tg://resolve?domain=x", "mqqapi://card/show_pslcard?uin=123", "http://example.invalid/a"]);
  });
});
