// Stands in for a page that is not part of this build yet.

import { useNavigator } from "../navigation/navigator-context";
import { sp, h, w } from "../../platform/scale";

/**
 * The title appears only in the top bar; the message below it is the same for every title.
 */
export function UnavailablePage({ title }: { title: string }) {
  // The navigator is used only when the back button is clicked; rendering the page leaves
  // navigation alone.
  const navigator = useNavigator();
  // The column layout lets the message area, with flex 1, take the height left under the bar and
  // centre its text there.
  return (
    <div className="xyt-page" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", height: h(48), padding: `0 ${w(8)}px` }}>
        <button type="button" className="xyt-back" aria-label="返回" onClick={() => navigator.pop()}>
          ‹
        </button>
        <span style={{ fontSize: sp(17), fontWeight: 600, color: "#1E293B" }}>{title}</span>
      </div>
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#64748B",
          fontSize: sp(14),
        }}
      >
        该页面暂未开放
      </div>
    </div>
  );
}
