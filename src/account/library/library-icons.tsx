// Icons of the personal library's screens: continue watching, the history and favourites pages.

import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

export const PlayIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z" />
  </SvgIcon>
);
export const ClockIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </SvgIcon>
);
export const HistoryIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6M3.5 4v4h4" />
    <path d="M12 7.5V12l3 2" />
  </SvgIcon>
);
export const SmallCloseIcon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={2.4}>
    <path d="M7 7l10 10M17 7L7 17" />
  </SvgIcon>
);
export const BackIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M15 5l-7 7 7 7" />
  </SvgIcon>
);
export const LockIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="5" y="10.5" width="14" height="10" rx="2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" />
  </SvgIcon>
);
