// Icons of the image, skeleton, state and list views.

import { SvgIcon, type IconProps } from "./svg-icon";

/**
 * The hill line starts on the frame's right edge (x = 3 + 18 = 21) and ends on its bottom edge (y
 * = 4.5 + 15 = 19.5), so moving the frame means moving the line too.
 */
export const PictureIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="3" y="4.5" width="18" height="15" rx="2" />
    <circle cx="8.5" cy="9.5" r="1.6" />
    <path d="M21 15.5l-4.8-4.8L7 19.5" />
  </SvgIcon>
);

/** The drawn stand-in of the app's logo: a play mark inside a tide wave. */
export const LogoMarkIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M9.5 7.5v7l6-3.5-6-3.5z" fill="currentColor" />
    <path d="M3 18.5c2-1.6 4-1.6 6 0s4 1.6 6 0 4-1.6 6 0" />
  </SvgIcon>
);

/**
 * The large-arc flag takes the curve the long way round the left side, leaving the opening at the
 * right beside the arrow head.
 */
export const RetryIcon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={2.4}>
    <path d="M20 5.5v5h-5" />
    <path d="M19.3 10.5A7.5 7.5 0 1 0 18 16.6" />
  </SvgIcon>
);

/**
 * Mirrors `ArrowUpIcon` about y = 12 (4.5 becomes 19.5, 13.5 becomes 10.5); change both together
 * to keep them a pair.
 */
export const ArrowDownIcon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={2.4}>
    <path d="M12 4.5v15M6 13.5l6 6 6-6" />
  </SvgIcon>
);

export const ArrowUpIcon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={2.4}>
    <path d="M12 19.5v-15M6 10.5l6-6 6 6" />
  </SvgIcon>
);

export const CheckCircleIcon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={2.2}>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.8 2.8L16.2 9.5" />
  </SvgIcon>
);

export const XCircleIcon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={2.2}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 9l6 6M15 9l-6 6" />
  </SvgIcon>
);

export const SquareIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="3.5" y="3.5" width="17" height="17" rx="3.5" />
  </SvgIcon>
);

/**
 * Filled, so the tick must be a hole. It is a second outline in the same path, running against the
 * direction of the square, and the default nonzero fill rule leaves it empty. After the `z` its
 * relative move counts from the square's start (7, 3), which puts it at (16.7, 8.8).
 */
export const CheckSquareIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4zm9.7 5.8a1.2 1.2 0 0 0-1.7-.1l-4.6 4.4-1.5-1.5a1.2 1.2 0 1 0-1.7 1.7l2.3 2.3a1.2 1.2 0 0 0 1.7 0l5.4-5.1a1.2 1.2 0 0 0 .1-1.7z" />
  </SvgIcon>
);

export const TrayIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M3.5 13.5l2.6-7.6A2 2 0 0 1 8 4.5h8a2 2 0 0 1 1.9 1.4l2.6 7.6" />
    <path d="M3.5 13.5v4a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2v-4h-5a3.5 3.5 0 0 1-7 0h-5z" />
  </SvgIcon>
);

/**
 * The `h.01` piece is almost without length; the round caps inherited from the frame make it a dot
 * about 2.6 units across. The path's own stroke width overrides the frame's 2.
 */
export const WarningCircleIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5h.01" strokeWidth={2.6} />
  </SvgIcon>
);

/**
 * The two wider arcs are each drawn in two pieces with a break near the slash. The last `h.01`
 * becomes the dot through its round caps.
 */
export const WifiSlashIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M4 4l16 16" />
    <path d="M2.5 9a15 15 0 0 1 4.6-2.9M10.5 5.6A15 15 0 0 1 21.5 9M5.5 12.5a10 10 0 0 1 4-2.2M15.5 10.9a10 10 0 0 1 3 1.6M8.6 15.9a5 5 0 0 1 6.3-.4M12 19.5h.01" />
  </SvgIcon>
);

/**
 * The antenna's tip lies at (12, 6.5), exactly on the top edge of the set.
 */
export const TelevisionIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="3" y="6.5" width="18" height="13" rx="2" />
    <path d="M8 2.5l4 4 4-4" />
  </SvgIcon>
);
