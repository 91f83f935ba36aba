/*
 * Checks the playlist readers with short playlists whose results can be worked out by hand, then
 * with random text. The expected addresses follow from the playlist address passed in, so most
 * cases cover line parsing and URI resolution together. The first group also holds a few variant
 * and rendition cases about references that give no address, next to the segment case they differ
 * from. The last group looks only for exceptions and for a negative start time.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  isMasterPlaylist,
  parseAudioRenditions,
  parseMediaSegments,
  parseVariants,
  pickAudioRendition,
  playlistTotalDuration,
  tsIncompatibility,
} from "./hls-playlist-reader";
import { parseNptStart } from "./npt-start";

/**
 * Port, directory and query are all present so the results show what survives resolution: the port
 * stays, the file name and the query go.
 */
const base = "https://cdn.example:8443/show/ep1/index.m3u8?sig=abc";

describe("parseMediaSegments", () => {
  it("reads durations and absolute addresses, CR LF included", () => {
    const text =
      "#EXTM3U\r\n#EXTINF:10.0,\r\na.ts\r\n\r\n#EXTINF:abc,title\r\n/root/b.ts\r\n#EXTINF:4.5\r\nhttp://other/c.ts\r\n";
    // The value abc is no number, so the duration falls back to 0 while the segment stays. The
    // third #EXTINF has no comma, and the whole rest of its line is read as 4.5.
    expect(parseMediaSegments(text, base)).toEqual([
      { duration: 10, uri: "https://cdn.example:8443/show/ep1/a.ts" },
      { duration: 0, uri: "https://cdn.example:8443/root/b.ts" },
      { duration: 4.5, uri: "http://other/c.ts" },
    ]);
  });

  // These cases follow the reader's pending flag: #EXTINF sets it, any other # line except a byte
  // range clears it, and an address line uses it up. An address met while nothing is pending gives
  // no segment.
  it.each([
    [
      "a program date-time between #EXTINF and the URI drops the segment",
      "#EXTINF:5,\n#EXT-X-PROGRAM-DATE-TIME:2026-01-01T00:00:00Z\nx.ts\n",
      [],
    ],
    ["a byte range between #EXTINF and the URI keeps it", "#EXTINF:5,\n#EXT-X-BYTERANGE:1000@0\nx.ts\n", ["x.ts"]],
    ["a URI without #EXTINF is ignored", "#EXTM3U\nx.ts\n", []],
    ["a later #EXTINF replaces the pending one", "#EXTINF:5,\n#EXTINF:7,\nx.ts\n", ["x.ts"]],
    ["an HTML error page has none", "<html><body>403</body></html>", []],
  ])("%s", (_label, text, names) => {
    // Cuts off the directory so the table can hold bare names; the slice relies on each address
    // beginning with this prefix.
    expect(parseMediaSegments(text, "http://h/p/i.m3u8").map((s) => s.uri?.slice("http://h/p/".length))).toEqual(names);
  });

  it("keeps a segment whose reference is no address in its place, without an address, so later times stay true", () => {
    // The two refused references still take up 5 and 6 seconds, so d.ts starts at 4 + 5 + 6 = 15
    // s. Dropping them would move it to 4 s.
    const text = "#EXTINF:4,\na.ts\n#EXTINF:5,\nftp:\n#EXTINF:6,\nftp://x/c.ts\n#EXTINF:7,\nd.ts\n";
    expect(parseMediaSegments(text, "http://h/i.m3u8")).toEqual([
      { duration: 4, uri: "http://h/a.ts" },
      { duration: 5, uri: undefined },
      { duration: 6, uri: undefined },
      { duration: 7, uri: "http://h/d.ts" },
    ]);
  });

  it("leaves out a variant or rendition whose reference is no address", () => {
    const master =
      '#EXT-X-STREAM-INF:BANDWIDTH=9\nftp:\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow.m3u8\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="ftp:"\n';
    // The refused address still uses up the tag waiting for it. Otherwise the tag with BANDWIDTH=9
    // would join the next address and low.m3u8 would appear twice.
    expect(parseVariants(master, "http://h/m.m3u8").map((v) => v.uri)).toEqual(["http://h/low.m3u8"]);
    expect(parseAudioRenditions(master, "http://h/m.m3u8")[0]?.uri).toBeUndefined();
  });

  it("reads variant tags without addresses in one pass", () => {
    // All 50,000 tags wait for the single address at the end and share it. A reader that searched
    // ahead from each tag would take time growing with the square of their number.
    const text = "#EXT-X-STREAM-INF:BANDWIDTH=1\n".repeat(50_000) + "v.m3u8\n";
    const variants = parseVariants(text, "http://h/m.m3u8");
    expect(variants).toHaveLength(50_000);
    expect(variants[0]?.uri).toBe("http://h/v.m3u8");
  });

  it("keeps the last pending duration", () => {
    // The table above compares names only, so the winning value is checked here: 7, not 5 and not
    // the sum 12.
    expect(parseMediaSegments("#EXTINF:5,\n#EXTINF:7,\nx.ts\n", "http://h/i.m3u8")[0].duration).toBe(7);
  });
});

describe("playlistTotalDuration", () => {
  // 10 + 2.345 s is 12.345 s, or 12,345 ms. A sum of 0 counts as no total, which is why the value
  // x gives undefined instead of 0.
  it.each([
    ["a finished playlist", "#EXTINF:10,\na\n#EXTINF:2.345,\nb\n#EXT-X-ENDLIST\n", 12_345],
    ["a live playlist", "#EXTINF:10,\na\n", undefined],
    ["durations that are not numbers", "#EXTINF:x,\na\n#EXT-X-ENDLIST", undefined],
  ])("of %s", (_label, text, total) => {
    expect(playlistTotalDuration(text)).toBe(total);
  });
});

describe("master playlists", () => {
  // Puts the awkward cases side by side: a blank line between a tag and its address, a tag without
  // BANDWIDTH, two equal bandwidths, an I-frame tag, and a last tag with no address after it.
  const master = [
    "#EXTM3U",
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",URI="audio/en.m3u8"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="中文",DEFAULT=YES,URI="audio/zh.m3u8"',
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="sub",NAME="x",URI="s.m3u8"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="nouri",NAME="Main",DEFAULT=NO',
    "#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=9000000,BANDWIDTH=800000",
    "low.m3u8",
    '#EXT-X-STREAM-INF:BANDWIDTH=2400000,AUDIO="aud"',
    "",
    "high.m3u8",
    "#EXT-X-STREAM-INF:RESOLUTION=1x1",
    "none.m3u8",
    "#EXT-X-STREAM-INF:BANDWIDTH=800000",
    "low2.m3u8",
    '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=99999999,URI="iframe.m3u8"',
    "#EXT-X-STREAM-INF:BANDWIDTH=5",
  ].join("\n");

  it("sorts the variants by BANDWIDTH, not AVERAGE-BANDWIDTH, keeping the order of equals", () => {
    // Reading the 9000000 of AVERAGE-BANDWIDTH would put low.m3u8 first. The tag without BANDWIDTH
    // counts as 0 and sorts last; the tag at the end finds no address and gives no entry.
    expect(parseVariants(master, "http://h/m/master.m3u8")).toEqual([
      { audio: "aud", bandwidth: 2_400_000, uri: "http://h/m/high.m3u8" },
      { audio: undefined, bandwidth: 800_000, uri: "http://h/m/low.m3u8" },
      { audio: undefined, bandwidth: 800_000, uri: "http://h/m/low2.m3u8" },
      { audio: undefined, bandwidth: 0, uri: "http://h/m/none.m3u8" },
    ]);
  });

  it("reads only the audio renditions", () => {
    const renditions = parseAudioRenditions(master, "http://h/m/master.m3u8");
    expect(renditions).toEqual([
      { groupId: "aud", isDefault: false, name: "English", uri: "http://h/m/audio/en.m3u8" },
      { groupId: "aud", isDefault: true, name: "中文", uri: "http://h/m/audio/zh.m3u8" },
      { groupId: "nouri", isDefault: false, name: "Main", uri: undefined },
    ]);
    // The default wins although it stands second; a list without a default gives its first entry.
    expect(pickAudioRendition(renditions.slice(0, 2)).name).toBe("中文");
    expect(pickAudioRendition(renditions.slice(0, 1)).name).toBe("English");
  });

  it.each([
    ["stream variants", "#EXT-X-STREAM-INF:BANDWIDTH=1\nx", true],
    ["only I-frame variants", '#EXT-X-I-FRAME-STREAM-INF:URI="i"', true],
    ["a media playlist", "#EXTINF:1,\nx", false],
  ])("tells a master playlist by %s", (_label, text, master) => {
    // Here master is the expected boolean of the table row and hides the playlist text of the same
    // name.
    expect(isMasterPlaylist(text)).toBe(master);
  });
});

describe("tsIncompatibility", () => {
  // The scan stops at the first tag that rules the segments out, so one tag is enough to give the
  // reason. METHOD=NONE lets it go on.
  it.each([
    [
      "AES-128 keys",
      '#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXTINF:1,\na.ts',
      "segments are encrypted (EXT-X-KEY METHOD=AES-128)",
    ],
    ["SAMPLE-AES keys", '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k"', "segments are encrypted (EXT-X-KEY METHOD=SAMPLE-AES)"],
    ["an init map", '#EXT-X-MAP:URI="init.mp4"\n#EXTINF:1,\na.m4s', "segments are fragmented MP4 (EXT-X-MAP)"],
    ["METHOD=NONE", "#EXT-X-KEY:METHOD=NONE\n#EXTINF:1,\na.ts", undefined],
    ["plain TS", "#EXTINF:1,\na.ts", undefined],
  ])("%s", (_label, text, reason) => {
    expect(tsIncompatibility(text)).toBe(reason);
  });
});

describe("the readers on garbage", () => {
  // Mixes fragments the readers look for, often cut off before their value, with short random
  // strings, so the text gets past the prefix checks more often than plain noise would.
  const piece = fc.oneof(
    fc.constantFrom(
      "#EXTINF:",
      "#EXTINF:1,",
      "#EXT-X-STREAM-INF:BANDWIDTH=",
      '#EXT-X-MEDIA:TYPE=AUDIO,URI="',
      "#EXT-X-BYTERANGE:",
      "#EXT-X-KEY:",
      "//",
      "/",
      "\\",
      "%",
      "?",
      '"',
    ),
    fc.string({ unit: "binary", maxLength: 12 }),
  );
  const playlist = fc
    .array(
      fc.array(piece, { maxLength: 3 }).map((p) => p.join("")),
      { maxLength: 12 },
    )
    .map((l) => l.join("\n"));

  // A URI no address can be made of is skipped in place, so no later segment's start time shifts.
  it("read arbitrary text without throwing", () => {
    fc.assert(
      fc.property(playlist, (text) => {
        // The results are thrown away on purpose: an exception from one of these calls is what
        // fails the property.
        parseMediaSegments(text, base);
        parseVariants(text, base);
        parseAudioRenditions(text, base);
        playlistTotalDuration(text);
        tsIncompatibility(text);
        // NaN fails this comparison too, so it also shows that the result is a number.
        expect(parseNptStart(text)).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 3000 },
    );
  });
});
