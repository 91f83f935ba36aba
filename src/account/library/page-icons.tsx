// Icons of the watch history page (its rows and its empty state).

import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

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
