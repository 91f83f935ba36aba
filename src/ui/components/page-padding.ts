// The shared page inset: 16 design units on every side, scaled by the width factor as the
// spacing steps are. A function, because the factors change with the window.

import { w } from "../../platform/scale";

export function pagePadding16(): string {
  return `${w(16)}px`;
}
