/*
 * Drives the client's danmaku loader and playback failure reporter against a sample backend, then
 * checks two sides: the answer the client hands back and what the backend stored. Each test starts
 * its own backend and client, and signs in just where it needs a user. The stored side is read
 * straight from the backend's state, without another request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeApiService } from "../../../test/fixtures/core/node-api-service";
import type { ApiService } from "../../../src/core/api-service";
import { DanmakuLoader } from "../../../src/danmaku";
import { PlaybackFailureReportService } from "../../../src/player/failure-report/playback-failure-report-service";
import { startSampleBackend, type SampleBackend } from "../server";
import { DANMAKU_FLAGGED_WARNING, DANMAKU_TOO_FAST, sampleSentDanmaku } from "./danmaku";
import { samplePlayErrorReports } from "./play-error";

let backend: SampleBackend;
let api: ApiService;

beforeEach(async () => {
  backend = await startSampleBackend();
  api = nodeApiService(backend.apiBaseUrl);
});
afterEach(async () => {
  api.dispose();
  await backend.close();
});

/**
 * Creates the session directly on the backend's state and saves both tokens in the client, so no
 * login route is involved. A test that skips it sends as a guest.
 */
async function signIn(userId = 1): Promise<void> {
  const tokens = backend.state.signIn(userId);
  await api.saveTokens(tokens.accessToken, tokens.refreshToken);
}

const noOutside = { run: async () => undefined };

describe("sending danmaku to the sample backend", () => {
  it("keeps a sent comment, answers its id and stored text, and lists it under the same key afterwards", async () => {
    await signIn();
    const loader = new DanmakuLoader(api, { outside: noOutside });
    // The arguments are colour, text, episode index, type, video id and time, as the stored body
    // below shows.
    const result = await loader.send(0xff0000, "前方加微信高能", 1, 5, 102, 7.25);
    // The flagged word has three characters, so three asterisks take its place.
    expect(result).toMatchObject({ success: true, content: "前方***高能", warning: DANMAKU_FLAGGED_WARNING });
    expect(result.id).toBeGreaterThan(0);
    // The raw body keeps the text from before masking; just the stored content is masked.
    expect(JSON.parse(sampleSentDanmaku(backend.state).sent[0]!.raw)).toEqual({
      videoId: 102,
      episodeIndex: 1,
      content: "前方加微信高能",
      time: 7.25,
      type: 5,
      color: 0xff0000,
    });
    // The route lists the comment as "7.250,5,16711680"; the loader turns type 5 into "top" and
    // adds full alpha to the colour, giving 0xffff0000.
    const list = await loader.load(1, false, 102, "", "");
    const mine = list.items.filter((i) => i.id === result.id);
    expect(mine.map((i) => [i.key, i.time, i.mode, i.color, i.text])).toEqual([
      [`backend:${result.id}`, 7.25, "top", 0xffff0000, "前方***高能"],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["an empty text", { content: "  " }],
    ["101 characters", { content: "弹".repeat(101) }],
    ["a line break", { content: "a\nb" }],
    ["type 2", { type: 2 }],
    ["a colour beyond 24 bits", { color: 0x1000000 }],
    ["a negative time", { time: -1 }],
    ["an episode the video lacks", { episodeIndex: 999 }],
  ])("refuses %s with a message", async (_name, patch) => {
    await signIn();
    // Posting through the api instead of the loader hands the route these exact values. The patch
    // is spread last, so it replaces one field of an otherwise valid body.
    const result = await api.post("app/danmaku", {
      videoId: 102,
      episodeIndex: 0,
      content: "好",
      time: 1,
      type: 1,
      color: 0xffffff,
      ...patch,
    });
    expect(result.type).toBe("business");
    // Each check returns before the store's add, so a refused comment leaves no trace.
    expect(sampleSentDanmaku(backend.state).sent).toHaveLength(0);
  });

  it("asks a guest to sign in, and slows down a burst", async () => {
    const loader = new DanmakuLoader(api, { outside: noOutside });
    expect((await loader.send(0xffffff, "游客", 0, 1, 102, 1)).success).toBe(false);
    await signIn();
    // Sent one after another: the route counts this user's sends younger than ten seconds, finds
    // 0, 1 and 2, and lets them pass. The fourth finds 3 and is refused.
    for (let i = 0; i < 3; i++) expect((await loader.send(0xffffff, `第${i}条`, 0, 1, 102, 1)).success).toBe(true);
    expect(await loader.send(0xffffff, "第4条", 0, 1, 102, 1)).toEqual({ success: false, message: DANMAKU_TOO_FAST });
  });
});

describe("playback failure reports to the sample backend", () => {
  // A function because `api` is assigned in beforeEach, after this block has been collected.
  const service = () =>
    new PlaybackFailureReportService({
      api,
      deviceInfo: { get: async () => ({ brand: "Desktop", model: "书房电脑", release: "14" }) },
      packageInfo: async () => ({ versionName: "2.3.0", buildNumber: "45" }),
    });

  it("records a guest's report with every field, keys in order", async () => {
    const ok = await service().report({
      videoId: 102,
      videoName: "灯塔守望者",
      categoryName: "",
      playGroup: "极速",
      episodeName: "第1集",
      playUrl: undefined,
      errorMessage: undefined,
    });
    expect(ok).toBe(true);
    const [report] = samplePlayErrorReports(backend.state);
    // Comparing the key arrays checks order too, which comparing the parsed objects would not.
    expect(Object.keys(JSON.parse(report!.raw))).toEqual([
      "videoId",
      "videoName",
      "categoryName",
      "playGroup",
      "episodeName",
      "playUrl",
      "errorMessage",
      "deviceInfo",
      "appVersion",
    ]);
    // The undefined address arrives as an empty string and the missing error as a default text;
    // the version leaves out the build number.
    expect(report).toMatchObject({
      videoId: 102,
      playUrl: "",
      errorMessage: "播放失败",
      deviceInfo: "Desktop 书房电脑 (Android 14)",
      appVersion: "2.3.0",
      userId: undefined,
    });
  });

  it("answers false for a video the catalog lacks", async () => {
    expect(
      await service().report({ videoId: 987654, videoName: "", categoryName: "", playGroup: "", episodeName: "" }),
    ).toBe(false);
    expect(samplePlayErrorReports(backend.state)).toHaveLength(0);
  });
});
