// One renderer in the device sheet. Names and models come from the network and are shown as text
// only. While a connection runs no row takes a tap: the one being connected shows a spinner, the
// others are dimmed.

import { h, r, sp, w } from "../../platform/scale";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { ProgressSpinner } from "../../ui/components/progress-spinner";
import type { CastDeviceEntry } from "../cast-device";
import { castDeviceIcon, castDeviceSubtitle } from "./cast-device-icon";
import { ChevronRightIcon, ProjectorIcon, TvIcon } from "./cast-icons";

interface CastDeviceRowProps {
  entry: CastDeviceEntry;
  isConnecting: boolean;
  /**
   * Dims the row to 0.4 as well as blocking it. The row being connected gets false here and loses
   * its tap through `onTap` instead, so it stays at full opacity.
   */
  disabled: boolean;
  onTap: (() => void) | undefined;
}

/**
 * Holds no state of its own: the look and the behaviour follow from the props, so the sheet has to
 * keep `isConnecting`, `disabled` and `onTap` in agreement.
 */
export function CastDeviceRow({ entry, isConnecting, disabled, onTap }: CastDeviceRowProps) {
  // The maker can overrule the name: "Laser Projector" made by "HiSense Co." gets the television
  // icon.
  const Icon = castDeviceIcon(entry.name, entry.manufacturer) === "projector" ? ProjectorIcon : TvIcon;
  // Undefined leaves the second line out altogether, so no empty gap appears under the name.
  const subtitle = castDeviceSubtitle(entry);
  // This one value decides click, keyboard, focus and `aria-disabled`, so they cannot disagree.
  // Either `disabled` or a missing `onTap` clears it.
  const tap = disabled ? undefined : onTap;
  return (
    <div
      role="button"
      tabIndex={tap ? 0 : -1}
      aria-disabled={tap ? undefined : true}
      data-part="cast-device-row"
      data-connecting={isConnecting || undefined}
      onClick={tap}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here.
        if (tap && (event.key === "Enter" || event.key === " ")) {
          // Without this, Space would also scroll the list.
          event.preventDefault();
          tap();
        }
      }}
      className="cast-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(14),
        padding: `${h(10)}px ${w(20)}px`,
        opacity: disabled ? 0.4 : 1,
        transition: "opacity 150ms ease",
        cursor: tap ? "pointer" : "default",
      }}
    >
      <div
        style={{
          width: w(48),
          height: w(48),
          borderRadius: r(12),
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: isConnecting ? withOpacity(KitColors.primary, 0.15) : "rgba(255, 255, 255, 0.06)",
          color: isConnecting ? KitColors.primary : "rgba(255, 255, 255, 0.7)",
          transition: "background-color 200ms ease, color 200ms ease",
        }}
      >
        <Icon size={w(26)} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-part="cast-device-name"
          style={{
            fontSize: sp(15),
            fontWeight: 500,
            color: isConnecting ? KitColors.primary : "#FFFFFF",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {entry.name}
        </div>
        {subtitle !== undefined && (
          <div
            data-part="cast-device-model"
            style={{
              marginTop: h(3),
              fontSize: sp(12),
              color: "rgba(255, 255, 255, 0.45)",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {subtitle}
          </div>
        )}
      </div>
      {isConnecting ? (
        <ProgressSpinner size={w(18)} color={KitColors.primary} />
      ) : (
        <ChevronRightIcon size={w(18)} color="rgba(255, 255, 255, 0.35)" />
      )}
    </div>
  );
}
