// The direct/proxy line the control screen, the overlay and the cast notification share.

import { KitColors } from "../../ui/components/kit-palette";
import { DirectLinkIcon, RelayIcon } from "./cast-icons";

/**
 * The two texts give opposite advice about closing the app, so a wrong `isDirect` would lead the
 * user to cut off a relayed cast.
 */
const DIRECT_MODE_TEXT = "直推模式：电视独立播放，可关闭应用";
const PROXY_MODE_TEXT = "代理模式：需保持应用后台运行";
const CAST_ORANGE = "#F97316";

/**
 * Gives the bare text, for places that cannot render a component.
 */
export function castModeText(isDirect: boolean): string {
  return isDirect ? DIRECT_MODE_TEXT : PROXY_MODE_TEXT;
}

/**
 * With `chip` only the icon keeps the mode's colour, and the text stays on one line, cut with an
 * ellipsis. Without it the text takes the colour too and may wrap. The icon is 2 px larger than
 * the text: size 12 gives 14.
 */
export function CastModeLabel({ isDirect, size, chip }: { isDirect: boolean; size: number; chip?: boolean }) {
  const color = isDirect ? KitColors.primary : CAST_ORANGE;
  const Icon = isDirect ? DirectLinkIcon : RelayIcon;
  return (
    <div
      data-part="cast-mode"
      data-direct={isDirect || undefined}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        fontSize: size,
        color: chip ? "rgba(255, 255, 255, 0.85)" : "rgba(255, 255, 255, 0.7)",
        ...(chip
          ? {
              maxWidth: "100%",
              boxSizing: "border-box",
              padding: "5px 10px",
              borderRadius: 14,
              background: "rgba(255, 255, 255, 0.08)",
            }
          : {}),
      }}
    >
      <Icon size={size + 2} color={color} />
      <span
        style={{
          color: chip ? undefined : color,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: chip ? "nowrap" : undefined,
        }}
      >
        {castModeText(isDirect)}
      </span>
    </div>
  );
}
