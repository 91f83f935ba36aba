/*
 * Checks the text-search XML helpers and the REL_TIME conversions with tables of inputs and
 * expected results, each case calling one function directly and comparing what it returns.
 */
import { describe, expect, it } from "vitest";
import { readXmlTag, xmlEscape } from "./xml-text";
import { formatRelTime, parseRelTime } from "./rel-time";

describe("readXmlTag", () => {
  it.each([
    ["spaces trimmed", "<a><CurrentTransportState> PLAYING </CurrentTransportState></a>", "PLAYING"],
    ["prefixed element is not read", "<u:CurrentTransportState>PLAYING</u:CurrentTransportState>", undefined],
    ["letter case counts", "<currenttransportstate>PLAYING</currenttransportstate>", undefined],
    ["entities stay", "<CurrentTransportState>A&amp;B</CurrentTransportState>", "A&amp;B"],
    [
      "an element with children is passed over for the next plain one",
      "<CurrentTransportState><x/></CurrentTransportState><CurrentTransportState>STOPPED</CurrentTransportState>",
      "STOPPED",
    ],
    ["absent", "<Other>1</Other>", undefined],
  ])("%s", (_l, text, expected) => {
    expect(readXmlTag(text, "CurrentTransportState")).toBe(expected);
  });

  it("escapes ampersands first", () => {
    // Were the ampersand replaced last, "<" would first become "&lt;" and then "&amp;lt;".
    expect(xmlEscape(`&<>"'`)).toBe("&amp;&lt;&gt;&quot;&apos;");
  });
});

describe("REL_TIME", () => {
  // Text that is not three fields gives 0, and an unreadable field such as "0x" counts as zero
  // while the rest still adds up. The fraction is dropped: 1:02:03.500 is 3600 + 120 + 3 seconds.
  it.each([
    ["NOT_IMPLEMENTED", 0],
    ["12:34", 0],
    ["", 0],
    ["1:02:03.500", 3_723_000],
    ["00:0x:05", 5_000],
    ["100:00:00", 360_000_000],
  ])("parses %j", (text, ms) => {
    expect(parseRelTime(text)).toBe(ms);
  });

  // The half second of 3,723,500 is cut, not rounded up to 04, and hours may grow past two digits.
  it.each([
    [3_723_500, "01:02:03"],
    [360_000_000, "100:00:00"],
    [0, "00:00:00"],
  ])("formats %i ms", (ms, text) => {
    expect(formatRelTime(ms)).toBe(text);
  });
});
