/*
 * Runs the app's parse client against a running sample backend, so the client's reading of an
 * answer and the service's resolving of a reference are tested together. One backend and one
 * client serve all cases. The first group goes through the service variants and asks the normal
 * one directly for its error codes; the second takes the parse address from the catalog's own
 * video data.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ParseApiClient } from "../../../src/player/device/parse-api";
import { startSampleBackend, type SampleBackend } from "../server";
import { fixtureVideos, videoJson } from "../fixtures/videos";
import { playPageAddress, PARSE_SERVICE_PATH } from "./parse";

/**
 * Set only in beforeAll, after the it.each tables are built, so the tables hold bare paths and the
 * tests add baseUrl.
 */
let backend: SampleBackend;
const client = new ParseApiClient({ allowLoopback: true, timeoutMs: 2000 });

beforeAll(async () => {
  backend = await startSampleBackend();
});
afterAll(async () => {
  client.dispose();
  await backend.close();
});

describe("sample parse service", () => {
  it.each([
    ["an HLS play page", PARSE_SERVICE_PATH, "hls", "/media/sample/index.m3u8"],
    ["a DASH play page", PARSE_SERVICE_PATH, "dash", "/media/dash/manifest.mpd"],
    ["an MP4 play page", PARSE_SERVICE_PATH, "mp4", "/media/mp4/sample.mp4"],
    ['the code as text "200"', "/parse/text-code/", "mp4", "/media/mp4/sample.mp4"],
    ["an empty url", "/parse/empty/", "hls", undefined],
    ["a failing service", "/parse/fail/", "hls", undefined],
  ] as const)("resolves %s as its media", async (_label, service, kind, media) => {
    const resolved = await client.resolveByParseApi(
      playPageAddress(backend.baseUrl, kind, "第1集"),
      `${backend.baseUrl}${service}`,
    );
    // An undefined media stays undefined here: the client must give no address for an empty url or
    // a 500 answer.
    expect(resolved).toBe(media && `${backend.baseUrl}${media}`);
    if (resolved) expect((await fetch(resolved)).status).toBe(200);
  });

  it("answers a code other than 200 for a page that is not its own or no url at all", async () => {
    // Fetched without the client, which would hide the code; the service reports it in the JSON
    // body.
    const foreign = await (
      await fetch(`${backend.baseUrl}${PARSE_SERVICE_PATH}?url=https://elsewhere.example.com/play/hls/1`)
    ).json();
    expect(foreign).toMatchObject({ code: 404, url: "" });
    const missing = await (await fetch(`${backend.baseUrl}${PARSE_SERVICE_PATH}`)).json();
    expect(missing).toMatchObject({ code: 400 });
  });
});

describe("the catalog's parsed sources", () => {
  // Video 102 has 12 episodes in this source, so 12 is the last that resolves and 13 the first
  // that does not.
  it.each([
    ["an episode of a parsed source", "yunbo/102-1.html", "/media/sample/index.m3u8"],
    ["its last episode", "yunbo/102-12.html", "/media/sample/index.m3u8"],
    ["an episode past the end", "yunbo/102-13.html", undefined],
    ["a source that is not parsed", "jisu/102-1.html", undefined],
    ["an unknown video", "yunbo/999-1.html", undefined],
  ])("resolves %s through the parse API the catalog gives", async (_label, share, media) => {
    const detail = videoJson(
      fixtureVideos.find((v) => v.id === 102)!,
      backend.baseUrl,
    ) as { playGroups: { parseApi: string }[] };
    const parseApi = detail.playGroups[1]!.parseApi;
    expect(parseApi).not.toBe("");
    // Every row uses the same parse API; only the share path decides the outcome.
    const resolved = await client.resolveByParseApi(`${backend.baseUrl}/share/${share}`, parseApi);
    expect(resolved).toBe(media && `${backend.baseUrl}${media}`);
  });
});
