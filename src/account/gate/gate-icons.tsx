// Icons of the login gate.

import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

/**
 * The shackle's path starts and ends at y 10.5, the body's top edge, so the two shapes meet.
 */
export const LockIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="5" y="10.5" width="14" height="10" rx="2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" />
  </SvgIcon>
);
export const BackIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M15 5l-7 7 7 7" />
  </SvgIcon>
);
