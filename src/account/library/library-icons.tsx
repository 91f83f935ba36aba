// Icons shared by the continue-watching card and the library pages.

import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

export const PlayIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z" />
  </SvgIcon>
);
export const SmallCloseIcon = (p: IconProps) => (
  <SvgIcon {...p} strokeWidth={2.4}>
    <path d="M7 7l10 10M17 7L7 17" />
  </SvgIcon>
);
