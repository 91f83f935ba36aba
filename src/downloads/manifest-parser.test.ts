import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { BYTE_RANGE_STREAM_TEXT, ENCRYPTED_STREAM_TEXT, FMP4_STREAM_TEXT, ManifestParser } from "./manifest-parser";
import { ManifestFormatError } from "./manifest-format-error";
import { byteRangePlaylist, buildHlsOfflineIndex, parseHlsOfflineIndex } from "./hls-offline-index";

const PLAYLIST = "https://cdn.example:8443/show/ep1/index.m3u8?sig=x";
const FOLDER = ManifestParser.folderOf("https://cdn.example:8443/show/ep1/index.m3u8");
const URL_OF = new URL(PLAYLIST);

function master(...variants: [string, string][]): string {
  return ["#EXTM3U", ...variants.flatMap(([attrs, uri]) => [`#EXT-X-STREAM-INF:${attrs}`, uri])].join("\n");
}

describe("HLS playlists", () => {
  it.each([
    [
      "the highest bandwidth",
      master(["BANDWIDTH=800000", "low.m3u8"], ["BANDWIDTH=2500000", "high.m3u8"], ["BANDWIDTH=1200000", "mid.m3u8"]),
      "high.m3u8",
    ],
    ["the first of equal bandwidths", master(["BANDWIDTH=1000", "a.m3u8"], ["BANDWIDTH=1000", "b.m3u8"]), "a.m3u8"],
    [
      "BANDWIDTH, not AVERAGE-BANDWIDTH",
      master(["AVERAGE-BANDWIDTH=900000,BANDWIDTH=2000000", "x.m3u8"], ["BANDWIDTH=1500000", "y.m3u8"]),
      "x.m3u8",
    ],
  ])("the best variant is %s", (_label, text, uri) => {
    expect(ManifestParser.bestVariantUrl(text, FOLDER, URL_OF)).toBe(`${FOLDER}${uri}`);
  });

  it.each([
    ["no bandwidths at all", master(["RESOLUTION=1280x720", "a.m3u8"])],
    ["an address line that does not follow its tag", "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=9\n#EXT-X-FOO\na.m3u8"],
  ])("there is no variant with %s", (_label, text) => {
    expect(ManifestParser.bestVariantUrl(text, FOLDER, URL_OF)).toBeUndefined();
  });

  it("resolves absolute, rooted (keeping the port) and relative segment lines in order, with durations", () => {
    const text =
      "#EXTM3U\r\n#EXTINF:9.5,\r\nhttp://other.example/a.ts\r\n#EXTINF:4,\n/root/b.ts\n\nc.ts\n#EXT-X-ENDLIST";
    expect(ManifestParser.hlsSegments(text, FOLDER, URL_OF)).toEqual([
      { url: "http://other.example/a.ts", duration: 9.5 },
      { url: "https://cdn.example:8443/root/b.ts", duration: 4 },
      { url: `${FOLDER}c.ts`, duration: undefined },
    ]);
  });

  it.each([
    ["AES-128", '#EXT-X-KEY:METHOD=AES-128,URI="k"', ENCRYPTED_STREAM_TEXT],
    ["SAMPLE-AES", '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k"', ENCRYPTED_STREAM_TEXT],
    ["an fMP4 init map", '#EXT-X-MAP:URI="init.mp4"', FMP4_STREAM_TEXT],
    ["byte ranges", "#EXT-X-BYTERANGE:1000@0", BYTE_RANGE_STREAM_TEXT],
  ])("refuses a playlist with %s", (_label, tag, text) => {
    const playlist = `#EXTM3U\n${tag}\n#EXTINF:4,\na.ts`;
    expect(() => ManifestParser.hlsSegmentUrls(playlist, FOLDER, URL_OF)).toThrow(new ManifestFormatError(text));
  });

  it.each([
    ["METHOD=NONE", "#EXT-X-KEY:METHOD=NONE"],
    ["a key line without METHOD", '#EXT-X-KEY:URI="k"'],
  ])("downloads a playlist whose key line has %s", (_label, tag) => {
    expect(ManifestParser.isEncrypted(`#EXTM3U\n${tag}\na.ts`)).toBe(false);
  });

  it("refuses an amplifying MPD within its allowance, without the memory its addresses would take", () => {
    const text = mpd(
      `<Period>${videoSet(`<Representation id="${"i".repeat(10_000)}" bandwidth="1"><SegmentTemplate media="${"$RepresentationID$".repeat(1000)}$Number$"><SegmentTimeline><S d="1" r="1000"/></SegmentTimeline></SegmentTemplate></Representation>`)}</Period>`,
    );
    expect(text.length).toBeLessThan(40_000);
    const before = process.memoryUsage().heapUsed;
    expect(() => ManifestParser.parseMpd(text, MPD_URL)).toThrow(/分片数量过多/);
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(256 * 1024 * 1024);
  });

  it("survives any text", () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (text) => {
        try {
          ManifestParser.hlsSegments(text, FOLDER, URL_OF);
          ManifestParser.bestVariantUrl(text, FOLDER, URL_OF);
        } catch (error) {
          expect(error).toBeInstanceOf(ManifestFormatError);
        }
      }),
    );
  });
});

const MPD_URL = "https://dash.example/v/1/manifest.mpd";
const BASE = "https://dash.example/v/1/";

function mpd(body: string, attrs = ""): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" ${attrs}>${body}</MPD>`;
}

function videoSet(representations: string, extra = ""): string {
  return `<AdaptationSet mimeType="video/mp4">${extra}${representations}</AdaptationSet>`;
}

describe("MPD reading", () => {
  it.each<[string, string, string[]]>([
    [
      "a segment list",
      mpd(
        `<Period>${videoSet(`<Representation id="v" bandwidth="1"><SegmentList><Initialization sourceURL="init.mp4"/><SegmentURL media="s1.m4s"/><SegmentURL/><SegmentURL media="/abs/s2.m4s"/></SegmentList></Representation>`)}</Period>`,
      ),
      [`${BASE}init.mp4`, `${BASE}s1.m4s`, "https://dash.example/abs/s2.m4s"],
    ],
    [
      "a %05d template",
      mpd(
        `<Period duration="PT12S">${videoSet(`<SegmentTemplate initialization="$RepresentationID$/init.mp4" media="$RepresentationID$/seg-$Number%05d$.m4s" startNumber="1" duration="4"/><Representation id="hd" bandwidth="3000000"/>`)}</Period>`,
      ),
      [`${BASE}hd/init.mp4`, `${BASE}hd/seg-00001.m4s`, `${BASE}hd/seg-00002.m4s`, `${BASE}hd/seg-00003.m4s`],
    ],
    [
      "a timeline with t, d and r",
      mpd(
        `<Period>${videoSet(`<Representation id="v" bandwidth="5"><SegmentTemplate media="t-$Time$-$Number$-$Bandwidth$.m4s" startNumber="3"><SegmentTimeline><S t="0" d="4000" r="2"/><S d="4000"/><S d="1" r="-1"/></SegmentTimeline></SegmentTemplate></Representation>`)}</Period>`,
      ),
      [`${BASE}t-0-3-5.m4s`, `${BASE}t-4000-4-5.m4s`, `${BASE}t-8000-5-5.m4s`, `${BASE}t-12000-6-5.m4s`],
    ],
    [
      "a BaseURL only",
      mpd(
        `<Period><BaseURL>media/</BaseURL>${videoSet(`<Representation id="v" bandwidth="1"><BaseURL>video.mp4</BaseURL></Representation>`)}</Period>`,
      ),
      [`${BASE}media/video.mp4`],
    ],
    [
      "no Period",
      mpd(
        videoSet(`<Representation id="v" bandwidth="1"><BaseURL>http://cdn.example/x/v.mp4</BaseURL></Representation>`),
      ),
      ["http://cdn.example/x/v.mp4"],
    ],
    [
      "an absolute BaseURL on the MPD",
      mpd(
        `<BaseURL>https://cdn.example/root</BaseURL><Period>${videoSet(`<Representation id="v" bandwidth="1"><SegmentList><SegmentURL media="a.m4s"/></SegmentList></Representation>`)}</Period>`,
      ),
      ["https://cdn.example/root/a.m4s"],
    ],
  ])("reads %s", (_label, text, urls) => {
    expect(ManifestParser.videoSegmentUrls(ManifestParser.parseMpd(text, MPD_URL))).toEqual(urls);
  });

  it.each<[string, string, number]>([
    ["duration 4000 / timescale 1000 on a 95 s period", `<Period duration="PT1M35S">%</Period>`, 24],
    ["the MPD's presentation duration", `<Period>%</Period>`, 24],
    ["no stated length", `<Period>%</Period>`, 1000],
  ])("counts a template without timeline from %s", (label, period, count) => {
    const set = videoSet(
      `<SegmentTemplate media="s$Number$.m4s" duration="4000" timescale="1000"/><Representation id="v" bandwidth="1"/>`,
    );
    const attrs = label.includes("presentation") ? `mediaPresentationDuration="PT95.0S"` : "";
    const urls = ManifestParser.videoSegmentUrls(
      ManifestParser.parseMpd(mpd(period.replace("%", set), attrs), MPD_URL),
    );
    expect(urls).toHaveLength(count);
    expect(urls[0]).toBe(`${BASE}s1.m4s`);
  });

  it("takes the first video set's highest bandwidth and ignores audio", () => {
    const text = mpd(
      `<Period><AdaptationSet contentType="audio"><Representation id="a" bandwidth="9000000"><BaseURL>a.m4a</BaseURL></Representation></AdaptationSet>` +
        videoSet(
          ["500000", "3000000", "1500000"]
            .map((b) => `<Representation id="r${b}" bandwidth="${b}"><BaseURL>${b}.mp4</BaseURL></Representation>`)
            .join(""),
        ) +
        `</Period>`,
    );
    const manifest = ManifestParser.parseMpd(text, MPD_URL);
    expect(ManifestParser.bestVideoRepresentation(manifest)?.id).toBe("r3000000");
    expect(ManifestParser.videoSegmentUrls(manifest)).toEqual([`${BASE}3000000.mp4`]);
  });

  it("finds no segments in a video set without representations", () => {
    expect(
      ManifestParser.videoSegmentUrls(ManifestParser.parseMpd(mpd(`<Period>${videoSet("")}</Period>`), MPD_URL)),
    ).toEqual([]);
  });

  it.each([
    ["malformed XML", "<MPD><Period></MPD>", /^MPD 解析失败: Expected closing tag/],
    ["a DOCTYPE", `<?xml version="1.0"?><!DOCTYPE MPD [<!ENTITY x "xx">]><MPD>&x;</MPD>`, /DOCTYPE 或实体声明/],
    ["an entity declaration alone", `<MPD><!ENTITY x SYSTEM "file:///etc/passwd"></MPD>`, /DOCTYPE 或实体声明/],
    ["no root element", "", /^MPD 解析失败/],
    ["plain text", "hello", /^MPD 解析失败/],
    [
      "a 30 KB template repeated 200 000 times",
      mpd(
        `<Period>${videoSet(`<Representation id="v" bandwidth="1"><SegmentTemplate media="${"a".repeat(30_000)}$Number$"><SegmentTimeline><S d="1" r="199999"/></SegmentTimeline></SegmentTemplate></Representation>`)}</Period>`,
      ),
      /分片数量过多/,
    ],
    [
      "a long BaseURL before many short list entries",
      mpd(
        `<Period>${videoSet(`<Representation id="v" bandwidth="1"><BaseURL>http://cdn/${"b".repeat(20_000)}/</BaseURL><SegmentList>${'<SegmentURL media="s"/>'.repeat(2000)}</SegmentList></Representation>`)}</Period>`,
      ),
      /分片数量过多/,
    ],
    [
      "a repeat count of a billion",
      mpd(
        `<Period>${videoSet(`<Representation id="v" bandwidth="1"><SegmentTemplate media="$Number$"><SegmentTimeline><S d="1" r="1000000000"/></SegmentTimeline></SegmentTemplate></Representation>`)}</Period>`,
      ),
      /分片数量过多/,
    ],
  ])("answers %s with the parser's message", (_label, text, message) => {
    let thrown: unknown;
    try {
      ManifestParser.parseMpd(text, MPD_URL);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ManifestFormatError);
    expect((thrown as Error).message).toMatch(message);
  });

  it("refuses an amplifying MPD within its allowance, without the memory its addresses would take", () => {
    const text = mpd(
      `<Period>${videoSet(`<Representation id="${"i".repeat(10_000)}" bandwidth="1"><SegmentTemplate media="${"$RepresentationID$".repeat(1000)}$Number$"><SegmentTimeline><S d="1" r="1000"/></SegmentTimeline></SegmentTemplate></Representation>`)}</Period>`,
    );
    expect(text.length).toBeLessThan(40_000);
    const before = process.memoryUsage().heapUsed;
    expect(() => ManifestParser.parseMpd(text, MPD_URL)).toThrow(/分片数量过多/);
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(256 * 1024 * 1024);
  });

  it("survives any text", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 200 }),
          fc.constantFrom("<MPD>", "<MPD><Period><AdaptationSet mimeType='video'><Representation/>"),
        ),
        (text) => {
          try {
            ManifestParser.videoSegmentUrls(ManifestParser.parseMpd(text, MPD_URL));
          } catch (error) {
            expect(error).toBeInstanceOf(ManifestFormatError);
          }
        },
      ),
    );
  });

  it.each([
    ["seg-$Number%05d$.m4s", "seg-00042.m4s"],
    ["$RepresentationID$_$Bandwidth$_$Time$_$Number$", "v1_800_96000_42"],
    ["n$Number%3d$", "n042"],
  ])("fillTemplate(%s)", (pattern, text) => {
    expect(ManifestParser.fillTemplate(pattern, "v1", 800, 42, 96000)).toBe(text);
  });
});

describe("offline seek index", () => {
  it("places each segment after the previous and plays the joined file by byte ranges", () => {
    const index = buildHlsOfflineIndex([
      { length: 100, duration: 4 },
      { length: 50, duration: undefined },
    ]);
    expect(index.segments).toEqual([
      { offset: 0, length: 100, duration: 4 },
      { offset: 100, length: 50, duration: 10 },
    ]);
    expect(parseHlsOfflineIndex(JSON.parse(JSON.stringify(index)))).toEqual(index);
    expect(parseHlsOfflineIndex({ version: 1, segments: [{ offset: 5, length: 1, duration: 1 }] })).toBeUndefined();
    const playlist = byteRangePlaylist(index, "file.ts");
    expect(playlist).toContain("#EXT-X-BYTERANGE:50@100\nfile.ts");
    expect(playlist).toContain("#EXT-X-TARGETDURATION:10");
  });
});
