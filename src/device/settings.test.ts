import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { helpText, hostListSetting, loadDeviceSettings, parseCommandLine, UsageError } from "./settings";

const dataDir = mkdtempSync(path.join(os.tmpdir(), "xyt-settings-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const base = ["--data-dir", dataDir];

describe("device command line", () => {
  it.each([
    ["an unknown flag", ["--prot", "80"], "unknown flag --prot"],
    ["a value flag at the end", ["--port"], "--port needs a value"],
    ["a value flag followed by another flag", ["--config-url", "--demo"], "--config-url needs a value"],
    ["an empty value", ["--data-dir="], "--data-dir needs a value"],
    ["a switch given a value", ["--verbose=1"], "--verbose takes no value"],
    ["a stray word", ["demo"], 'unexpected argument "demo"'],
    ["a single-dash flag", ["-port", "80"], 'unexpected argument "-port"'],
  ])("refuses %s, naming it", (_label, argv, message) => {
    expect(() => parseCommandLine(argv)).toThrow(UsageError);
    expect(() => parseCommandLine(argv)).toThrow(message);
  });

  it("reads both value forms and switches, and notices --help or -h anywhere", () => {
    const line = parseCommandLine(["--port=0", "--device-model", "书房电脑", "--demo"]);
    expect([...line.flags]).toEqual([
      ["port", "0"],
      ["device-model", "书房电脑"],
      ["demo", ""],
    ]);
    expect(line.help).toBe(false);
    expect(parseCommandLine(["--demo", "-h"]).help).toBe(true);
    expect(parseCommandLine(["--help"]).help).toBe(true);
  });

  it("help lists every flag a user can give, with its variable, and the settings file", () => {
    const help = helpText();
    for (const text of [
      "--port N",
      "XYT_PORT",
      "default: 8750",
      "--data-dir",
      "--key-dir",
      "--config-url",
      "--device-model",
      "XYT_DEVICE_MODEL",
      '"deviceModel"',
      "--demo",
      "--verbose",
      "XYT_X_<NAME>",
      "device-settings.json",
    ]) {
      expect(help).toContain(text);
    }
  });
});

describe("device settings", () => {
  it.each([
    ["a port out of range", ["--port", "70000"], {}],
    ["a port that is not a number", ["--port", "80a"], {}],
    ["an empty XYT_PORT", [], { XYT_PORT: "" }],
    ["a host that is not loopback", ["--host", "0.0.0.0"], {}],
  ])("refuses %s as a usage error", async (_label, argv, env) => {
    await expect(loadDeviceSettings([...base, ...argv], env)).rejects.toBeInstanceOf(UsageError);
  });

  it("a flag wins over its variable, which wins over the settings file", async () => {
    const dir = mkdtempSync(path.join(dataDir, "layered-"));
    writeFileSync(
      path.join(dir, "device-settings.json"),
      JSON.stringify({ port: 1111, deviceModel: "文件里的名字", configUrl: "http://127.0.0.1:9/file.json" }),
    );
    const fromFile = await loadDeviceSettings(["--data-dir", dir], {});
    expect([fromFile.port, fromFile.deviceModel, fromFile.configUrl]).toEqual([
      1111,
      "文件里的名字",
      "http://127.0.0.1:9/file.json",
    ]);
    const env = { XYT_PORT: "2222", XYT_DEVICE_MODEL: "变量里的名字" };
    const fromEnv = await loadDeviceSettings(["--data-dir", dir], env);
    expect([fromEnv.port, fromEnv.deviceModel]).toEqual([2222, "变量里的名字"]);
    const fromFlag = await loadDeviceSettings(["--data-dir", dir, "--port", "3333", "--device-model", "客厅电脑"], env);
    expect([fromFlag.port, fromFlag.deviceModel]).toEqual([3333, "客厅电脑"]);
  });

  it.each([
    ["the host name when none is set", undefined, os.hostname().slice(0, 40)],
    ["the host name for a blank name", "   ", os.hostname().slice(0, 40)],
    ["one trimmed line", "  书房\n电脑 ", "书房 电脑"],
    ["at most 40 characters", "x".repeat(60), "x".repeat(40)],
  ])("the device model is %s", async (_label, given, expected) => {
    const argv = given === undefined ? base : [...base, `--device-model=${given}`];
    expect((await loadDeviceSettings(argv, {})).deviceModel).toBe(expected);
  });
});

describe("host list settings", () => {
  it.each([
    ["absent", undefined, []],
    ["commas and spaces, any case", " NAS.local, 192.168.1.20  10.0.0.8,,", ["nas.local", "192.168.1.20", "10.0.0.8"]],
    [
      "a port and IPv6 brackets are dropped",
      "192.168.1.20:8096,[fe80::1]:80,[::1]",
      ["192.168.1.20", "fe80::1", "::1"],
    ],
  ])("%s", (_label, text, hosts) => {
    expect(hostListSetting(text)).toEqual(hosts);
  });
});
