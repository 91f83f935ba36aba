// Icons of the sign-in and QR screens.

import type { ReactNode } from "react";
import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";

/**
 * The shape shared by the icons below: IconProps in, a renderable node out. They carry no
 * annotation and match it structurally, so a caller can take any of them as a value of this type.
 */
export type AccountIcon = (props: IconProps) => ReactNode;

/**
 * The caller's props are spread onto SvgIcon, so what it accepts works here unchanged. The shapes
 * stay inside a 24 by 24 square: the head ends at y = 8 + 4 = 12 and the shoulders peak at y = 14,
 * leaving a gap of 2.
 */
export const UserIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" />
  </SvgIcon>
);
/**
 * The shackle starts and ends at y = 10.5, the top edge of the body, so moving one means moving
 * the other.
 */
export const LockIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="5" y="10.5" width="14" height="10" rx="2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
  </SvgIcon>
);
export const MailIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="3" y="5.5" width="18" height="13" rx="2" />
    <path d="M3.5 7l8.5 6 8.5-6" />
  </SvgIcon>
);
export const KeyIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <circle cx="8" cy="15" r="4" />
    <path d="M11 12l8-8M16 7l2 2" />
  </SvgIcon>
);
export const EyeIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M2 12s3.5-6.5 10-6.5S22 12 22 12s-3.5 6.5-10 6.5S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </SvgIcon>
);
/**
 * The outline is drawn in two separate pieces so that it breaks near the slash. Its corners stay
 * at x = 2 and x = 22, as in EyeIcon, so swapping the two does not shift the eye.
 */
export const EyeOffIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M4 4l16 16M9.9 5.8A10.6 10.6 0 0 1 12 5.5C18.5 5.5 22 12 22 12a17 17 0 0 1-3.2 3.9M6.4 7.3C3.6 9 2 12 2 12s3.5 6.5 10 6.5c1.5 0 2.9-.3 4.1-.9" />
  </SvgIcon>
);
export const ArrowRightIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M5 12h14M13 6l6 6-6 6" />
  </SvgIcon>
);
export const ArrowLeftIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M19 12H5M11 6l-6 6 6 6" />
  </SvgIcon>
);
export const CloseIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </SvgIcon>
);
export const QrCodeIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1" />
    <rect x="14" y="3.5" width="6.5" height="6.5" rx="1" />
    <rect x="3.5" y="14" width="6.5" height="6.5" rx="1" />
    <path d="M14 14h2.5v2.5H14zM18 18h2.5v2.5H18zM14 20.5h1M20.5 14v1" />
  </SvgIcon>
);
/**
 * The arc begins at (20, 11), which is also the corner of the arrowhead; the two parts join only
 * while both keep that point.
 */
export const RefreshIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />
  </SvgIcon>
);
export const BrokenImageIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
    <path d="M3.5 15l4.5-4.5 3.5 3.5M13 12l1.5-1.5 6 6M14 4.5l-2 6 3 3-2 6" />
  </SvgIcon>
);
/**
 * filled stands after the spread, so it wins over a filled value in the caller's props.
 */
export const AndroidIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M6 10.5h12v7a1.5 1.5 0 0 1-1.5 1.5H15v2.5a1 1 0 0 1-2 0V19h-2v2.5a1 1 0 0 1-2 0V19H7.5A1.5 1.5 0 0 1 6 17.5zM6.3 9.5a5.8 5.8 0 0 1 11.4 0zM4.5 10.5a1 1 0 0 1 1 1v4.5a1 1 0 0 1-2 0v-4.5a1 1 0 0 1 1-1zM19.5 10.5a1 1 0 0 1 1 1v4.5a1 1 0 0 1-2 0v-4.5a1 1 0 0 1 1-1z" />
  </SvgIcon>
);
export const AppleIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M16.4 12.6c0-2.2 1.8-3.2 1.9-3.3a4.1 4.1 0 0 0-3.2-1.7c-1.4-.1-2.7.8-3.3.8-.7 0-1.8-.8-2.9-.8A4.4 4.4 0 0 0 5.2 10c-1.6 2.7-.4 6.8 1.1 9 .8 1.1 1.7 2.3 2.8 2.2 1.1 0 1.6-.7 2.9-.7s1.7.7 2.9.7 1.9-1.1 2.6-2.2a9 9 0 0 0 1.2-2.4 3.7 3.7 0 0 1-2.3-4zM14.2 6A3.6 3.6 0 0 0 15 3.3a3.8 3.8 0 0 0-2.5 1.3 3.5 3.5 0 0 0-.9 2.6A3.2 3.2 0 0 0 14.2 6z" />
  </SvgIcon>
);
/**
 * The small device starts at x = 16.5, exactly where the screen ends (2.5 + 14), so the two share
 * an edge.
 */
export const DevicesIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="2.5" y="4.5" width="14" height="10" rx="1.5" />
    <path d="M6 18.5h7" />
    <rect x="16.5" y="9" width="5" height="10.5" rx="1" />
  </SvgIcon>
);
export const PhoneIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2" />
    <path d="M11 18.5h2" />
  </SvgIcon>
);
export const TorchIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M13 2.5L5.5 13.5H11L10 21.5l8-11.5h-5.5z" />
  </SvgIcon>
);
/**
 * Same path as TorchIcon with filled added. Keep the two paths equal, or the bolt will jump when
 * one icon replaces the other.
 */
export const TorchOnIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M13 2.5L5.5 13.5H11L10 21.5l8-11.5h-5.5z" />
  </SvgIcon>
);
export const CameraOffIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M3 3l18 18M9.5 5.5h5l1.5 2h3a1.5 1.5 0 0 1 1.5 1.5v8.5M17 19H5a1.5 1.5 0 0 1-1.5-1.5V9A1.5 1.5 0 0 1 5 7.5h2M9.8 10.2a3 3 0 0 0 4 4" />
  </SvgIcon>
);
/**
 * The eyes are strokes 0.01 long: they show as dots through the line caps, not through their
 * length.
 */
export const SmileIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M8.5 14.5c1 1.3 2.2 2 3.5 2s2.5-.7 3.5-2M9 9.5h.01M15 9.5h.01" />
  </SvgIcon>
);
/**
 * The side arcs run from y = 8 to y = 13 with radius 2.5 and bend inwards, which cuts the
 * half-round notches.
 */
export const TicketIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M3.5 8V6.5a1 1 0 0 1 1-1h15a1 1 0 0 1 1 1V8a2.5 2.5 0 0 0 0 5v4.5a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1V13a2.5 2.5 0 0 0 0-5zM14 6v12" />
  </SvgIcon>
);
export const WarningIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M12 3.5l9.5 16.5h-19zM12 10v4.5M12 17.5h.01" />
  </SvgIcon>
);
export const CheckCircleIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.8 2.8L16.5 9.5" />
  </SvgIcon>
);
export const ChevronRightIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M9.5 5.5L16 12l-6.5 6.5" />
  </SvgIcon>
);
