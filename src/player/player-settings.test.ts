/*
 * Exercises PlayerSettings over an in-memory preferences store, seeded with raw values to test
 * reading and inspected by key to test writing. Together the cases fix the key names, the stored
 * forms, the 0 to 600 second range and the defaults.
 */
import { describe, expect, it } from "vitest";
import { Preferences } from "../platform/preferences";
import { PlayerSettings } from "./player-settings";

const settings = (stored: Record<string, unknown> = {}) => {
  const preferences = Preferences.inMemory(stored);
  return { preferences, player: new PlayerSettings(preferences) };
};

describe("PlayerSettings", () => {
  // Reading clamps too, so values already stored out of range are harmless: 900 becomes min(600,
  // 900) = 600, -5 becomes 0, and 90.7 loses its fraction.
  it.each([
    ["a stored 900 reads as 600", { skip_intro_7: 900 }, 600],
    ["a negative value reads as 0", { skip_intro_7: -5 }, 0],
    ["a value in range reads as stored", { skip_intro_7: 90 }, 90],
    ["a fractional value reads whole", { skip_intro_7: 90.7 }, 90],
    ["nothing stored reads 0", {}, 0],
    ["a text stored reads 0", { skip_intro_7: "90" }, 0],
  ])("intro seconds: %s", async (_label, stored, expected) => {
    expect(await settings(stored).player.getIntroSeconds(7)).toBe(expected);
  });

  it("keeps skip points per video, shared by its episodes, and never for a video without an id", async () => {
    // Seeded so that the zeros read for id 0 below come from the id check and not from an absent
    // key.
    const { preferences, player } = settings({ skip_intro_0: 30, skip_outro_0: 40 });
    // Stored as 600, since writing clamps before it reaches the store.
    await player.setIntroSeconds(7, 1000);
    await player.setOutroSeconds(7, 75);
    await player.setIntroSeconds(0, 50);
    await player.setOutroSeconds(-1, 50);
    expect([await player.getIntroSeconds(7), await player.getOutroSeconds(7)]).toEqual([600, 75]);
    expect([await player.getIntroSeconds(8), await player.getOutroSeconds(8)]).toEqual([0, 0]);
    // A stored value under id 0 exists (an old build wrote it) but is never read.
    expect([await player.getIntroSeconds(0), await player.getOutroSeconds(0)]).toEqual([0, 0]);
    // Still 30 and not 50: the write for id 0 returned before touching the store, and the one for
    // id -1 created no key.
    expect(preferences.getInt("skip_intro_0")).toBe(30);
    expect(preferences.containsKey("skip_outro_-1")).toBe(false);
  });

  it.each([
    ["0", 0, "contain"],
    ["1", 1, "cover"],
    ["2", 2, "stretch"],
    ["5 is ignored", 5, undefined],
    ["3 is ignored", 3, undefined],
    ["1.5 is ignored", 1.5, undefined],
    ["a text is ignored", "1", undefined],
  ])("fill mode stored as %s", async (_label, stored, expected) => {
    expect(await settings({ player_video_fill_mode: stored }).player.getFillMode()).toBe(expected);
  });

  it("defaults with nothing stored: auto-skip off, danmaku on, no fill mode; and stores what is set", async () => {
    const { preferences, player } = settings();
    expect([await player.getAutoSkip(), await player.getDanmakuEnabled(), await player.getFillMode()]).toEqual([
      false,
      true,
      undefined,
    ]);
    await player.setAutoSkip(true);
    await player.setDanmakuEnabled(false);
    await player.setFillMode("stretch");
    // Read by raw key, because a renamed key or a changed number for a mode would lose what users
    // have already stored. "stretch" is kept as 2.
    expect([
      preferences.getBool("player_auto_skip_enabled"),
      preferences.getBool("player_danmaku_enabled"),
      preferences.getInt("player_video_fill_mode"),
    ]).toEqual([true, false, 2]);
    expect([await player.getAutoSkip(), await player.getDanmakuEnabled(), await player.getFillMode()]).toEqual([
      true,
      false,
      "stretch",
    ]);
  });
});
