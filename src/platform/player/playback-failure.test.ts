/*
 * Runs sample errors from the three player libraries and the media element through `failureOf` and
 * then `failureMarker`, comparing the final text. Checking the two together covers the row order
 * of the table as well as the wording. One separate case calls `failureMarker` directly with a
 * status that no HTTP answer can carry.
 */
import { describe, expect, it } from "vitest";
import { failureMarker, failureOf, type LibraryError } from "./playback-failure";

describe("player library failures", () => {
  // Several rows depend on the table's order. The bad playlist has type `networkError`, yet must
  // give the format marker, so the test on details has to come before the general network row. The
  // probed 403 has element code 4, which alone would mean a format failure. Status 0 is still an
  // http failure but adds no number, and dash code 999 matches no row, so it falls through to
  // `PlaybackException`.
  it.each<[string, LibraryError, string]>([
    [
      "hls.js manifest 403",
      { source: "hls", type: "networkError", details: "manifestLoadError", status: 403 },
      "HttpDataSourceException 403",
    ],
    [
      "hls.js fragment 404",
      { source: "hls", type: "networkError", details: "fragLoadError", status: 404 },
      "HttpDataSourceException 404",
    ],
    [
      "hls.js CORS refusal",
      { source: "hls", type: "networkError", details: "manifestLoadError", status: 0 },
      "HttpDataSourceException",
    ],
    ["hls.js timeout", { source: "hls", type: "networkError", details: "fragLoadTimeOut" }, "timeout"],
    [
      "hls.js bad playlist",
      { source: "hls", type: "networkError", details: "manifestParsingError" },
      "UnrecognizedInputFormatException",
    ],
    [
      "hls.js codec",
      { source: "hls", type: "mediaError", details: "bufferAddCodecError" },
      "DecoderInitializationException",
    ],
    ["dashjs manifest download", { source: "dash", code: 25, status: 502 }, "HttpDataSourceException 502"],
    ["dashjs parse", { source: "dash", code: 31 }, "UnrecognizedInputFormatException"],
    ["dashjs no MSE", { source: "dash", code: 23 }, "DecoderInitializationException"],
    [
      "mpegts.js status",
      { source: "mpegts", type: "NetworkError", details: "HttpStatusCodeInvalid", status: 503 },
      "HttpDataSourceException 503",
    ],
    ["mpegts.js timeout", { source: "mpegts", type: "NetworkError", details: "ConnectingTimeout" }, "timeout"],
    [
      "mpegts.js format",
      { source: "mpegts", type: "MediaError", details: "FormatUnsupported" },
      "UnrecognizedInputFormatException",
    ],
    ["element network", { source: "media", code: 2 }, "HttpDataSourceException"],
    [
      "element source refused with a probed 403",
      { source: "media", code: 4, status: 403 },
      "HttpDataSourceException 403",
    ],
    ["element unsupported source", { source: "media", code: 4 }, "UnrecognizedInputFormatException"],
    ["element decode", { source: "media", code: 3 }, "DecoderInitializationException"],
    ["element aborted", { source: "media", code: 1 }, "PlaybackException"],
    ["an unknown dashjs code", { source: "dash", code: 999 }, "PlaybackException"],
  ])("%s gives %s", (_label, error, marker) => {
    expect(failureMarker(failureOf(error))).toBe(marker);
  });

  it("never writes a status that is not one", () => {
    // 99999 is an integer above 100, so only the upper bound of 599 keeps it out of the text.
    expect(failureMarker({ kind: "http", status: 99_999 })).toBe("HttpDataSourceException");
  });
});
