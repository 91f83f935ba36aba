import { describe, expect, it } from "vitest";
import { looksLikeSrt, srtToWebVtt, stripTimestampMap } from "./subtitle-text";

describe("looksLikeSrt", () => {
  it.each([
    ["a numbered cue", "1\n00:00:01,000 --> 00:00:02,000\nhi\n", true],
    ["leading blank lines and CR LF", "\n\n12 \r\n00:00:01,000 --> 00:00:02,000\r\n", true],
    ["WebVTT", "WEBVTT\n\n1\n00:00:01.000 --> 00:00:02.000\n", false],
    ["text first", "hello\n1\n", false],
  ])("%s", (_label, text, expected) => {
    expect(looksLikeSrt(text)).toBe(expected);
  });
});

describe("srtToWebVtt", () => {
  it("writes the header, dots in times and no cue numbers, also for a cue whose text is only digits", () => {
    const srt = "1\n00:00:01,000 --> 00:00:02,500\nHello, world\n\n2\n00:00:03,000 --> 00:00:04,000\n42\n";
    expect(srtToWebVtt(srt)).toBe(
      "WEBVTT\n\n00:00:01.000 --> 00:00:02.500\nHello, world\n\n00:00:03.000 --> 00:00:04.000\n\n",
    );
  });

  it("keeps carriage returns where they were", () => {
    expect(srtToWebVtt("1\r\n00:00:01,000 --> 00:00:02,000\r\nA\r\n")).toBe(
      "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\r\nA\r\n\n",
    );
  });
});

describe("stripTimestampMap", () => {
  it("removes every timestamp-map line with its line feed", () => {
    const vtt =
      "WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:900000,LOCAL:00:00:00.000\n\n00:01.000 --> 00:02.000\nA\nX-TIMESTAMP-MAP=x";
    expect(stripTimestampMap(vtt)).toBe("WEBVTT\n\n00:01.000 --> 00:02.000\nA\n");
  });
});
