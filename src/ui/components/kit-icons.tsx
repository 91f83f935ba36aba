// The kit's icons.

import { SvgIcon, type IconProps } from "./svg-icon";

/**
 * The width set on the path itself takes precedence over one inherited from the svg element.
 */
export const CheckIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M4 12.5l5 5L20 6.5" strokeWidth={3.5} />
  </SvgIcon>
);

/**
 * Shared by the outlined and filled hearts, so toggling between them keeps the same silhouette.
 */
const heart =
  "M12 20.5s-7.5-4.6-9.3-9.2C1.5 8.2 3.6 4.5 7.2 4.5c2.1 0 3.7 1.2 4.8 2.8 1.1-1.6 2.7-2.8 4.8-2.8 3.6 0 5.7 3.7 4.5 6.8-1.8 4.6-9.3 9.2-9.3 9.2z";
export const HeartIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d={heart} />
  </SvgIcon>
);
/**
 * `filled` follows the spread, so a caller's props cannot undo it.
 */
export const HeartFillIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d={heart} />
  </SvgIcon>
);

export const DownloadIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M12 3.5v11M7 10l5 5 5-5M4.5 19.5h15" />
  </SvgIcon>
);

/**
 * The connecting lines stop at the circles' edges, about 2.5 from each centre, so they do not run
 * through the unfilled rings.
 */
export const ShareIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <circle cx="18" cy="5.5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="18.5" r="2.5" />
    <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
  </SvgIcon>
);

/**
 * The screen outline is left open at the lower left for the waves, two quarter arcs of radius 3.5
 * and 7 around (3, 19).
 */
export const CastIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M3 8V6.5A1.5 1.5 0 0 1 4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5H14" />
    <path d="M3 19h.01M3 15.5a3.5 3.5 0 0 1 3.5 3.5M3 12a7 7 0 0 1 7 7" />
  </SvgIcon>
);
/**
 * Repeats both paths of `CastIcon`; a change to the frame or waves belongs in both icons, or the
 * picture shifts on connecting.
 */
export const CastConnectedIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M3 8V6.5A1.5 1.5 0 0 1 4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5H14" />
    <path d="M3 19h.01M3 15.5a3.5 3.5 0 0 1 3.5 3.5M3 12a7 7 0 0 1 7 7" />
    <path d="M7 8.5h10.5v7H13" strokeWidth={1.6} />
  </SvgIcon>
);

export const ThumbUpIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M7 10v10H4V10h3zM7 10l4-7c1.7 0 2.6 1.2 2.2 2.9L12.5 9H19a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.8 20H7" />
  </SvgIcon>
);

/**
 * Mirror image of `SkipForwardIcon` about x = 12.
 */
export const SkipBackIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M18 5.5v13L8.5 12 18 5.5zM6 5.5v13" />
  </SvgIcon>
);
export const SkipForwardIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M6 5.5v13l9.5-6.5L6 5.5zM18 5.5v13" />
  </SvgIcon>
);

/**
 * The stroke width comes after the spread, so it wins over one passed in.
 */
export const CaretRightIcon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={2.4}>
    <path d="M9 5.5l6.5 6.5L9 18.5" />
  </SvgIcon>
);

/** An address that opens in another application. */
export const ArrowSquareOutIcon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={2.2}>
    <path d="M13.5 4.5h6v6M19.5 4.5l-8 8" />
    <path d="M17 14v4.5a1 1 0 0 1-1 1H5.5a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1H10" />
  </SvgIcon>
);

export const CloseIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </SvgIcon>
);
