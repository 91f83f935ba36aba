/*
 * Checks that the app-wide volume reaches the video element of each live player multiplied by that
 * player's own volume, and that a disposed player's element stops following it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MediaVolume } from "./media-volume";
import { NativePlayer } from "./native-player";

// The level outlives a test, so it goes back to full.
afterEach(() => MediaVolume.set(1));

describe("the app-wide media volume", () => {
  it("multiplies into each player's own volume; a player muted by its own stays muted; a disposed one is left alone", () => {
    const stage = document.createElement("div");
    const a = new NativePlayer("a", 1, false, stage);
    const b = new NativePlayer("b", 2, false, stage);
    a.setVolume(0.5);
    b.setVolume(0);
    MediaVolume.set(0.4);
    expect([a.element.volume, a.element.muted, b.element.volume, b.element.muted]).toEqual([0.2, false, 0, true]);
    a.setVolume(1);
    expect(a.element.volume).toBeCloseTo(0.4, 9);
    a.dispose();
    // Disposing dropped a's subscription, so its element keeps 0.4.
    MediaVolume.set(0.8);
    expect(a.element.volume).toBeCloseTo(0.4, 9);
    expect(() => MediaVolume.set(1.2)).toThrow(RangeError);
    b.dispose();
  });
});
