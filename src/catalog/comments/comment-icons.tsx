// Icons of the comment screens.

import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

/**
 * Shared by the like and dislike icons, so a change to the outline reaches both.
 */
const thumb = "M7 10v10H4V10h3zM7 10l4-7c1.7 0 2.6 1.2 2.2 2.9L12.5 9H19a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.8 20H7";

export const LikeIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d={thumb} />
  </SvgIcon>
);

/**
 * The like path turned half way round the point 12,12: a point x,y lands on 24-x,24-y, so the cuff
 * at x 4 to 7 ends up at x 17 to 20, on the right side.
 */
export const DislikeIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <g transform="rotate(180 12 12)">
      <path d={thumb} />
    </g>
  </SvgIcon>
);

export const DeleteIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6" />
  </SvgIcon>
);

export const ReportIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M5.5 21V4M5.5 4.5h11l-2 4 2 4h-11" />
  </SvgIcon>
);

export const EditIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" />
  </SvgIcon>
);

export const CloseIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </SvgIcon>
);

/**
 * Three subpaths in one: the horn, the arc of sound to its right and the handle below.
 */
export const MegaphoneIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M3.5 10v4h3l7 4.5v-13l-7 4.5h-3zM17 9a4 4 0 0 1 0 6M6.5 14l1.5 5.5h2.5L9.5 15" />
  </SvgIcon>
);

export const ChatBubbleIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M4 5h16v11H9l-5 4V5z" />
  </SvgIcon>
);
