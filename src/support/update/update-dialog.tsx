// The update dialog: a modal that a tap outside does not close. A forced update can only be
// taken; an optional one can be put off ("稍后再说").

import type { AppNavigator } from "../../ui/navigation/navigator";
import { showDialog } from "../../ui/navigation/popups";
import { h, r, sp, w } from "../../platform/scale";
import type { UpdateInfo } from "./update-info";

function UpdateDialog({ info, onUpdate, onLater }: { info: UpdateInfo; onUpdate(): void; onLater?(): void }) {
  return (
    <div
      style={{
        width: w(300),
        background: "#fff",
        borderRadius: r(16),
        padding: `${h(20)}px ${w(20)}px ${h(16)}px`,
        boxSizing: "border-box",
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 600, color: "#1E293B", textAlign: "center" }}>
        发现新版本{info.version ? ` ${info.version}` : ""}
      </div>
      <div
        style={{
          marginTop: h(12),
          fontSize: sp(14),
          lineHeight: 1.6,
          color: "#64748B",
          whiteSpace: "pre-wrap",
          maxHeight: h(240),
          overflowY: "auto",
        }}
      >
        {info.updateDesc}
      </div>
      <div style={{ display: "flex", gap: w(12), marginTop: h(20) }}>
        {!info.forceUpdate && onLater && (
          <button
            type="button"
            className="xyt-dialog-button"
            onClick={onLater}
            style={{
              flex: 1,
              height: h(40),
              border: "1px solid #CBD5E1",
              borderRadius: r(20),
              background: "#fff",
              color: "#64748B",
              fontSize: sp(15),
            }}
          >
            稍后再说
          </button>
        )}
        <button
          type="button"
          className="xyt-dialog-button"
          onClick={onUpdate}
          style={{
            flex: 1,
            height: h(40),
            border: "none",
            borderRadius: r(20),
            background: "#3B82F6",
            color: "#fff",
            fontSize: sp(15),
            fontWeight: 600,
          }}
        >
          立即更新
        </button>
      </div>
    </div>
  );
}

/** Opens the update dialog; completes when it is closed. */
export async function showUpdateDialog(
  navigator: AppNavigator,
  info: UpdateInfo,
  openDownload?: (info: UpdateInfo) => void,
): Promise<void> {
  await showDialog(
    navigator,
    (close) => (
      <UpdateDialog
        info={info}
        onUpdate={() => {
          openDownload?.(info);
          if (!info.forceUpdate) close();
        }}
        onLater={() => close()}
      />
    ),
    { dismissible: false },
  );
}
