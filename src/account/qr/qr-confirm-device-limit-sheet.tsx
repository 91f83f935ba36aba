// The phone's choice of a device to sign out when confirming a QR sign-in hits the device limit.
// The phone's own row ("本机") offers "退出登录" instead of "下线".

import { useScale } from "../../platform/use-scale";
import { h, r, sp, w } from "../../platform/scale";
import { JsonPath } from "../../core/jsonpath";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { CloseIcon, DevicesIcon, PhoneIcon } from "../login/account-icons";
import { formatTimeAgo } from "../login/format-time-ago";

/**
 * The entries are untyped, so each field is read through JsonPath while rendering. The sheet signs
 * nobody out itself; it only reports the choice or the closing to its owner.
 */
interface QrConfirmDeviceLimitSheetProps {
  devices: readonly unknown[];
  /**
   * Only shown in the text; it is not compared with the number of devices, nor does it limit the
   * rows.
   */
  maxDevices: number;
  /**
   * `isCurrent` goes along with the id so the owner can tell signing out this phone from signing
   * out another device without searching the list again.
   */
  onChoice: (deviceId: string, isCurrent: boolean) => void;
  onClose: () => void;
}

/**
 * Keeps no state of its own and does not close itself after a choice: the owner has to take it
 * away. Devices appear in the order given, without sorting or removing duplicates, and an empty
 * list leaves the heading and the close button over an empty area.
 */
export function QrConfirmDeviceLimitSheet({ devices, maxDevices, onChoice, onClose }: QrConfirmDeviceLimitSheetProps) {
  // The result is not used. The sizes below are worked out by `h`, `r`, `sp` and `w` during
  // rendering, so they follow a new scale only when this component renders again.
  useScale();
  return (
    <div
      style={{
        background: "#FFFFFF",
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", padding: `${h(20)}px ${w(20)}px ${h(14)}px` }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: sp(20), fontWeight: 700, color: KitColors.text }}>设备数量已达上限</div>
          <div style={{ marginTop: h(6), fontSize: sp(13), color: KitColors.secondaryText }}>
            {`最多允许${maxDevices}台设备同时登录，请选择一台设备下线`}
          </div>
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ border: "none", background: "transparent", padding: 4, cursor: "pointer" }}
        >
          <CloseIcon size={sp(22)} color={KitColors.hint} />
        </button>
      </div>
      <div style={{ height: 1, background: KitColors.divider }} />
      <div style={{ maxHeight: h(300), overflowY: "auto" }}>
        {devices.map((raw, index) => {
          const device = JsonPath.of(raw);
          // Decides the row's colours, the badge, the button's wording and the second argument of
          // `onChoice`, so these cannot disagree within a row.
          const isCurrent = device.at("isCurrent").asBool;
          const deviceType = device.at("deviceType").asString;
          // The match is exact and in lower case: "ios" gets the phone icon, while "iOS", a tablet
          // type or an unknown value gets the general one.
          const Icon = deviceType === "android" || deviceType === "ios" ? PhoneIcon : DevicesIcon;
          // `??` steps in only for null or undefined, so an empty name arriving here would be kept
          // as it is.
          const name = device.at("deviceName").asStringOrNull ?? "未知设备";
          const tint = isCurrent ? KitColors.primary : KitColors.materialGrey;
          // Runs opposite to the icon's tint: the phone's own row has a primary icon but an
          // error-coloured button, while other rows have a grey icon and a primary button.
          // Changing one colour does not change the other.
          const actionColor = isCurrent ? KitColors.error : KitColors.primary;
          // Rows are keyed by position, so after a list change React reuses a row by its place,
          // not by its device. The tap handler is made anew on each render and therefore still
          // sends the id of the device shown. `minWidth: 0` on the middle column lets it shrink
          // below its text, without which a long name would push the button aside instead of
          // ending in an ellipsis.
          return (
            <div
              key={index}
              data-testid="qr-device-row"
              style={{ display: "flex", alignItems: "center", gap: w(12), padding: `${h(12)}px ${w(20)}px` }}
            >
              <span
                style={{
                  width: w(40),
                  height: w(40),
                  borderRadius: r(10),
                  background: withOpacity(tint, 0.12),
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <Icon size={sp(22)} color={tint} />
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
                  <span
                    style={{
                      fontSize: sp(15),
                      fontWeight: 600,
                      color: KitColors.text,
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                      whiteSpace: "nowrap",
                    }}
                  >
                    {name}
                  </span>
                  {isCurrent && (
                    <span
                      style={{
                        fontSize: sp(10),
                        color: "#FFFFFF",
                        background: KitColors.primary,
                        borderRadius: r(4),
                        padding: "1px 5px",
                      }}
                    >
                      本机
                    </span>
                  )}
                </div>
                <div style={{ marginTop: h(4), fontSize: sp(12), color: KitColors.hint }}>
                  {formatTimeAgo(device.at("lastActiveAt").asStringOrNull, { suffix: "活跃" })}
                </div>
              </div>
              <button
                type="button"
                onClick={() => onChoice(device.at("deviceId").asString, isCurrent)}
                style={{
                  border: "none",
                  borderRadius: r(8),
                  padding: `${h(6)}px ${w(12)}px`,
                  background: withOpacity(actionColor, 0.1),
                  color: actionColor,
                  fontSize: sp(13),
                  fontWeight: 600,
                  cursor: "pointer",
                }}
              >
                {isCurrent ? "退出登录" : "下线"}
              </button>
            </div>
          );
        })}
      </div>
      <div style={{ height: `calc(${h(16)}px + env(safe-area-inset-bottom, 0px))` }} />
    </div>
  );
}
