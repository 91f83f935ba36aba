// A top-level tab whose page is not part of this build yet.

import { sp } from "../../platform/scale";

export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 8 }}>
      <div style={{ fontSize: sp(18), fontWeight: 600, color: "#1E293B" }}>{title}</div>
      <div style={{ fontSize: sp(13), color: "#94A3B8" }}>该页面暂未开放</div>
    </div>
  );
}
