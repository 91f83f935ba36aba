// The floating message bar in the forms the screens show it: a dark confirmation with an accent
// icon, a red warning, and a bar with an action.

import { CastConnectedIcon } from "../../src/ui/components/kit-icons";
import { KitColors } from "../../src/ui/components/kit-palette";
import { showMessageBar } from "../../src/ui/toast/message-bar";
import { registerKitSections } from "./kit-registry";

const button = (label: string, onClick: () => void) => (
  <button
    type="button"
    onClick={onClick}
    style={{ padding: "6px 10px", borderRadius: 6, border: "1px solid #cbd5e1", background: "#fff" }}
  >
    {label}
  </button>
);

function MessageBars() {
  return (
    <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
      {button("成功", () =>
        showMessageBar({
          text: "已投屏到 客厅电视",
          icon: <CastConnectedIcon size={20} color={KitColors.primary} />,
          durationMs: 2000,
        }),
      )}
      {button("错误", () =>
        showMessageBar({ text: "连接失败，请重试", background: KitColors.error, durationMs: 4000 }),
      )}
      {button("带操作", () =>
        showMessageBar({
          text: "已添加 3 个下载任务",
          durationMs: 3000,
          action: { label: "查看", onPressed: () => void 0 },
        }),
      )}
    </div>
  );
}

registerKitSections([{ id: "message-bar", title: "Message bar", render: () => <MessageBars /> }]);
