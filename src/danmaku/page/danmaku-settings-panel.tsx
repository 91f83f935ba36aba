// The danmaku display settings over the picture: font size, display area, opacity and speed.
// The panel keeps its own copies of the four values, taken when it opens; every change goes to
// the overlay at once and to the preferences at once, so closing has nothing left to save. A
// slider reports every step of a drag; the device's store coalesces the writes.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { logRejection } from "../../platform/log";
import { useScale } from "../../platform/use-scale";
import { KitColors } from "../../ui/components/kit-palette";
import {
  DANMAKU_SETTING_RANGES,
  saveDanmakuDisplaySettings,
  type DanmakuDisplaySettings,
  type DanmakuPreferences,
} from "../overlay/danmaku-display-settings";
import { PANEL_EASE, PANEL_SLIDE_MS } from "./panel-motion";

export interface DanmakuSettingsPanelProps {
  /** The overlay's values when the panel opens. */
  settings: DanmakuDisplaySettings;
  /**
   * Gets the complete set of four values each time, not just the one that changed.
   */
  onChanged: (settings: DanmakuDisplaySettings) => void;
  /**
   * Called once the slide out has finished, so the owner can unmount the panel right away.
   */
  onClose: () => void;
  /** Where the values are stored; none stores nothing (a test page). */
  preferences?: () => DanmakuPreferences | Promise<DanmakuPreferences>;
}

/**
 * The position in this list is the stored `fontSizeIndex`, so reordering the labels would change
 * what saved settings mean.
 */
const FONT_SIZE_CHOICES = ["小", "中", "大"] as const;
const SPEED_STEP = 0.25;

/** The word the speed slider shows. */
export function danmakuSpeedWord(speed: number): string {
  // Each bound belongs to its own word and the first match wins, so the order must stay ascending.
  // On quarter steps, 1.25 and 1.5 both read 快, while 1.75 is past the last bound and reads 极快.
  if (speed <= 0.5) return "极慢";
  if (speed <= 0.75) return "慢";
  if (speed <= 1.0) return "正常";
  if (speed <= 1.5) return "快";
  return "极快";
}

const percentText = (value: number): string => `${Math.round(value * 100)}%`;

export function DanmakuSettingsPanel({ settings, onChanged, onClose, preferences }: DanmakuSettingsPanelProps) {
  // Copied once on mount; a later change of the `settings` prop does not reach an open panel.
  const [values, setValues] = useState<DanmakuDisplaySettings>(() => ({ ...settings }));
  const [shown, setShown] = useState(false);
  // A ref rather than state, because a second tap must see it at once, without waiting for a
  // render.
  const closing = useRef(false);
  const latest = useRef({ onChanged, onClose, preferences });
  // Lets the delayed close and the change handler call the callbacks of the newest render.
  latest.current = { onChanged, onClose, preferences };

  useEffect(() => {
    // One frame at the start offset, then the slide in.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // If the owner removes the panel during the slide, the pending timer must not call `onClose`
  // afterwards.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Merges one changed field into the full set, then updates the panel, the overlay and the store
  // in that order. The overlay does not wait for the save, and a failed save goes to
  // `logRejection` without undoing the value on screen.
  const change = (patch: Partial<DanmakuDisplaySettings>) => {
    const next = { ...values, ...patch };
    setValues(next);
    latest.current.onChanged(next);
    const prefs = latest.current.preferences;
    if (prefs) logRejection("DanmakuSettingsPanel", saveDanmakuDisplaySettings(prefs(), next));
  };

  // Both the barrier and the close button end up here. The first call starts the slide and a timer
  // of the same length; later calls return early, so the wait is not restarted and `onClose` is
  // scheduled only once.
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    setShown(false);
    closeTimer.current = setTimeout(() => latest.current.onClose(), PANEL_SLIDE_MS);
  };

  const ranges = DANMAKU_SETTING_RANGES;
  // Over a picture taller than wide (full screen in a portrait window) the panel takes most of the width.
  const { screenWidth, screenHeight } = useScale();
  // A 390 by 844 screen gives 85%, the same one turned sideways 48%; a square one counts as wide.
  const width = screenWidth < screenHeight ? "85%" : "48%";
  return (
    <div style={rootStyle} data-testid="danmaku-settings" onClick={(e) => e.stopPropagation()}>
      <div style={{ flex: 1 }} data-testid="danmaku-settings-barrier" onClick={close} />
      <div
        role="dialog"
        aria-label="弹幕设置"
        style={{
          ...panelStyle,
          width,
          transform: shown ? "translateX(0)" : "translateX(100%)",
          transition: `transform ${PANEL_SLIDE_MS}ms ${PANEL_EASE}`,
        }}
      >
        <div style={headerStyle}>
          <span style={{ fontSize: 17, fontWeight: 700, flex: 1 }}>弹幕设置</span>
          <button type="button" aria-label="关闭" style={closeStyle} onClick={close}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div style={{ height: 1, background: "rgba(255,255,255,0.12)", flex: "none" }} />
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 16px 20px" }}>
          <Section label="弹幕字号">
            <div style={{ display: "flex", gap: 8 }} role="radiogroup" aria-label="弹幕字号">
              {FONT_SIZE_CHOICES.map((label, index) => {
                const on = values.fontSizeIndex === index;
                return (
                  <button
                    key={label}
                    type="button"
                    role="radio"
                    aria-checked={on}
                    data-selected={on || undefined}
                    onClick={() => change({ fontSizeIndex: index })}
                    style={{
                      flex: 1,
                      height: 32,
                      borderRadius: 6,
                      background: on ? "rgba(59,130,246,0.15)" : "rgba(255,255,255,0.08)",
                      border: `1px solid ${on ? KitColors.primary : "rgba(255,255,255,0.2)"}`,
                      color: on ? KitColors.primary : "rgba(255,255,255,0.85)",
                      fontWeight: on ? 600 : 400,
                      fontSize: 14,
                    }}
                  >
                    {label}
                  </button>
                );
              })}
            </div>
          </Section>
          <SliderRow
            label="显示区域"
            value={values.displayArea}
            valueText={percentText(values.displayArea)}
            range={ranges.displayArea}
            step="any"
            onChange={(displayArea) => change({ displayArea })}
          />
          <SliderRow
            label="透明度"
            value={values.opacity}
            valueText={percentText(values.opacity)}
            range={ranges.opacity}
            step="any"
            onChange={(opacity) => change({ opacity })}
          />
          <SliderRow
            label="弹幕速度"
            value={values.speed}
            valueText={danmakuSpeedWord(values.speed)}
            range={ranges.speed}
            step={SPEED_STEP}
            onChange={(speed) => change({ speed })}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The value at the right is optional: the font size row leaves it out because its buttons already
 * show the choice.
 */
function Section({ label, value, children }: { label: string; value?: string; children: ReactNode }) {
  return (
    <div style={{ marginTop: 14 }}>
      <div
        style={{ display: "flex", alignItems: "center", marginBottom: 8, fontSize: 14, color: "rgba(255,255,255,0.9)" }}
      >
        <span style={{ flex: 1 }}>{label}</span>
        {value !== undefined && (
          <span style={{ color: KitColors.primary, fontSize: 13 }} data-testid={`value-${label}`}>
            {value}
          </span>
        )}
      </div>
      {children}
    </div>
  );
}

interface SliderRowProps {
  label: string;
  value: number;
  valueText: string;
  range: readonly [number, number];
  /**
   * "any" lets the slider stop at any fraction, as area and opacity do; a number restricts it to
   * steps counted from the lower end of the range.
   */
  step: number | "any";
  onChange: (value: number) => void;
}

/**
 * Controlled by `value`: the thumb follows a drag only because `onChange` leads to new state in
 * the panel and a new render.
 */
function SliderRow({ label, value, valueText, range, step, onChange }: SliderRowProps) {
  return (
    <Section label={label} value={valueText}>
      <input
        type="range"
        aria-label={label}
        min={range[0]}
        max={range[1]}
        step={step}
        value={value}
        onChange={(e) => {
          const next = Number(e.currentTarget.value);
          // The input gives text, so anything that is not a finite number is dropped, and the rest
          // is held inside the range. With a range of 0.5 to 2, a 2.5 would be passed on as 2.
          if (Number.isFinite(next)) onChange(Math.min(range[1], Math.max(range[0], next)));
        }}
        style={{ width: "100%", accentColor: KitColors.primary, margin: 0 }}
      />
    </Section>
  );
}

/**
 * Covers the nearest positioned ancestor. In this row the barrier takes the width the panel leaves
 * free, so a tap beside the panel lands on it.
 */
const rootStyle: CSSProperties = { position: "absolute", inset: 0, display: "flex", zIndex: 30 };
/**
 * The margin keeps the panel clear of a cutout or rounded corner on the right edge. As a column,
 * it lets the header keep its height while the rows below scroll.
 */
const panelStyle: CSSProperties = {
  height: "100%",
  marginRight: "env(safe-area-inset-right, 0px)",
  background: "rgba(0,0,0,0.7)",
  color: "#FFFFFF",
  display: "flex",
  flexDirection: "column",
  boxSizing: "border-box",
};
const headerStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  padding: "14px 8px 12px 16px",
  flex: "none",
};
const closeStyle: CSSProperties = {
  width: 32,
  height: 32,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: "none",
  border: "none",
  color: "rgba(255,255,255,0.85)",
  padding: 0,
};
