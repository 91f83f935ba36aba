// Every reader of outside data, fed garbage shaped like what it reads: only the reader's own
// domain errors may come out (never a TypeError, a RangeError or a hang), each run bounded.

import fc from "fast-check";
import { describe, it } from "vitest";
import { PlaylistTooLargeError, rewritePlaylist } from "../../src/media/playlist-rewriter";
import {
  parseAudioRenditions,
  parseMediaSegments,
  parseSegmentUrls,
  parseVariants,
  playlistTotalDuration,
  tsIncompatibility,
} from "../../src/media/ts/hls-playlist-reader";
import { parseSsdpResponse, usnDevicePart } from "../../src/media/ssdp-reply";
import { DlnaDeviceDescription } from "../../src/media/device/dlna/dlna-device-description";
import { TsPacketReader } from "../../src/media/ts/testing/ts-packet-reader";
import { TsRemuxer } from "../../src/media/ts/ts-remuxer";
import { TsDvbStripper } from "../../src/media/ts-dvb-stripper";
import { ManifestParser } from "../../src/downloads/manifest-parser";
import { ManifestFormatError } from "../../src/downloads/manifest-format-error";
import { JsonSyntaxError, decodeJson } from "../../src/core/json-number";
import { JsonPath } from "../../src/core/jsonpath";
import { readMessage } from "../../src/platform/channel-protocol";

/**
 * Each property runs on 400 generated inputs. When one fails, fast-check shrinks the input and
 * reports the seed that repeats the run.
 */
const RUNS = { numRuns: 400 };

/** Text made of the pieces a reader looks for, glued with arbitrary characters. */
function textOf(
  pieces: readonly string[],
  separators: readonly string[] = ["\n", "\r\n", "", " "],
): fc.Arbitrary<string> {
  // Known pieces and short runs of arbitrary characters are equally likely, so a text is familiar
  // enough to get into a reader and broken enough to upset it.
  const piece = fc.oneof(fc.constantFrom(...pieces), fc.string({ unit: "binary", maxLength: 10 }));
  return fc
    .array(fc.tuple(piece, fc.constantFrom(...separators)), { maxLength: 40 })
    .map((parts) => parts.map(([p, s]) => p + s).join(""));
}

const PLAYLIST_PIECES = [
  "#EXTM3U",
  "#EXTINF:",
  "#EXTINF:4,",
  "#EXTINF:-1e999,",
  "#EXT-X-STREAM-INF:BANDWIDTH=",
  '#EXT-X-STREAM-INF:AUDIO="a"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="',
  '#EXT-X-KEY:METHOD=AES-128,URI="',
  '#EXT-X-MAP:URI="',
  "#EXT-X-BYTERANGE:",
  "#EXT-X-ENDLIST",
  "ftp:",
  "https:",
  "http://[",
  "//",
  "/",
  "../",
  "a.ts",
  "javascript:",
  "%zz",
  '"',
  "?",
  "#",
];

/**
 * Returning normally is always accepted. An error that `allowed` does not recognise is rethrown
 * unchanged, so fast-check reports the reader's own stack; with the default, no error is let
 * through.
 */
function onlyDomainErrors(run: () => void, allowed: (error: unknown) => boolean = () => false): void {
  try {
    run();
  } catch (error) {
    if (!allowed(error)) throw error;
  }
}

describe("outside-data readers on garbage", () => {
  it("HLS readers and the rewriter: nothing but a refused oversize rewrite", () => {
    fc.assert(
      fc.property(
        textOf(PLAYLIST_PIECES),
        fc.constantFrom("https://cdn.example/p/index.m3u8", "http://[::1]:8/a/b.m3u8"),
        (text, base) => {
          // These six readers run without a guard, so an error of whatever kind fails the
          // property.
          parseMediaSegments(text, base);
          parseSegmentUrls(text, base);
          parseVariants(text, base);
          parseAudioRenditions(text, base);
          playlistTotalDuration(text);
          tsIncompatibility(text);
          // The longest piece has 42 characters, so 40 pieces with their separators stay under
          // 2,000. The text by itself cannot reach the limit of 4,096; only what the rewriting
          // adds can.
          onlyDomainErrors(
            () =>
              rewritePlaylist(text, base, "http://127.0.0.1:9", "t".repeat(16), (t, u) => `${t.length}${u.length}`, {
                maxLength: 4096,
              }),
            (error) => error instanceof PlaylistTooLargeError,
          );
          onlyDomainErrors(
            () => {
              ManifestParser.bestVariantUrl(text, ManifestParser.folderOf(base), new URL(base));
              ManifestParser.hlsSegments(text, ManifestParser.folderOf(base), new URL(base));
            },
            (error) => error instanceof ManifestFormatError,
          );
        },
      ),
      RUNS,
    );
  });

  it("MPD reader: only a format error", () => {
    // Some values aim at arithmetic: a timescale of 0 as a divisor, and a start of
    // 9007199254740993, which a double rounds to 9007199254740992. A repeat count of 99999 stands
    // for 100,000 segments from one element, and the character reference lies beyond the last
    // Unicode code point, 1114111.
    const mpd = textOf(
      [
        "<MPD>",
        "</MPD>",
        '<Period duration="PT1H">',
        "</Period>",
        '<AdaptationSet mimeType="video/mp4">',
        "</AdaptationSet>",
        '<Representation id="$Number$" bandwidth="9">',
        "</Representation>",
        '<SegmentTemplate media="$RepresentationID$$Number%09d$" duration="1" timescale="0">',
        "</SegmentTemplate>",
        "<SegmentTimeline>",
        '<S d="1" r="-1"/>',
        '<S t="9007199254740993" d="2" r="99999"/>',
        "</SegmentTimeline>",
        "<BaseURL>",
        "</BaseURL>",
        "<SegmentList>",
        '<SegmentURL media="a"/>',
        "</SegmentList>",
        "<!DOCTYPE x>",
        "&#99999999;",
        "<![CDATA[",
      ],
      ["", "\n"],
    );
    fc.assert(
      fc.property(mpd, (text) => {
        onlyDomainErrors(
          () => ManifestParser.videoSegmentUrls(ManifestParser.parseMpd(text, "https://cdn.example/v/manifest.mpd")),
          (error) => error instanceof ManifestFormatError,
        );
      }),
      RUNS,
    );
  });

  it("SSDP replies and UPnP descriptions: only the refusal of declarations", () => {
    const ssdp = textOf(["HTTP/1.1 200 OK", "LOCATION:", "USN:", "uuid:", "::", ":", "ST: urn:x"], ["\r\n", "\n", ""]);
    // Closing tags are drawn independently of opening ones, so elements are often left open or
    // closed twice. <SERVICE> has no closing piece at all, and XML treats it as a different name
    // from <service>.
    const description = textOf(
      [
        "<root>",
        "<URLBase>",
        "</URLBase>",
        "<service>",
        "</service>",
        "<SERVICE>",
        "<serviceType>",
        "</serviceType>",
        "urn:schemas-upnp-org:service:AVTransport:1",
        "RenderingControl",
        "<controlURL>",
        "</controlURL>",
        "http://[bad",
        "ftp://x",
        "/ctl",
        "<friendlyName>",
        "</friendlyName>",
        "<UDN>",
        "</UDN>",
        "<!ENTITY",
      ],
      ["", "\n"],
    );
    fc.assert(
      fc.property(ssdp, description, (reply, text) => {
        // The SSDP functions stand outside the guard and may not throw at all. The device part is
        // read only when the reply had a USN.
        const read = parseSsdpResponse(reply);
        if (read.usn !== undefined) usnDevicePart(read.usn);
        // The refusal is recognised by its message, so rewording that message in the description
        // parser means changing this pattern as well.
        onlyDomainErrors(
          () =>
            DlnaDeviceDescription.toCastDevice(DlnaDeviceDescription.parse(text, "http://192.168.1.20:1400/desc.xml")),
          (error) => error instanceof Error && /DOCTYPE or entities/.test(error.message),
        );
      }),
      RUNS,
    );
  });

  it("TS readers: never an error", () => {
    // Packets that start with the sync byte and a small PID, so the readers get past the first checks.
    const packet = fc
      .tuple(
        fc.constantFrom(0, 0x11, 0x100, 0x101, 0x1fff),
        fc.uint8Array({ minLength: 184, maxLength: 185 }),
        fc.boolean(),
      )
      .map(([pid, rest, start]) => Uint8Array.from([0x47, (start ? 0x40 : 0) | (pid >> 8), pid & 0xff, ...rest]));
    // A packet from above is 3 header bytes plus 184 or 185 more, so it is either a full 188 bytes
    // or one byte short, which shifts all that follows. PID 0x101 with the start flag gives 0x47,
    // 0x41, 0x01.
    const stream = fc
      .array(fc.oneof(packet, fc.uint8Array({ maxLength: 40 })), { maxLength: 12 })
      .map((parts) => Uint8Array.from(parts.flatMap((p) => [...p])));
    fc.assert(
      fc.property(stream, stream, (a, b) => {
        TsPacketReader.read(a);
        TsRemuxer.programStreams(a);
        TsRemuxer.mux(a, b);
        // One stripper takes both streams in turn, so bytes left over from the first meet the
        // start of the second. It is made anew for each input, which keeps a failing case
        // repeatable on its own.
        const stripper = new TsDvbStripper();
        stripper.process(a);
        stripper.process(b);
        stripper.flush();
      }),
      RUNS,
    );
  });

  it("JSON readers: only a syntax error, and the bridge's reader never throws", () => {
    const json = textOf(
      ['{"', '":', "[", "]", "{", "}", ",", "1e999", "-0", "9007199254740993", "\\u", '"$bytes"', "null", "true"],
      [""],
    );
    // fc.json() supplies well-formed documents, so the lookups below are reached and not just the
    // syntax check.
    fc.assert(
      fc.property(fc.oneof(json, fc.json()), (text) => {
        onlyDomainErrors(
          () => {
            // Only a syntax error is allowed here, so looking up a missing key, or an index in
            // something that is no list, must not throw. The getters are evaluated for that alone
            // and their values dropped.
            const path = new JsonPath(decodeJson(text));
            void path.at("data").at(0).asString;
            void path.at("list").asList;
          },
          (error) => error instanceof JsonSyntaxError,
        );
        // The bridge's reader gets the text first as the whole message, then as an argument inside
        // a call. With null as the text, the second is a complete message whose v is null; with
        // garbage, the damage sits deep inside it.
        readMessage(text);
        readMessage(`{"t":"call","id":1,"channel":"c","method":"m","args":{"v":${text}}}`);
      }),
      RUNS,
    );
  });
});
