// The device levels the vertical drags move, in the page: the app's dimming layer for the screen
// brightness and the app-wide media volume of the player elements.

import { MediaVolume } from "../../platform/player";
import { ScreenBrightness } from "../../ui/display/screen-brightness";
import type { ScreenLevels } from "./player-gesture-controller";

export const pageScreenLevels: ScreenLevels = {
  readBrightness: async () => ScreenBrightness.get(),
  setBrightness: async (level) => ScreenBrightness.set(level),
  readVolume: async () => MediaVolume.get(),
  // The page has no system volume panel to keep hidden.
  setVolume: async (level) => MediaVolume.set(level),
};
