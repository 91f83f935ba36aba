// The cast control screen's round buttons: a 48 px circle of faint white with a near-white icon.

import type { ComponentType } from "react";
import type { IconProps } from "./svg-icon";
import { KitColors } from "./kit-palette";
import { tappableProps } from "./tap-target";

/**
 * Puts whichever icon component the caller passes into a circle of fixed pixel size and hands the
 * tap handler to tappableProps, whose result is spread on the div.
 */
interface RoundIconButtonProps {
  icon: ComponentType<IconProps>;
  onTap?: () => void;
  label?: string;
}

/**
 * The prop is renamed to Icon because JSX reads a lower-case tag as an HTML element.
 */
export function RoundIconButton({ icon: Icon, onTap, label }: RoundIconButtonProps) {
  return (
    <div
      {...tappableProps(onTap)}
      aria-label={label}
      style={{
        width: 48,
        height: 48,
        borderRadius: "50%",
        background: "rgba(255, 255, 255, 0.1)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        flex: "none",
      }}
    >
      <Icon size={26} color={KitColors.nearWhite} />
    </div>
  );
}
