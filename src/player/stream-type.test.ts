import { describe, expect, it } from "vitest";
import { streamTypeOfUrl } from "./stream-type";

describe("streamTypeOfUrl", () => {
  it.each([
    ["https://cdn.example.com/v/INDEX.M3U8?token=1", "hls"],
    ["https://cdn.example.com/v/manifest.mpd", "dash"],
    ["https://cdn.example.com/v/movie.mp4", undefined],
    // the path's own extension wins over what the query mentions
    ["https://cdn.example.com/x.mp4?src=a.m3u8", undefined],
    ["https://cdn.example.com/x.flv#a.mpd", undefined],
    ["https://cdn.example.com/play.m3u8?fallback=b.mp4", "hls"],
    // a path without a media extension falls back to the words anywhere
    ["https://cdn.example.com/play?type=m3u8", "hls"],
    ["https://cdn.example.com/api/mpd/7", "dash"],
    ["https://cdn.example.com/play?id=7", undefined],
    ["/storage/videos/1_0_0.ts", undefined],
  ])("%s is %s", (address, type) => {
    expect(streamTypeOfUrl(address)).toBe(type);
  });
});
