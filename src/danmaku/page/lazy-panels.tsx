// The danmaku panels load on first use: neither belongs in the app's first load.

import { lazy, Suspense } from "react";
import type { DanmakuDisplaySettings, DanmakuPreferences } from "../overlay/danmaku-display-settings";
import type { DanmakuSendPanelProps } from "./danmaku-send-panel";

const SettingsPanelChunk = lazy(() =>
  import("./danmaku-settings-panel").then((m) => ({ default: m.DanmakuSettingsPanel })),
);
const SendPanelChunk = lazy(() => import("./danmaku-send-panel").then((m) => ({ default: m.DanmakuSendPanel })));

/** The props the video surface gives its settings panel. */
export interface SurfaceSettingsPanelProps {
  settings: DanmakuDisplaySettings;
  onChange: (settings: DanmakuDisplaySettings) => void;
  onClose: () => void;
}

/** The settings panel as the video surface mounts it, storing into `preferences`. */
export function lazySettingsPanel(preferences: () => DanmakuPreferences | Promise<DanmakuPreferences>) {
  return function DanmakuSettingsPanelSlot({ settings, onChange, onClose }: SurfaceSettingsPanelProps) {
    return (
      <Suspense fallback={null}>
        <SettingsPanelChunk settings={settings} onChanged={onChange} onClose={onClose} preferences={preferences} />
      </Suspense>
    );
  };
}

export function LazyDanmakuSendPanel(props: DanmakuSendPanelProps) {
  return (
    <Suspense fallback={null}>
      <SendPanelChunk {...props} />
    </Suspense>
  );
}
