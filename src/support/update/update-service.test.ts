import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSampleApi, type SampleApi } from "../../../test/fixtures/core/sample-api";
import { setVersionOffer, type VersionOffer } from "../../../tools/sample-backend/routes/shell";
import { Preferences } from "../../platform/preferences";
import { ManualUpdateCheck } from "./manual-update-check";
import { SESSION_IGNORE_KEY, SKIPPED_VERSION_KEY, UpdateService } from "./update-service";

let sample: SampleApi;
let prefs: Preferences;

beforeEach(async () => {
  sample = await startSampleApi();
  prefs = Preferences.inMemory();
});
afterEach(() => sample.close());

const offer = (extra: Partial<VersionOffer> = {}): VersionOffer => ({
  hasUpdate: true,
  version: "2.4.0",
  versionCode: 240,
  downloadUrl: "https://example.test/app-2.4.0.apk",
  isDirectLink: true,
  updateDesc: "修复了若干问题",
  forceUpdate: false,
  ...extra,
});

const service = (versionName = "2.3.1") =>
  new UpdateService(sample.api, prefs, async () => ({ versionName, buildNumber: "45" }));

describe("UpdateService.check", () => {
  it("asks with the platform, version and build, and answers no offer when there is no update", async () => {
    expect(await service().check()).toBeUndefined();
    const query = new URLSearchParams(sample.backend.state.requestsTo("/app/version/check")[0]!.query);
    expect(Object.fromEntries(query)).toEqual({ platform: "android", version: "2.3.1", build: "45" });
  });

  it.each([
    // label, skipped version, ignored this session, forced, manual, offered
    ["a new version nobody skipped", undefined, false, false, false, true],
    ["the version the user skipped", "2.4.0", false, false, false, false],
    ["a newer version than the one skipped", "2.3.9", false, false, false, true],
    ["any version once dismissed this session", undefined, true, false, false, false],
    ["a forced update over a skip and a dismissal", "2.4.0", true, true, false, true],
    ["a manual check over a skip and a dismissal", "2.4.0", true, false, true, true],
  ])("%s → offered: %s", async (_label, skipped, ignored, forceUpdate, manual, offered) => {
    setVersionOffer(sample.backend.state, offer({ forceUpdate }));
    if (skipped) await prefs.setString(SKIPPED_VERSION_KEY, skipped);
    if (ignored) await prefs.setBool(SESSION_IGNORE_KEY, true);
    const info = await service().check(manual);
    expect(info === undefined ? false : info.version === "2.4.0" && info.forceUpdate === forceUpdate).toBe(offered);
  });

  it("a new session offers again what the last one dismissed, still not the skipped version", async () => {
    setVersionOffer(sample.backend.state, offer());
    await prefs.setBool(SESSION_IGNORE_KEY, true);
    const updates = service();
    expect(await updates.check()).toBeUndefined();
    await updates.clearSessionIgnore();
    expect((await updates.check())?.downloadUrl).toBe("https://example.test/app-2.4.0.apk");
    await prefs.setString(SKIPPED_VERSION_KEY, "2.4.0");
    expect(await updates.check()).toBeUndefined();
  });

  it.each([
    ["no version of its own", () => service(""), () => {}, "无法获取当前版本信息"],
    [
      "a server that does not answer",
      () => service(),
      () => sample.backend.state.failNext("/app/version/check", { kind: "errorPage", status: 502 }),
      "服务器无响应",
    ],
    [
      "a refusal",
      () => service(),
      () =>
        sample.backend.state.failNext("/app/version/check", {
          kind: "refuse",
          status: 200,
          code: 1001,
          message: "版本号格式错误",
        }),
      "请求失败: 版本号格式错误",
    ],
  ])("fails with a message for %s", async (_label, make, arm, message) => {
    arm();
    await expect(make().check()).rejects.toThrow(message);
  });
});

describe("the settings page's manual check", () => {
  function manual(versionName = "2.3.1") {
    const seen: string[] = [];
    const check = new ManualUpdateCheck({
      check: (m) => service(versionName).check(m),
      isShown: () => true,
      showOffer: (info) => seen.push(`offer ${info.version}`),
      showMessage: (text, kind) => seen.push(`${kind} ${text}`),
    });
    return { check, seen };
  }

  it("offers a version the user skipped and dismissed this session", async () => {
    setVersionOffer(sample.backend.state, offer());
    await prefs.setString(SKIPPED_VERSION_KEY, "2.4.0");
    await prefs.setBool(SESSION_IGNORE_KEY, true);
    const { check, seen } = manual();
    await check.run();
    expect(seen).toEqual(["offer 2.4.0"]);
  });

  it.each([
    ["no offer", () => undefined, ["success 当前已是最新版本"]],
    [
      "a backend that does not answer",
      () =>
        sample.backend.state.failNext("/app/version/check", { kind: "serverError", status: 503, withEnvelope: false }),
      ["error 服务器无响应"],
    ],
    [
      "a refusal",
      () =>
        sample.backend.state.failNext("/app/version/check", {
          kind: "refuse",
          status: 200,
          code: 500,
          message: "版本服务维护中",
        }),
      ["error 请求失败: 版本服务维护中"],
    ],
  ])("%s", async (_label, arrange, expected) => {
    arrange();
    const { check, seen } = manual();
    await check.run();
    expect(seen).toEqual(expected);
  });
});
