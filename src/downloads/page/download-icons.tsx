// Icons of the download screens.

import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

/**
 * The bars run from 6.5 to 10.3 and from 13.7 to 17.5, mirrored about x = 12. `filled` comes after
 * the spread, so a caller's props cannot turn it off.
 */
export const PauseIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <rect x="6.5" y="5" width="3.8" height="14" rx="1" />
    <rect x="13.7" y="5" width="3.8" height="14" rx="1" />
  </SvgIcon>
);

export const ResumeIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5a.8.8 0 0 0-1.2.7z" />
  </SvgIcon>
);

export const WaitingIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </SvgIcon>
);

export const FilmIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
    <path d="M7.5 4.5v15M16.5 4.5v15M3.5 9h4M3.5 15h4M16.5 9h4M16.5 15h4" />
  </SvgIcon>
);

export const ChevronRightIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M9.5 6l6 6-6 6" />
  </SvgIcon>
);

export const CloseIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
  </SvgIcon>
);

/**
 * Draws only a rounded triangle; any square around it has to come from the place that uses it.
 */
export const PlaySquareIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M9 6.8v10.4a.7.7 0 0 0 1.1.6l8.1-5.2a.7.7 0 0 0 0-1.2l-8.1-5.2a.7.7 0 0 0-1.1.6z" />
  </SvgIcon>
);

/**
 * The disc takes the current text colour, while the tick is fixed white and would vanish on a
 * white disc. The stroke width set here overrides the caller's.
 */
export const RoundCheckedIcon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={2.2}>
    <circle cx="12" cy="12" r="9" fill="currentColor" />
    <path d="M8 12.5l2.8 2.8L16.2 9.5" stroke="#FFFFFF" />
  </SvgIcon>
);

/**
 * Same centre and radius as the checked icon, so swapping the two does not shift the circle.
 */
export const RoundUncheckedIcon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={1.8}>
    <circle cx="12" cy="12" r="9" />
  </SvgIcon>
);

export const DownloadTrayIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M12 4v11M7.5 10.5L12 15l4.5-4.5" />
    <path d="M4.5 15.5v2.5a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5v-2.5" />
  </SvgIcon>
);
