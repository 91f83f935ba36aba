/*
 * Checks the launcher channel in two stages. In record mode, it tests which addresses are accepted
 * without starting a program; then small shell scripts stand in for the opener, to show how exit
 * status and timing become the answer.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ChannelRegistry } from "./channel-server";
import { registerLauncherChannel, runOpener } from "./launcher-channel";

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

  // Relies on the table above having run first, in order, on the same registry.
  it("records only what it opened", () => {
    expect(opened).toEqual([
      "https://t.me/group",
      "tg://resolve?domain=x",
      "mqqapi://card/show_pslcard?uin=123",
      "http://example.invalid/a",
    ]);
  });
});

describe("the opener's answer", () => {
  // Created while the tests are collected, since the scripts are written into it later.
  const dir = mkdtempSync(path.join(os.tmpdir(), "xyt-opener-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const script = (name: string, body: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    chmodSync(file, 0o755);
    return file;
  };

  // The wait is 600 ms: a failure after 0.2 s is still noticed, while a script sleeping 2 s
  // outlasts it and counts as opened.
  it.each([
    // 3 is xdg-open's status when no application handles the address
    { label: "an opener that exits 3 at once", body: "exit 3", opened: false },
    { label: "an opener that fails after a moment", body: "sleep 0.2; exit 4", opened: false },
    { label: "an opener that exits 0", body: 'test -n "$1"', opened: true },
    { label: "an opener still running after the wait", body: "sleep 2", opened: true },
    { label: "an opener that does not exist", body: undefined, opened: false },
  ])("$label → $opened", async ({ label, body, opened }) => {
    // The label becomes the file name, with each run of other characters turned into a hyphen.
    const opener = body === undefined ? path.join(dir, "missing") : script(label.replace(/\W+/g, "-"), body);
    expect(await runOpener(opener, "https://t.me/group", 600)).toBe(opened);
  });

  it("the channel answers what the opener did", async () => {
    const registry = new ChannelRegistry();
    registerLauncherChannel(registry, { opener: script("fails", "exit 1"), earlyFailureMs: 600 });
    expect(await registry.call("device/launcher", "openUrl", { url: "https://t.me/group" })).toBe(false);
  });
});
