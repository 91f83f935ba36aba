// The glyphs of the player's controls, on the kit's 24-unit icon grid.

import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

/**
 * `filled` follows the spread, so a value for it in `p` loses; the other solid glyphs keep the
 * same order.
 */
export const PlayIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.2-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z" />
  </SvgIcon>
);
/**
 * Bars 4 units wide at x 6 and 14 leave a gap of 4 and centre the pair on 12.
 */
export const PauseIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <rect x="6" y="5" width="4" height="14" rx="1" />
    <rect x="14" y="5" width="4" height="14" rx="1" />
  </SvgIcon>
);
export const BackIcon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={2.2}>
    <path d="M15 5l-7 7 7 7" />
  </SvgIcon>
);
export const ExpandIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
  </SvgIcon>
);
/**
 * The same end points as the expand glyph, with each corner moved from the outer edge (4 and 20)
 * to the inside (9 and 15), so the angles point at the centre.
 */
export const CollapseIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" />
  </SvgIcon>
);
export const NextIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M6 5.8v12.4a.8.8 0 0 0 1.25.66L16 13v5.5a.5.5 0 0 0 .5.5h1a.5.5 0 0 0 .5-.5v-13a.5.5 0 0 0-.5-.5h-1a.5.5 0 0 0-.5.5V11L7.25 5.14A.8.8 0 0 0 6 5.8z" />
  </SvgIcon>
);
export const DanmakuIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="3" y="5" width="18" height="14" rx="3" />
    <path d="M7 10h6M7 14h10" />
  </SvgIcon>
);
/**
 * The lines break where the knobs sit: the upper knob at x 16 with radius 2 covers 14 to 18, just
 * the gap between the two strokes. Move a knob and its line's gap must move too.
 */
export const DanmakuSettingsIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M4 7h10M18 7h2M4 17h4M12 17h8" />
    <circle cx="16" cy="7" r="2" />
    <circle cx="10" cy="17" r="2" />
  </SvgIcon>
);
export const PipIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <rect x="12" y="11" width="7" height="6" rx="1" fill="currentColor" stroke="none" />
  </SvgIcon>
);
/**
 * `locked` is taken out of the props so that it does not reach `SvgIcon`. Open, the shackle's arc
 * stops at about (15.6, 6.3), clear of the body that begins at y 11.
 */
export const LockIcon = ({ locked, ...p }: IconProps & { locked: boolean }) => (
  <SvgIcon {...p}>
    <rect x="5" y="11" width="14" height="9" rx="2" />
    <path d={locked ? "M8 11V8a4 4 0 0 1 8 0v3" : "M8 11V8a4 4 0 0 1 7.6-1.7"} />
  </SvgIcon>
);
/**
 * Bright gives a larger, filled disc with eight rays; dim an outlined one with four short rays.
 */
export const SunIcon = ({ bright, ...p }: IconProps & { bright: boolean }) => (
  <SvgIcon {...p}>
    <circle cx="12" cy="12" r={bright ? 4.5 : 3.5} fill={bright ? "currentColor" : "none"} />
    {bright ? (
      <path d="M12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8" />
    ) : (
      <path d="M12 5v1M12 18v1M5 12h1M18 12h1" />
    )}
  </SvgIcon>
);
/**
 * Only the speaker's body sets its own fill, so the waves or the cross stay strokes.
 */
export const SpeakerIcon = ({ muted, ...p }: IconProps & { muted: boolean }) => (
  <SvgIcon {...p}>
    <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" />
    {muted ? <path d="M16 9.5l5 5M21 9.5l-5 5" /> : <path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11" />}
  </SvgIcon>
);
export const ForwardIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M3 6.5v11a.7.7 0 0 0 1.1.57L12 12.6v4.9a.7.7 0 0 0 1.1.57l8-5.5a.7.7 0 0 0 0-1.14l-8-5.5A.7.7 0 0 0 12 6.5v4.9L4.1 5.93A.7.7 0 0 0 3 6.5z" />
  </SvgIcon>
);
/**
 * The forward glyph mirrored about x 12 (3 becomes 21), which also flips the arcs' sweep flags
 * from 0 to 1.
 */
export const BackwardIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M21 6.5v11a.7.7 0 0 1-1.1.57L12 12.6v4.9a.7.7 0 0 1-1.1.57l-8-5.5a.7.7 0 0 1 0-1.14l8-5.5A.7.7 0 0 1 12 6.5v4.9l7.9-5.47A.7.7 0 0 1 21 6.5z" />
  </SvgIcon>
);
export const WarningIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M12 3.5L2.5 20h19z" />
    <path d="M12 10v4.5" />
    <circle cx="12" cy="17.3" r="0.6" fill="currentColor" />
  </SvgIcon>
);
