// The cards over the picture while a gesture runs: the level or seek card of a drag, and the hint
// of a long press playing at 3.0x. Neither takes touches.

import { sp } from "../../platform/scale";
import { GlassPanel } from "../../ui/components/glass-panel";
import { formatPlaybackClock } from "../../ui/format";
import { CONTROL_ACCENT, CONTROL_TEXT } from "./control-bars";
import { seekStepText } from "./control-labels";
import { BackwardIcon, ForwardIcon, SpeakerIcon, SunIcon } from "./control-icons";
import type { GestureType } from "./player-gesture-controller";

interface GestureIndicatorProps {
  kind: GestureType;
  brightness: number;
  volume: number;
  seekTargetMs: number;
  positionMs: number;
  durationMs: number;
  isFullscreen: boolean;
}

/**
 * Limits a level to 0 to 1, so the bar's fill cannot leave its track.
 */
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * The number in `data-value` and the fill's width are clamped alike: a value of 1.2 gives "1.000"
 * and 100%.
 */
function LevelBar({ value, isFullscreen }: { value: number; isFullscreen: boolean }) {
  return (
    <div
      className="pc-level-bar"
      data-testid="gesture-level"
      data-value={clamp01(value).toFixed(3)}
      style={{ width: isFullscreen ? 90 : 100 }}
    >
      <div style={{ width: `${clamp01(value) * 100}%`, background: CONTROL_ACCENT }} />
    </div>
  );
}

/**
 * Picks icon, label and level by the kind of drag, then draws them in one shared card. Brightness
 * and volume carry a level bar; a seek shows its step and the target time instead.
 */
export function GestureIndicator({
  kind,
  brightness,
  volume,
  seekTargetMs,
  positionMs,
  isFullscreen,
}: GestureIndicatorProps) {
  // Any other kind draws no card; past this line the final branch can only be a seek.
  if (kind !== "brightness" && kind !== "volume" && kind !== "progress") return null;
  let icon;
  let label: string;
  // Stays undefined for a seek, which is what leaves the bar out below; a level of 0 still draws
  // an empty bar.
  let level: number | undefined;
  if (kind === "brightness") {
    // Exactly 0.5 counts as dim. The `data-icon` value below repeats this test and the one for
    // muted volume, so change them together.
    icon = <SunIcon size={24} bright={brightness > 0.5} />;
    label = "亮度";
    level = brightness;
  } else if (kind === "volume") {
    icon = <SpeakerIcon size={24} muted={volume <= 0} />;
    label = "音量";
    level = volume;
  } else {
    // The icon follows the sign in the text, not the raw times: a target 400 ms back rounds to
    // "+0秒" and gets the forward icon.
    const step = seekStepText(seekTargetMs, positionMs);
    icon = step.startsWith("-") ? <BackwardIcon size={24} /> : <ForwardIcon size={24} />;
    // The two spaces survive because the label is styled with `whiteSpace: "pre"`. A seek from
    // 60,000 to 75,000 ms reads "+15秒  01:15".
    label = `${step}  ${formatPlaybackClock(seekTargetMs)}`;
  }
  return (
    <div className="pc-centre" data-testid="gesture-indicator" data-kind={kind}>
      <GlassPanel
        padding="12px 16px"
        cornerRadius={12}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", color: CONTROL_TEXT }}
      >
        <span
          data-icon={
            kind === "brightness"
              ? brightness > 0.5
                ? "sun-bright"
                : "sun-dim"
              : kind === "volume"
                ? volume <= 0
                  ? "muted"
                  : "speaker"
                : undefined
          }
        >
          {icon}
        </span>
        <span
          className="pc-gesture-label"
          style={{ marginTop: 6, fontSize: sp(12), fontWeight: 500, whiteSpace: "pre" }}
        >
          {label}
        </span>
        {level !== undefined && (
          <div style={{ marginTop: 10 }}>
            <LevelBar value={level} isFullscreen={isFullscreen} />
          </div>
        )}
      </GlassPanel>
    </div>
  );
}

/**
 * Takes no props: the speed in the text is fixed, so it must be changed together with the speed
 * that a long press plays at.
 */
export function LongPressSpeedBadge() {
  return (
    <div className="pc-centre" data-testid="long-press-badge">
      <GlassPanel
        padding="10px 16px"
        cornerRadius={12}
        style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <span
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            color: CONTROL_ACCENT,
            fontSize: sp(14),
            fontWeight: 600,
          }}
        >
          <ForwardIcon size={18} />
          3.0x 倍速播放中
        </span>
        <span style={{ marginTop: 4, color: "rgba(248, 250, 252, 0.6)", fontSize: sp(12) }}>松开恢复正常</span>
      </GlassPanel>
    </div>
  );
}

/** The fit mode's name for a moment after a step, in full screen only. */
export function ScaleModeHint({ visible, label }: { visible: boolean; label: string }) {
  // The hint stays mounted and only its opacity changes, so while invisible it is also hidden from
  // screen readers.
  return (
    <div
      className="pc-centre pc-scale-hint"
      data-testid="scale-label"
      data-visible={visible || undefined}
      style={{ opacity: visible ? 1 : 0 }}
      aria-hidden={!visible}
    >
      <GlassPanel padding="8px 18px" cornerRadius={10}>
        <span style={{ color: CONTROL_TEXT, fontSize: sp(16) }}>{label}</span>
      </GlassPanel>
    </div>
  );
}
