/*
 * Checks the two pure mappings of the cast media module, from a URL to a media kind and from a
 * session state to what the screens show. Both run from tables, so each row reports as its own
 * test.
 */
import { describe, expect, it } from "vitest";
import { castMediaTypeForUrl, castStateOf, SESSION_STATES, type CastState, type SessionState } from "./cast-media";

describe("castMediaTypeForUrl", () => {
  // In the second row the path is just "/play", so the result is mp4. The last row makes `new URL`
  // throw, and the raw text's ending decides.
  it.each([
    ["an upper-case .M3U8 path with a query", "https://cdn.example/v/INDEX.M3U8?sign=abc&t=1", "hls"],
    [".m3u8 only inside the query", "https://cdn.example/play?src=a.m3u8", "mp4"],
    ["a .mkv path", "http://media.example/films/a.mkv", "mkv"],
    ["a .ts path", "http://media.example/live/seg.ts?x=1", "mpegTs"],
    ["a path without a known ending", "http://media.example/v/abc", "mp4"],
    ["text that is no URL, by its own ending", "not a url.m3u8", "hls"],
  ])("%s", (_label, url, type) => {
    expect(castMediaTypeForUrl(url)).toBe(type);
  });
});

describe("castStateOf", () => {
  // The Record type makes the compiler demand a row for each session state.
  const expected: Record<SessionState, CastState> = {
    connecting: "connecting",
    connected: "connecting",
    loading: "connecting",
    buffering: "connecting",
    playing: "playing",
    paused: "paused",
    idle: "idle",
    disconnected: "stopped",
  };
  it.each(SESSION_STATES.map((s) => [s, expected[s]] as const))("%s shows as %s", (state, shown) => {
    expect(castStateOf(state)).toBe(shown);
  });

  it("shows idle before any state came", () => {
    expect(castStateOf(undefined)).toBe("idle");
  });
});
