import { describe, expect, it } from "vitest";
import { isPlaylistResponse, isSubtitleResponse, parseContentType } from "./stream-content";
import { shortUrlForLog } from "./short-url-for-log";

describe("content tests", () => {
  it.each([
    ["m3u8 address", "https://a/x.m3u8?t=1", undefined, true],
    ["upper-case M3U8 address without a type", "https://a/X.M3U8", undefined, false],
    ["upper-case address with an HLS type", "https://a/X.M3U8", "application/vnd.apple.mpegurl", true],
    ["audio/mpegurl", "https://a/live", "audio/mpegurl", true],
    ["segment", "https://a/1.ts", "video/mp2t", false],
  ])("playlist: %s", (_l, target, mime, expected) => {
    expect(isPlaylistResponse(target, mime)).toBe(expected);
  });

  it.each([
    ["upper-case .VTT", "https://a/S.VTT", undefined, true],
    ["subrip type", "https://a/sub", "application/x-subrip", true],
    ["text/vtt type", "https://a/sub", "text/vtt", true],
    ["no type", "https://a/sub", undefined, false],
    ["plain text", "https://a/sub", "text/plain", false],
  ])("subtitle: %s", (_l, target, mime, expected) => {
    expect(isSubtitleResponse(target, mime)).toBe(expected);
  });

  it("reads a content type into a lower-case mime with its parameters", () => {
    expect(parseContentType("Video/MP2T; charset=UTF-8")).toEqual({
      mime: "video/mp2t",
      text: "video/mp2t; charset=UTF-8",
    });
    expect(parseContentType(undefined)).toBeUndefined();
  });
});

describe("shortUrlForLog", () => {
  it.each([
    ["cuts the query", "https://cdn/a%2Fb.m3u8?sign=secret", "https://cdn/a/b.m3u8"],
    ["keeps a leading question mark", "?a", "?a"],
    ["keeps a plus", "https://a/x+y", "https://a/x+y"],
    ["cuts a long address", `https://a/${"x".repeat(200)}`, `https://a/${"x".repeat(150)}…`],
    ["takes undecodable text as it came, query included", "https://a/%E0?q=1", "https://a/%E0?q=1"],
  ])("%s", (_l, input, expected) => {
    expect(shortUrlForLog(input)).toBe(expected);
  });
});
