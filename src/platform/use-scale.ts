import { useSyncExternalStore } from "react";
import { currentScale, subscribeScale, type ScaleFactors } from "./scale";

/** Re-renders the caller when the screen size changes. */
export function useScale(): ScaleFactors {
  return useSyncExternalStore(subscribeScale, currentScale, currentScale);
}
