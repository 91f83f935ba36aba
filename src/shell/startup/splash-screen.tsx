// The splash at "/": the app's name while the quick initialisation runs (at most 10 s).

import { useLayoutEffect } from "react";
import { useNavigator, useRouteEntry } from "../../ui/navigation/navigator-context";
import { h, sp } from "../../platform/scale";
import { SplashRun } from "./splash-run";
import type { AppInitializer } from "./app-initializer";
import { logRejection } from "../../platform/log";

export function SplashScreen({ initializer }: { initializer: AppInitializer }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Started as the splash is first set up, before its first frame is painted: the initialisation is
  // all round trips to the device, which need not wait for the paint.
  useLayoutEffect(() => {
    const run = new SplashRun(initializer, () => {
      if (navigator.top() === entry) navigator.replaceNamed("/main");
    });
    logRejection("SplashScreen", run.quickInit());
    return () => run.leave();
  }, [initializer, navigator, entry]);
  return (
    <div
      className="xyt-page"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(12),
        background: "linear-gradient(180deg, #f0f6fc 0%, #dbeafe 100%)",
      }}
    >
      <img
        src="/assets/images/logo.png"
        alt=""
        width={sp(72)}
        height={sp(72)}
        style={{ borderRadius: sp(16) }}
        onError={(e) => (e.currentTarget.style.visibility = "hidden")}
      />
      <div style={{ fontSize: sp(26), fontWeight: 700, color: "#1E293B", letterSpacing: sp(2) }}>汐影台</div>
    </div>
  );
}
