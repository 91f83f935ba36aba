// The cast screens' own icons, drawn in the kit's 24-unit icon frame.

import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

/**
 * Also the fallback for a device that is not recognised as a projector, and the picture of the
 * sheet's empty notice.
 */
export const TvIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="2.5" y="4.5" width="19" height="12.5" rx="1.8" />
    <path d="M8 20.5h8M12 17v3.5" />
  </SvgIcon>
);

/**
 * The feet start at y 17, where the body ends (8 + 9); move them together.
 */
export const ProjectorIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="2.5" y="8" width="19" height="9" rx="2" />
    <circle cx="15.5" cy="12.5" r="2.6" />
    <path d="M5.5 11h4M5.5 14h3M6 17v2M18 17v2" />
  </SvgIcon>
);

/**
 * The arc leaves a gap at the upper right for the arrow's corner, which also makes the rotation in
 * the sheet visible.
 */
export const RefreshIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M20 12a8 8 0 1 1-2.34-5.66" />
    <path d="M20 4v4.5h-4.5" />
  </SvgIcon>
);

export const InfoIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5.5M12 7.6v.2" />
  </SvgIcon>
);

export const WarningIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M12 3.5 22 20.5H2L12 3.5z" />
    <path d="M12 10v5M12 17.8v.2" />
  </SvgIcon>
);

export const ChevronRightIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="m9 5 7 7-7 7" />
  </SvgIcon>
);

export const BackArrowIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M19 12H5M11 6l-6 6 6 6" />
  </SvgIcon>
);

/**
 * `filled` comes after the spread, so a caller's props cannot turn it off.
 */
export const PlayFillIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z" />
  </SvgIcon>
);

/**
 * The bars span 6 to 10 and 14 to 18, which centres the pair on 12.
 */
export const PauseFillIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <rect x="6" y="4.5" width="4" height="15" rx="1" />
    <rect x="14" y="4.5" width="4" height="15" rx="1" />
  </SvgIcon>
);

/**
 * The digits are part of the drawing and do not follow `SEEK_STEP_MS`. They are filled with no
 * stroke, as an inherited outline would thicken such small text.
 */
export const Replay10Icon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={1.8}>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
    <path d="M4 3.5v4h4" />
    <text x="12" y="15.6" fontSize="7.5" textAnchor="middle" fill="currentColor" stroke="none" fontWeight="600">
      10
    </text>
  </SvgIcon>
);

/**
 * `Replay10Icon` mirrored about x 12: 4.5 becomes 19.5 and the arc's sweep flag flips. The text
 * stays unmirrored.
 */
export const Forward10Icon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={1.8}>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
    <path d="M20 3.5v4h-4" />
    <text x="12" y="15.6" fontSize="7.5" textAnchor="middle" fill="currentColor" stroke="none" fontWeight="600">
      10
    </text>
  </SvgIcon>
);

/** Direct mode: the television fetches by itself. */
export const DirectLinkIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M13 3 5 13.5h6L10 21l8-10.5h-6L13 3z" />
  </SvgIcon>
);

/** Proxy mode: the phone relays the stream. */
export const RelayIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="7" y="2.5" width="10" height="19" rx="2" />
    <path d="M11 18.5h2M3 9v6M21 9v6" />
  </SvgIcon>
);

/**
 * The frame's outline breaks off at the lower left to leave room for the waves.
 */
export const StopCastIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M3 8V6.5A1.5 1.5 0 0 1 4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5H14" />
    <path d="M3 19h.01M3 15.5a3.5 3.5 0 0 1 3.5 3.5M3 12a7 7 0 0 1 7 7" />
    <path d="m3 3 18 18" />
  </SvgIcon>
);
