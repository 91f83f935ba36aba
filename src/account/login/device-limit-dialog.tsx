// The choice of a device to sign out when a password sign-in hits the account's device limit.

import { Fragment } from "react";
import { useScale } from "../../platform/use-scale";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { AndroidIcon, AppleIcon, DevicesIcon, type AccountIcon } from "./account-icons";
import { formatTimeAgo } from "./format-time-ago";
import type { SignedInDevice } from "./signed-in-device";

interface DeviceLimitDialogProps {
  /**
   * Shown in the order received; the dialog neither sorts nor filters, and an empty list leaves
   * just the texts and the cancel button.
   */
  devices: readonly SignedInDevice[];
  /**
   * Called directly on the tap, with no further confirmation. A device that came without an id is
   * reported as an empty string, so the receiver has to expect that value.
   */
  onChoice: (deviceId: string) => void;
  onCancel: () => void;
}

/**
 * The match is exact and case-sensitive: "ios" gets the Apple icon, while "iOS", an unknown type
 * or a missing one gets the generic devices icon.
 */
function iconOf(deviceType: string | undefined): AccountIcon {
  if (deviceType === "android") return AndroidIcon;
  if (deviceType === "ios") return AppleIcon;
  return DevicesIcon;
}

/**
 * Holds no state and does not close itself. AuthPage shows it in a bottom sheet and wires both
 * callbacks to that sheet's close, with an id for a choice and with nothing for a cancel.
 */
export function DeviceLimitDialog({ devices, onChoice, onCancel }: DeviceLimitDialogProps) {
  useScale();
  return (
    <div
      style={{
        background: "#FFFFFF",
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        padding: `${h(10)}px ${w(20)}px ${h(24)}px`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ alignSelf: "center", width: w(40), height: 4, borderRadius: 2, background: KitColors.divider }} />
      <div style={{ marginTop: h(18), fontSize: sp(20), fontWeight: 700, color: KitColors.text }}>设备登录限制</div>
      <div style={{ marginTop: h(6), fontSize: sp(15), color: KitColors.secondaryText }}>
        您已达到设备数量上限，请选择一个设备下线后继续登录
      </div>
      <div style={{ marginTop: h(18), background: KitColors.nearWhite, borderRadius: r(12), overflow: "hidden" }}>
        {devices.map((device, index) => {
          // Capitalised because JSX treats a lower-case tag as an HTML element; the variable has
          // to look like a component to be rendered as one.
          const Icon = iconOf(device.deviceType);
          // The index serves as key because deviceId may be absent and so cannot identify every
          // row. That suits rows without state of their own; a row that gained state would need a
          // better key if the list could change while shown. The divider comes before each row but
          // the first, so three devices get two lines. Its left margin of 64 is the row's padding
          // of 12, the icon box of 40 and the gap of 12, which lines it up with the device name.
          // Change these numbers together.
          return (
            <Fragment key={index}>
              {index > 0 && <div style={{ height: 1, background: KitColors.divider, marginLeft: w(64) }} />}
              <div
                data-testid="device-row"
                style={{ display: "flex", alignItems: "center", gap: w(12), padding: `${h(12)}px ${w(12)}px` }}
              >
                <span
                  style={{
                    width: w(40),
                    height: w(40),
                    borderRadius: r(10),
                    background: "#FFFFFF",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <Icon size={sp(22)} color={KitColors.secondaryText} />
                </span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div
                    style={{
                      fontSize: sp(15),
                      fontWeight: 600,
                      color: KitColors.text,
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                      whiteSpace: "nowrap",
                    }}
                  >
                    {device.deviceName ?? "未知设备"}
                  </div>
                  <div
                    style={{
                      marginTop: h(4),
                      display: "flex",
                      alignItems: "center",
                      gap: w(6),
                      fontSize: sp(12),
                      color: KitColors.secondaryText,
                    }}
                  >
                    <span style={{ width: 6, height: 6, borderRadius: 3, background: KitColors.success }} />
                    {`活跃: ${formatTimeAgo(device.lastActiveAt, { fallback: "未知" })}`}
                  </div>
                </div>
                <button
                  type="button"
                  onClick={() => onChoice(device.deviceId ?? "")}
                  style={{
                    border: "none",
                    borderRadius: r(8),
                    padding: `${h(6)}px ${w(14)}px`,
                    background: withOpacity(KitColors.error, 0.1),
                    color: KitColors.error,
                    fontSize: sp(13),
                    fontWeight: 600,
                    cursor: "pointer",
                  }}
                >
                  下线
                </button>
              </div>
            </Fragment>
          );
        })}
      </div>
      <button
        type="button"
        onClick={onCancel}
        style={{
          marginTop: h(20),
          height: h(48),
          borderRadius: r(12),
          border: `1px solid ${KitColors.divider}`,
          background: "#FFFFFF",
          color: KitColors.secondaryText,
          fontSize: sp(16),
          cursor: "pointer",
        }}
      >
        取消登录
      </button>
    </div>
  );
}
