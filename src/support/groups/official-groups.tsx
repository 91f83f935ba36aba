// "官方群组": the backend names a QQ group, a Telegram link, both or neither. One of them opens at
// once; both are offered in a sheet.

import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";
import { showToast } from "../../ui/toast/toast-overlay";
import { h, sp } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";

interface OfficialGroupsDeps {
  /** A fresh read of the backend settings; the saved copy when the backend cannot be reached. */
  fetchSettings(): Promise<Readonly<Record<string, string>>>;
  openQqGroup(number: string, mounted: () => boolean): Promise<void>;
  openGroupLink(link: string): Promise<void>;
}

export async function openOfficialGroups(
  navigator: AppNavigator,
  mounted: () => boolean,
  deps: OfficialGroupsDeps,
): Promise<void> {
  let settings: Readonly<Record<string, string>> = {};
  try {
    settings = await deps.fetchSettings();
  } catch {
    // read as no groups
  }
  if (!mounted()) return;
  const qq = (settings["qq_group"] ?? "").trim();
  const telegram = (settings["telegram_link"] ?? "").trim();
  if (qq === "" && telegram === "") {
    showToast("暂无官方群组信息", "info");
    return;
  }
  if (telegram === "") return deps.openQqGroup(qq, mounted);
  if (qq === "") return deps.openGroupLink(telegram);
  const choice = await showBottomSheet<"qq" | "telegram">(navigator, (close) => (
    <div
      data-testid="group-choice-sheet"
      style={{ background: "#FFFFFF", borderRadius: "16px 16px 0 0", padding: `${h(16)}px 0 ${h(24)}px` }}
    >
      <div
        style={{ textAlign: "center", fontSize: sp(16), fontWeight: 600, color: KitColors.text, marginBottom: h(8) }}
      >
        选择加入方式
      </div>
      {(
        [
          ["qq", `QQ 群（${qq}）`],
          ["telegram", "Telegram"],
        ] as const
      ).map(([key, label]) => (
        <button
          key={key}
          type="button"
          onClick={() => close(key)}
          style={{
            display: "block",
            width: "100%",
            height: h(52),
            border: "none",
            background: "transparent",
            fontSize: sp(15),
            color: KitColors.text,
            cursor: "pointer",
          }}
        >
          {label}
        </button>
      ))}
    </div>
  ));
  if (choice === "qq") await deps.openQqGroup(qq, mounted);
  else if (choice === "telegram") await deps.openGroupLink(telegram);
}
