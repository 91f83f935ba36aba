// The home page's category tabs: a scrollable tab strip in a 44-unit box.

import { h, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { AppTabBar, TAB_LABEL_FACTOR } from "./app-tab-bar";
import type { TabController } from "./tab-controller";

interface CategoryTabBarProps {
  controller: TabController;
  labels: readonly string[];
  /**
   * When left out, undefined is passed on and AppTabBar's own default colour applies.
   */
  unselectedColor?: string;
}

/**
 * The height is given to both the box and the strip; without it the strip would take its default
 * of 46 units and overflow the 44-unit box.
 */
export function CategoryTabBar({ controller, labels, unselectedColor }: CategoryTabBarProps) {
  useScale();
  return (
    <div style={{ height: h(44), padding: `0 ${w(12)}px`, boxSizing: "border-box" }}>
      <AppTabBar
        controller={controller}
        labels={labels}
        factor={TAB_LABEL_FACTOR}
        unselectedColor={unselectedColor}
        scrollable
        height={h(44)}
      />
    </div>
  );
}
