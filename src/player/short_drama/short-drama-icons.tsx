// The glyphs of the short-drama overlay that the player's controls do not have.

import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

/**
 * The needle starts at the hub's centre, 12,13. The hub sets its own fill, which takes precedence
 * over any inherited one.
 */
export const GaugeIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M4.5 17a8 8 0 1 1 15 0" />
    <path d="M12 13l3.5-4" />
    <circle cx="12" cy="13" r="1.2" fill="currentColor" />
  </SvgIcon>
);

export const EyeIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M2.5 12s3.5-6.5 9.5-6.5S21.5 12 21.5 12s-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
    <circle cx="12" cy="12" r="3" />
  </SvgIcon>
);

/**
 * The outline is split into separate arcs that leave gaps around the slash from 3,3 to 21,21.
 */
export const EyeOffIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M3 3l18 18" />
    <path d="M10.6 5.6A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-3.2 4" />
    <path d="M6.3 6.3C3.9 8 2.5 12 2.5 12s3.5 6.5 9.5 6.5c1.6 0 3-.4 4.3-1" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
  </SvgIcon>
);
