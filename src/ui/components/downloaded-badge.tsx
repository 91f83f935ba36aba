// The green corner tab that marks a downloaded episode; it sits in the owner's top right corner.

import { useScale } from "../../platform/use-scale";
import { CheckIcon } from "./kit-icons";
import { KitColors } from "./kit-palette";
import { episodeMetrics } from "./episode-style";

interface DownloadedBadgeProps {
  /** The owner's corner radius in px; the badge's top right corner follows it. */
  radius: number;
  dark?: boolean;
}

export function DownloadedBadge({ radius, dark = false }: DownloadedBadgeProps) {
  useScale();
  const m = episodeMetrics(dark);
  const p = m.badgePadding;
  return (
    <div
      data-testid="downloaded-badge"
      aria-label="已下载"
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        background: KitColors.success,
        padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
        borderRadius: `0 ${radius}px 0 ${m.badgeCornerRadius}px`,
        color: "#FFFFFF",
        pointerEvents: "none",
      }}
    >
      <CheckIcon size={m.badgeIcon} />
    </div>
  );
}
