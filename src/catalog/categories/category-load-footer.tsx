// The pull-up footer of the category lists: 60 px high, its text (or spinner) centred in a box of
// 55 units, following the list's load state. A failed load is retried by tapping it.

import { h, sp } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { SpinnerIndicator } from "../../ui/components/spinner-indicator";
import { tapKeys } from "../../ui/components/tap-target";

export type LoadState = "idle" | "loading" | "failed" | "canLoading" | "noMore";

const FOOTER_TEXTS: Readonly<Record<Exclude<LoadState, "loading">, string>> = {
  idle: "上拉加载更多",
  failed: "加载失败，点击重试",
  canLoading: "释放加载更多",
  noMore: "没有更多数据了",
};

const FOOTER_HEIGHT = 60;

export function CategoryLoadFooter({ state, onRetry }: { state: LoadState | undefined; onRetry: () => void }) {
  const current = state ?? "idle";
  const retry = current === "failed" ? onRetry : undefined;
  return (
    <div
      data-view="load-footer"
      data-load-state={current}
      style={{ height: FOOTER_HEIGHT, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <div
        role={retry ? "button" : undefined}
        tabIndex={retry ? 0 : undefined}
        onClick={retry}
        onKeyDown={retry ? tapKeys(retry) : undefined}
        style={{
          height: h(55),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "0 16px",
          cursor: retry ? "pointer" : undefined,
        }}
      >
        {current === "loading" ? (
          <SpinnerIndicator size={20} />
        ) : (
          <span style={{ fontSize: sp(15), color: KitColors.hint }}>{FOOTER_TEXTS[current]}</span>
        )}
      </div>
    </div>
  );
}
