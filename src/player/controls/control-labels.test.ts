/*
 * Pins the wording and the limits of the control bar's texts by calling the label functions
 * directly, without rendering anything. Most cases are tables of input and expected text, chosen
 * on both sides of a threshold or a rounding step. The last two tests also cover the fit modes,
 * the playback clock and the two progress fractions.
 */
import { describe, expect, it } from "vitest";
import { formatPlaybackClock } from "../../ui/format";
import { VideoScaleModes } from "../video-scale-mode";
import { QualityLabel, fractionOf, seekStepText, speedLabel, speedText } from "./control-labels";
import { introProgress } from "./skip-button";

const track = (width: number, height: number, selected = false, index = 0) => ({ index, width, height, selected });

describe("control labels", () => {
  // Rounding comes before the choice of unit: 59,600 ms becomes 60 s and so reads in minutes. At
  // -400 ms the step rounds to zero, which takes the plus sign.
  it.each([
    [59_400, "+59秒"],
    [59_600, "+1.0分钟"],
    [-90_000, "-1.5分钟"],
    [0, "+0秒"],
    [-1_500, "-2秒"],
    [1_500, "+2秒"],
    [-400, "+0秒"],
    [15_000, "+15秒"],
  ])("a seek %i ms away reads %s", (delta, text) => {
    expect(seekStepText(600_000 + delta, 600_000)).toBe(text);
  });

  it.each([
    [[1920, 1080], "蓝光"],
    [[1080, 1920], "蓝光"],
    [[1280, 720], "超清"],
    [[854, 480], "高清"],
    [[853, 480], "标清"],
    [[2560, 1440], "2K"],
    [[3840, 2160], "4K"],
  ])("a track list with a %j track selected reads %s, enabled", ([w, h], label) => {
    // The selected track stands second and the video size is 0×0, so neither the first track nor
    // the size can supply the expected label.
    expect(QualityLabel({ loaded: true, tracks: [track(640, 360), track(w!, h!, true, 1)] }, 0, 0)).toEqual({
      label,
      enabled: true,
    });
  });

  // With fewer than two tracks the video size decides, on the coarser scale: 1280 reads "高清" here
  // but "超清" as a track.
  it.each([
    ["1280×720 video, no list", { loaded: false, tracks: [] }, 1280, 720, "高清"],
    ["854×480 video", { loaded: false, tracks: [] }, 854, 480, "标清"],
    ["0×0 video", { loaded: false, tracks: [] }, 0, 0, "画质"],
    ["1920×1080 video", { loaded: true, tracks: [] }, 1920, 1080, "蓝光"],
    ["one track falls back to the video size", { loaded: true, tracks: [track(1920, 1080, true)] }, 1280, 720, "高清"],
  ])("%s reads %s, disabled", (_label, tracks, w, h, label) => {
    expect(QualityLabel(tracks, w, h)).toEqual({ label, enabled: false });
  });

  it("a list without a selected track reads its first track", () => {
    expect(QualityLabel({ loaded: true, tracks: [track(1280, 720), track(1920, 1080)] }, 0, 0).label).toBe("超清");
  });

  it.each([
    [1.0, "倍速", "1.0x"],
    [2.0, "2.0x", "2.0x"],
    [0.75, "0.75x", "0.75x"],
    [1.5, "1.5x", "1.5x"],
    [3.0, "3.0x", "3.0x"],
  ])("speed %d: chip %s, menu item %s", (speed, chip, item) => {
    expect([speedLabel(speed), speedText(speed)]).toEqual([chip, item]);
  });

  it("fit labels and the step from stretch back to contain; the clock", () => {
    expect(["contain", "cover", "stretch"].map((m) => VideoScaleModes.label(m as "contain"))).toEqual([
      "适应",
      "铺满",
      "拉伸",
    ]);
    expect(VideoScaleModes.next("stretch")).toBe("contain");
    expect([formatPlaybackClock(123_000), formatPlaybackClock(3_723_000)]).toEqual(["02:03", "01:02:03"]);
  });

  it("fractions are 0 under 1 ms of duration; the intro bar is 0 below 1 s of intro", () => {
    expect([fractionOf(500, 0.5), fractionOf(500, 1000), fractionOf(5000, 1000)]).toEqual([0, 0.5, 1]);
    // The position is in milliseconds, the intro in seconds: 45,000 ms of 90 s is 0.5.
    expect([introProgress(45_000, 90), introProgress(5000, 0), introProgress(200_000, 90)]).toEqual([0.5, 0, 1]);
  });
});
