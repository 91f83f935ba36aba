// The favourite, download and share buttons of the detail page: an icon over its label that
// shrinks while pressed, and bounces once when it becomes active.

import { useLayoutEffect, useRef, type ComponentType } from "react";
import { h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { Curves, ElasticOutCurve } from "../lifecycle/curves";
import { useAnimationController, useLifecycle } from "../lifecycle/use-lifecycle";
import type { IconProps } from "./svg-icon";
import { KitColors } from "./kit-palette";
import { tappableProps } from "./tap-target";

interface ActionIconButtonProps {
  icon: ComponentType<IconProps>;
  activeIcon?: ComponentType<IconProps>;
  label: string;
  onTap?: () => void;
  active?: boolean;
  /** Colour of the active label and icon; brand blue when not given. */
  activeColor?: string;
}

const bounce = new ElasticOutCurve(0.4);

/** Scale of the button at controller value `t`. */
function actionButtonScale(active: boolean, t: number): number {
  return active ? 1 + 0.15 * bounce.transform(t) : 1 - 0.1 * Curves.easeInOut.transform(t);
}

const labelTransition = ["color", "font-weight"].map((p) => `${p} 200ms ${Curves.easeOut.css}`).join(", ");

export function ActionIconButton({
  icon: Icon,
  activeIcon,
  label,
  onTap,
  active = false,
  activeColor,
}: ActionIconButtonProps) {
  useScale();
  const life = useLifecycle("ActionIconButton");
  const controller = useAnimationController(life, { duration: 150 });
  const wasActive = useRef(active);

  useLayoutEffect(() => {
    const became = active && !wasActive.current;
    wasActive.current = active;
    if (became && controller) {
      // animations never reject; a stopped one resolves false
      void controller.forward(0).then((done) => {
        // animations never reject; a stopped one resolves false
        if (done && life.mounted) void controller.reverse();
      });
    }
  }, [active, controller, life]);

  const t = controller?.value ?? 0;
  const color = activeColor ?? KitColors.primary;
  const ShownIcon = active && activeIcon ? activeIcon : Icon;
  const pressed = useRef(false);
  const release = () => {
    // Only a press is undone: a pointer merely passing over must not cut a bounce short.
    if (!pressed.current) return;
    pressed.current = false;
    // animations never reject; a stopped one resolves false
    if (controller && !controller.isDisposed) void controller.reverse();
  };
  return (
    <div
      {...tappableProps(onTap, active)}
      data-scale={actionButtonScale(active, t).toFixed(4)}
      onPointerDown={() => {
        pressed.current = true;
        // animations never reject; a stopped one resolves false
        if (controller) void controller.forward();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        width: w(64),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        transform: `scale(${actionButtonScale(active, t)})`,
        cursor: "pointer",
        userSelect: "none",
        touchAction: "manipulation",
      }}
    >
      <div style={{ width: w(48), height: w(48), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ShownIcon size={w(24)} color={active ? color : KitColors.secondaryText} />
      </div>
      <div style={{ height: h(6) }} />
      <div
        style={{
          fontSize: sp(12),
          lineHeight: 1.2,
          color: active ? color : KitColors.secondaryText,
          fontWeight: active ? 600 : 400,
          whiteSpace: "nowrap",
          transition: labelTransition,
        }}
      >
        {label}
      </div>
    </div>
  );
}
