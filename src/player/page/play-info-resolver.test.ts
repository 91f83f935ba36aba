/*
 * Runs play-address resolution end to end: a request built from a fixture video goes through
 * `PlayInfoResolver`, a real `SecurityService` and the parse client to a sample backend, and the
 * resulting address, headers or error text is compared. The pure helpers `parseApiUrlFor` and
 * `playHeadersFor` and the offline resolver are checked without that backend. One backend serves
 * the whole run, so its settings and request log carry over between tests: settings have to be put
 * back and requests counted from a starting point. A test that needs a special reply arms it with
 * `failNext` just before the request meant to receive it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSampleApi, type SampleApi } from "../../../test/fixtures/core/sample-api";
import { fixtureVideos, SOURCE_USER_AGENT, videoJson } from "../../../tools/sample-backend/fixtures/videos";
import { PROTECTED_MEDIA_REFERER } from "../../../tools/sample-backend/routes/media";
import { setSampleSettings } from "../../../tools/sample-backend/routes/settings";
import { DEFAULT_SAMPLE_SETTINGS } from "../../../tools/sample-backend/routes/settings";
import { VideoDetail } from "../../catalog";
import { AppVersion } from "../../core/app-version";
import { CredentialStore } from "../../core/credential-store";
import { PlayTokenResult } from "../../core/play-token-result";
import { SecurityService } from "../../core/security-service";
import { Preferences } from "../../platform/preferences";
import { MemorySecureStore } from "../../platform/secure-store";
import { ParseApiClient } from "../device/parse-api";
import { parseApiUrlFor } from "../parse-api-url";
import { DEFAULT_DOUBAN_REFERER, PlayInfoError, PlayInfoRequest, playHeadersFor } from "./play-info";
import { OfflinePlayInfoResolver, PlayInfoResolver, type PlayTokenSource } from "./play-info-resolver";

let sample: SampleApi;
let security: SecurityService;
/**
 * One parse client serves all the tests and is disposed in `afterAll`. Loopback is allowed because
 * the parse addresses used here are built on the sample backend's own base URL.
 */
const parse = new ParseApiClient({ allowLoopback: true, timeoutMs: 2000 });

// The backend has to be up first, since `SecurityService` takes its `api`. Credentials sit in
// memory-only stores and nothing here signs in, which the `force_login` test relies on.
beforeAll(async () => {
  sample = await startSampleApi();
  security = new SecurityService({
    api: sample.api,
    appVersion: new AppVersion(),
    credentials: new CredentialStore(new MemorySecureStore(), Preferences.inMemory()),
    deviceInfo: async () => ({ brand: "Test", model: "1", release: "1" }),
  });
});
afterAll(async () => {
  parse.dispose();
  await sample.close();
});

/**
 * A function rather than a constant: `sample` is assigned in `beforeAll`, while the module body
 * and the `it.each` tables are evaluated earlier. That is also why the tables hold bare paths and
 * the origin is added inside the tests.
 */
const origin = () => sample.backend.baseUrl;
/**
 * Builds the detail from the fixture's JSON with the running backend's origin. The `!` only
 * silences the compiler, so an id missing from the fixtures would hand `undefined` to `videoJson`.
 */
const detailOf = (id: number) =>
  VideoDetail.fromJson(
    videoJson(
      fixtureVideos.find((v) => v.id === id)!,
      origin(),
    ),
  );
/**
 * The parse method is handed over detached from its client and gets called as a member of the
 * resolver, so it must not need `this` to be the client.
 */
const resolver = () => new PlayInfoResolver({ tokens: security, parseApi: parse.resolveByParseApi });
/**
 * The log covers the whole run, so callers slice off what was there before their own request.
 */
const tokenRequests = () => sample.backend.state.requestsTo("/app/play/token");

describe("parseApiUrlFor", () => {
  it.each([
    ["an API without a query gets ?url=", "https://p.example.com/api", "https://p.example.com/api?url="],
    [
      'a query ending in "=" gets the address at once',
      "https://p.example.com/api?type=json&url=",
      "https://p.example.com/api?type=json&url=",
    ],
    ["any other query gets &url=", "https://p.example.com/api?key=k1", "https://p.example.com/api?key=k1&url="],
  ])("%s", (_label, api, prefix) => {
    // The play address carries its own `?`, `&` and non-ASCII characters on purpose. Without
    // encoding, `&b=2` would be read as a parameter of the parse service instead of part of the
    // address.
    const play = "https://v.example.com/play/第1集?a=1&b=2";
    expect(parseApiUrlFor(api, play)).toBe(`${prefix}${encodeURIComponent(play)}`);
  });
});

describe("playHeadersFor", () => {
  const source = { "User-Agent": "UA-source", Referer: "https://source.example.com/" };
  // Columns: source headers, reply headers, address, expected map. The layers apply in that order,
  // and the film-site Referer is added last, only when neither layer left a key spelled exactly
  // `Referer`.
  it.each([
    [
      "the reply's Referer replaces the source's",
      source,
      { Referer: "https://reply.example.com/" },
      "https://cdn.example.com/a.m3u8",
      { "User-Agent": "UA-source", Referer: "https://reply.example.com/" },
    ],
    ["an empty reply map changes nothing", source, {}, "https://cdn.example.com/a.m3u8", source],
    [
      "a douban address without a Referer gets the film site's",
      { "User-Agent": "UA" },
      undefined,
      "https://img.doubanio.com/v.mp4",
      { "User-Agent": "UA", Referer: DEFAULT_DOUBAN_REFERER },
    ],
    ["a douban address keeps a Referer from the source", source, undefined, "https://douban.example.com/v.mp4", source],
    [
      "a douban address keeps a Referer from the reply",
      {},
      { Referer: "https://r.example.com/" },
      "https://douban.example.com/v.mp4",
      { Referer: "https://r.example.com/" },
    ],
    // names are compared exactly: "referer" is not the Referer the rule looks for
    [
      "a lower-case referer is another name",
      {},
      { referer: "https://r.example.com/" },
      "https://douban.example.com/v.mp4",
      { referer: "https://r.example.com/", Referer: DEFAULT_DOUBAN_REFERER },
    ],
    ["other addresses get no Referer", {}, undefined, "https://cdn.example.com/a.m3u8", {}],
  ])("%s", (_label, sourceHeaders, reply, address, expected) => {
    expect(playHeadersFor(sourceHeaders, reply, address)).toEqual(expected);
  });

  it("uses the configured film-site Referer", () => {
    expect(playHeadersFor({}, undefined, "https://x.douban.com/v.mp4", "https://films.example.com/")).toEqual({
      Referer: "https://films.example.com/",
    });
  });
});

describe("PlayInfoRequest.forEpisode", () => {
  it("takes the source's code, the episode's url and only the headers the source gives", () => {
    // Group 2 defines both headers and group 0 neither. An empty value must leave the key out
    // altogether, since a present but empty `Referer` would still count as one in
    // `playHeadersFor`.
    const detail = detailOf(102);
    const withHeaders = PlayInfoRequest.forEpisode(3, detail.playGroups[2]!, 102);
    expect(withHeaders).toMatchObject({
      videoId: 102,
      episodeIndex: 3,
      groupCode: "gaoqing",
      sourceUrl: detail.playGroups[2]!.episodes[3]!.url,
    });
    expect(Object.keys(withHeaders.sourceHeaders)).toEqual(["User-Agent", "Referer"]);
    expect(PlayInfoRequest.forEpisode(0, detail.playGroups[0]!, 102).sourceHeaders).toEqual({});
  });
});

describe("play-address resolution against the sample backend", () => {
  // Columns: video id, group index, zero-based episode index, expected path, expected headers. In
  // the second row the two layers mix: `User-Agent` survives from the source while `Referer` comes
  // from the reply.
  it.each([
    ["a plain source", 102, 0, 4, "/media/sample/index.m3u8", {}],
    [
      "a source whose streams need headers: the reply's Referer wins",
      102,
      2,
      0,
      "/protected/sample/index.m3u8",
      { "User-Agent": SOURCE_USER_AGENT, Referer: PROTECTED_MEDIA_REFERER },
    ],
    ["a parsed source, through its parse service", 102, 1, 11, "/media/sample/index.m3u8", {}],
  ])("resolves %s", async (_label, videoId, groupIndex, episodeIndex, path, headers) => {
    const detail = detailOf(videoId);
    const before = tokenRequests().length;
    const info = await resolver().resolve(
      PlayInfoRequest.forEpisode(episodeIndex, detail.playGroups[groupIndex]!, videoId),
    );
    expect(info.url).toBe(`${origin()}${path}`);
    expect(info.headers).toEqual(headers);
    expect(info.capabilities).toMatchObject({ allowsEpisodeSwitch: true, allowsRetry: true, allowsReport: true });
    const sent = tokenRequests().slice(before);
    // Comparing the whole list also proves that one resolution sends exactly one token request,
    // carrying the group's code rather than its index.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([
      { videoId, episode: episodeIndex, groupCode: detail.playGroups[groupIndex]!.code },
    ]);
  });

  // Neither index has an episode, so `forEpisode` falls back to an empty `sourceUrl` instead of
  // throwing. The group code is still set, so the request reaches the backend and its message is
  // passed on unchanged.
  it.each([
    ["an episode the source does not have", 102, 0, 12, "该集暂无播放地址", false],
    ["a source without episodes", 102, 3, 0, "该集暂无播放地址", false],
  ])("refuses %s with the backend's message", async (_label, videoId, groupIndex, episodeIndex, message, login) => {
    const group = detailOf(videoId).playGroups[groupIndex]!;
    await expect(resolver().resolve(PlayInfoRequest.forEpisode(episodeIndex, group, videoId))).rejects.toEqual(
      new PlayInfoError(message, login),
    );
  });

  it('answers "1016" while force_login is on and nobody is signed in, and plays again once it is off', async () => {
    const group = detailOf(101).playGroups[0]!;
    setSampleSettings(sample.backend.state, { ...DEFAULT_SAMPLE_SETTINGS, force_login: "1" });
    try {
      // Turning the rejection into a value lets two assertions look at the same error. If the call
      // resolved instead, the `PlayInfo` would fail the `instanceof` check.
      const error = await resolver()
        .resolve(PlayInfoRequest.forEpisode(0, group, 101))
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlayInfoError);
      expect(error).toMatchObject({ message: "请登录后观看", loginRequired: true });
    } finally {
      // Done in `finally` because the backend is shared: a failed assertion would otherwise leave
      // the login gate on for the tests that follow.
      setSampleSettings(sample.backend.state, undefined);
    }
    await expect(resolver().resolve(PlayInfoRequest.forEpisode(0, group, 101))).resolves.toMatchObject({
      url: `${origin()}/media/sample/index.m3u8`,
    });
  });

  // The default text "获取播放Token失败" arrives with the token result; the resolver's own fallback,
  // `infoFailed`, reads differently and would show up here if it were used. In the last row the
  // token counts as a success, so it is the resolver that rejects the empty `playUrl` with
  // `noSource`.
  it.each([
    [
      '"1016" with an empty message: the login flag and the default text',
      { kind: "refuse", status: 200, code: 1016, message: "" } as const,
      "获取播放Token失败",
      true,
    ],
    [
      "another code with a message",
      { kind: "refuse", status: 200, code: 403, message: "该视频已下架" } as const,
      "该视频已下架",
      false,
    ],
    ["a transport failure", { kind: "serverError", withEnvelope: false } as const, "获取播放Token失败", false],
    [
      "data that is not an object",
      { kind: "reply", status: 200, body: { code: 200, message: "ok", data: "pt_x" } } as const,
      "获取播放Token失败",
      false,
    ],
    [
      "a reply without a play address",
      {
        kind: "reply",
        status: 200,
        body: { code: 200, message: "ok", data: { playToken: "t", playUrl: "" } },
      } as const,
      "暂无播放源",
      false,
    ],
  ])("turns %s into its text", async (_label, mode, message, login) => {
    sample.backend.state.failNext("/app/play/token", mode);
    const group = detailOf(101).playGroups[0]!;
    const error = await resolver()
      .resolve(PlayInfoRequest.forEpisode(0, group, 101))
      .catch((e: unknown) => e);
    expect(error).toEqual(new PlayInfoError(message, login));
    // Checked separately so that the flag is covered however `toEqual` compares two `Error`
    // objects.
    expect((error as PlayInfoError).loginRequired).toBe(login);
  });

  it('gives "视频解析失败" for a parse reply "200" with an empty url, and does not call the parse service for an empty parseApi', async () => {
    const group = detailOf(102).playGroups[1]!;
    // Builds a token reply that asks for parsing, with only the parse service varying. The three
    // uses below cover a parsed address, an empty parse result that is refused, and a blank
    // `parseApi`, where `playUrl` is used as it is.
    const reply = (parseApi: string) => ({
      kind: "reply" as const,
      status: 200,
      body: { code: 200, message: "ok", data: { playUrl: group.episodes[0]!.url, needParse: "1", parseApi } },
    });
    sample.backend.state.failNext("/app/play/token", reply(`${origin()}/parse/text-code/?url=`));
    await expect(resolver().resolve(PlayInfoRequest.forEpisode(0, group, 102))).resolves.toMatchObject({
      url: `${origin()}/media/sample/index.m3u8`,
    });
    sample.backend.state.failNext("/app/play/token", reply(`${origin()}/parse/empty/`));
    await expect(resolver().resolve(PlayInfoRequest.forEpisode(0, group, 102))).rejects.toEqual(
      new PlayInfoError("视频解析失败"),
    );
    sample.backend.state.failNext("/app/play/token", reply(""));
    // Earlier requests have already reached `/parse/`, so the proof is that this count stays the
    // same, not that it is zero.
    const parseCalls = sample.backend.state.requests.filter((r) => r.path.startsWith("/parse/")).length;
    await expect(resolver().resolve(PlayInfoRequest.forEpisode(0, group, 102))).resolves.toMatchObject({
      url: group.episodes[0]!.url,
    });
    expect(sample.backend.state.requests.filter((r) => r.path.startsWith("/parse/")).length).toBe(parseCalls);
  });

  it('refuses a source without a code with "播放源无效" before asking the backend', async () => {
    // This token source would succeed with a playable address, so the refusal can only come from
    // the group-code check that runs ahead of the token call.
    const tokens: PlayTokenSource = {
      getPlayToken: async () => PlayTokenResult.ok({ playUrl: "https://x.example.com/a.m3u8" }),
    };
    const group = { code: "", name: "", parseApi: "", userAgent: "", referer: "", episodes: [{ name: "1", url: "u" }] };
    const request = PlayInfoRequest.forEpisode(0, group as never, 1);
    await expect(new PlayInfoResolver({ tokens, parseApi: async () => undefined }).resolve(request)).rejects.toEqual(
      new PlayInfoError("播放源无效"),
    );
  });

  it("answers a cancelled token request quickly as a transport failure", async () => {
    sample.backend.state.failNext("/app/play/token", { kind: "timeout" });
    const controller = new AbortController();
    // Calls the security service directly, without the resolver, to show that an abort settles the
    // promise with a failed result instead of rejecting it. The abort comes after 30 ms, and the
    // 1500 ms limit below shows that the call does not sit out a long timeout.
    const pending = security.getPlayToken(101, 0, "jisu", controller.signal);
    setTimeout(() => controller.abort(), 30);
    const started = Date.now();
    const result = await pending;
    expect(result).toMatchObject({ success: false, message: "获取播放Token失败", loginRequired: false });
    expect(Date.now() - started).toBeLessThan(1500);
  });
});

describe("OfflinePlayInfoResolver", () => {
  it("plays the task's file without headers and allowing nothing, or refuses a missing one", async () => {
    const files: Record<string, string> = { "881_1_0": "/data/storage/881_1_0.mp4" };
    const offline = new OfflinePlayInfoResolver(async (id) => files[id]);
    const info = await offline.resolve(PlayInfoRequest.offline(881, 0, "881_1_0"));
    expect(info).toMatchObject({ url: "/data/storage/881_1_0.mp4", headers: {}, isLocal: true });
    expect(info.capabilities).toMatchObject({ episodeNavigation: false, retry: false, failureReport: false });
    // The two ids fail by different routes to the same text: "881_1_1" is looked up and not found,
    // while an empty id is refused without a lookup.
    for (const id of ["881_1_1", ""]) {
      await expect(offline.resolve(PlayInfoRequest.offline(881, 0, id))).rejects.toEqual(
        new PlayInfoError("本地文件不存在或已损坏，请重新下载"),
      );
    }
  });
});
