/*
 * Table tests for three pure functions: the kind of stream an address points to, the file
 * extension its download gets, and the text for a byte count. They share no state, so rows can be
 * added in any order.
 */
import { describe, expect, it } from "vitest";
import { downloadKindOf, fileExtensionFor } from "./url-kind";
import { formatByteSize } from "./format-byte-size";

describe("address kinds", () => {
  // A query naming m3u8 wins over an .mpd path. Endings match in either case, even when the
  // address does not parse.
  it.each([
    ["an .m3u8 path with a query", "https://v.example/a/index.m3u8?token=1", "hls"],
    ["an .m3u path", "https://v.example/live.M3U", "hls"],
    ["format=m3u8 in the query", "https://v.example/play?format=m3u8", "hls"],
    ["type=m3u8 on an .mpd path", "https://v.example/a/manifest.mpd?type=m3u8", "hls"],
    ["an .mpd path", "https://v.example/a/manifest.mpd", "dash"],
    ["type=dash in the query", "https://v.example/play?type=dash", "dash"],
    ["format=mpd in the query", "https://v.example/play?format=mpd", "dash"],
    ["a plain file", "https://v.example/a/movie.mp4", "direct"],
    ["an unparsable address ending in .m3u8", "not a url.m3u8", "hls"],
    ["an unparsable address ending in .mpd", "not a url.MPD", "dash"],
  ])("%s is %s", (_label, address, kind) => {
    expect(downloadKindOf(address)).toBe(kind);
  });

  // Only the last path segment counts: .flv in a query and the dot in the folder a.b are ignored,
  // and .php falls back to .mp4.
  it.each([
    ["https://v.example/play.php?id=3", ".mp4"],
    ["https://v.example/MOVIE.MKV", ".mkv"],
    ["https://v.example/MOVIE.MKV?sign=abc.flv", ".mkv"],
    ["https://v.example/clip.webm", ".webm"],
    ["https://v.example/noext", ".mp4"],
    ["https://v.example/a.b/file", ".mp4"],
    ["::garbage::", ".mp4"],
  ])("%s gets %s", (address, extension) => {
    expect(fileExtensionFor(address)).toBe(extension);
  });

  // Units step by 1024, so 1536 / 1024 gives 1.5 KB.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [5 * 1024 * 1024, "5.0 MB"],
    [1073741824, "1.00 GB"],
    [2 * 1073741824, "2.00 GB"],
  ])("formatByteSize(%d) is %s", (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
