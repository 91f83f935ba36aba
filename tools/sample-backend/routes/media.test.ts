/*
 * Checks the live playlist text at chosen seconds after a start of 0, passed in so that the
 * module's own start time plays no part.
 */
import { describe, expect, it } from "vitest";
import { livePlaylist } from "./media";

describe("the live channel playlist", () => {
  it("slides a window of four segments with the clock, never ends, and marks where the minute loops", () => {
    const at = (seconds: number) => livePlaylist(seconds * 1000, 0);
    const segments = (text: string) => text.split("\n").filter((l) => l.endsWith(".ts"));
    expect(segments(at(0))).toEqual([
      "../sample/mid_0.ts",
      "../sample/mid_1.ts",
      "../sample/mid_2.ts",
      "../sample/mid_3.ts",
    ]);
    expect(at(0)).not.toContain("#EXT-X-ENDLIST");
    // 9 s is two whole 4 s segments in, so the window begins at segment 2.
    expect(at(9)).toContain("#EXT-X-MEDIA-SEQUENCE:2");
    // The window holds segments 13 to 16, and 15 % 15 starts the files again at mid_0.
    const wrapping = at(13 * 4);
    expect(segments(wrapping)).toEqual([
      "../sample/mid_13.ts",
      "../sample/mid_14.ts",
      "../sample/mid_0.ts",
      "../sample/mid_1.ts",
    ]);
    expect(wrapping.split("\n").indexOf("#EXT-X-DISCONTINUITY")).toBe(
      wrapping.split("\n").indexOf("../sample/mid_14.ts") + 1,
    );
    // Once the marked segment leads the window, the mark moves into the sequence count.
    expect(at(15 * 4)).toContain("#EXT-X-DISCONTINUITY-SEQUENCE:1");
    // The newline keeps the DISCONTINUITY-SEQUENCE tag from matching.
    expect(at(15 * 4)).not.toContain("#EXT-X-DISCONTINUITY\n");
  });
});
