// The one text tab strip of the app: no indicator line; the selected label is blue, bold and
// enlarged, and the enlargement follows the pages while they are swiped.

import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import { h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { Curves } from "../lifecycle/curves";
import { KitColors, lerpColor } from "./kit-palette";
import type { TabController } from "./tab-controller";
import { tapKeys } from "./tap-target";

export const TAB_LABEL_FACTOR = 1.15;

/**
 * How far tab `index` is selected (0 … 1): from the controller's position while it has one, else
 * 1 for the selected index and 0 for the others.
 */
function tabSelection(position: number | undefined, index: number, selectedIndex: number): number {
  if (position === undefined) return index === selectedIndex ? 1 : 0;
  const d = Math.min(Math.max(Math.abs(position - index), 0), 1);
  return Curves.easeOutCubic.transform(1 - d);
}

/** The scale of tab `index`'s label. */
export function tabLabelScale(
  position: number | undefined,
  index: number,
  selectedIndex: number,
  factor = TAB_LABEL_FACTOR,
): number {
  return 1 + (factor - 1) * tabSelection(position, index, selectedIndex);
}

interface AppTabBarProps {
  controller: TabController;
  labels: readonly string[];
  factor?: number;
  unselectedColor?: string;
  /** Horizontal padding of each label in px; 14 width units when not given. */
  labelPadding?: number;
  scrollable?: boolean;
  /** Height of the strip in px; 46 height units when not given. */
  height?: number;
  labelBuilder?: (index: number, label: string, scale: number) => ReactNode;
}

export function useTabController(controller: TabController): number {
  const subscribe = useCallback((notify: () => void) => controller.addListener(notify), [controller]);
  return useSyncExternalStore(subscribe, () => controller.snapshot);
}

export function AppTabBar({
  controller,
  labels,
  factor = TAB_LABEL_FACTOR,
  unselectedColor = KitColors.secondaryText,
  labelPadding,
  scrollable = false,
  height,
  labelBuilder,
}: AppTabBarProps) {
  useScale();
  useTabController(controller);
  const strip = useRef<HTMLDivElement>(null);
  const index = controller.index;
  const position = controller.position;
  const padding = labelPadding ?? w(14);

  useLayoutEffect(() => {
    // A scrollable strip keeps the selected tab in view, as the pages move it.
    const box = strip.current;
    const tab = box?.children[index] as HTMLElement | undefined;
    if (!scrollable || !box || !tab || typeof box.scrollTo !== "function") return;
    const target = tab.offsetLeft + tab.offsetWidth / 2 - box.clientWidth / 2;
    box.scrollTo({ left: Math.max(0, target), behavior: "smooth" });
  }, [index, scrollable]);

  return (
    <div
      ref={strip}
      role="tablist"
      style={{
        display: "flex",
        alignItems: "stretch",
        height: height ?? h(46),
        overflowX: scrollable ? "auto" : "hidden",
        overflowY: "hidden",
        scrollbarWidth: "none",
        justifyContent: "flex-start",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {labels.map((label, i) => {
        const t = tabSelection(position, i, index);
        const scale = 1 + (factor - 1) * t;
        return (
          <div
            key={i}
            role="tab"
            tabIndex={0}
            aria-selected={i === index}
            data-scale={scale.toFixed(4)}
            onClick={() => controller.animateTo(i)}
            onKeyDown={tapKeys(() => controller.animateTo(i))}
            style={{
              flexGrow: scrollable ? 0 : 1,
              flexShrink: scrollable ? 0 : 1,
              flexBasis: scrollable ? "auto" : 0,
              minWidth: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: `0 ${padding}px`,
              cursor: "pointer",
              userSelect: "none",
            }}
          >
            {labelBuilder ? (
              labelBuilder(i, label, scale)
            ) : (
              <span
                style={{
                  display: "inline-block",
                  transform: `scale(${scale})`,
                  transformOrigin: "center",
                  fontSize: sp(16),
                  lineHeight: 1.2,
                  whiteSpace: "nowrap",
                  color: lerpColor(unselectedColor, KitColors.primary, t),
                  fontWeight: t >= 0.5 ? 600 : 400,
                }}
              >
                {label}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}
