// Icons of the ranking views.

import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

/**
 * `filled` comes after the spread, so a value passed by the caller cannot undo it.
 */
export const FlameIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M12 2.5c.6 3.2-1 5-2.6 6.8C7.8 11 6.5 12.7 6.5 15a5.5 5.5 0 0011 0c0-2.2-1-3.9-2.1-5.2-.3 1.3-1 2.3-2 2.8.6-3.3-.2-7.3-1.4-10.1z" />
  </SvgIcon>
);

export const CrownIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M3.5 8l4.2 3.5L12 5l4.3 6.5L20.5 8l-1.8 10H5.3z" />
  </SvgIcon>
);

/**
 * An open line, hence no `filled`; the width set on the path wins over one inherited from the svg.
 */
export const CaretIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M9 5.5l6.5 6.5L9 18.5" strokeWidth={2.4} />
  </SvgIcon>
);
