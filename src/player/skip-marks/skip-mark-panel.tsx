// The panel "片头片尾" opens at the right of the full-screen video: a slider and a "mark the
// current position" button for the intro and for the outro, and the automatic-skip switch. Edits
// live in a `SkipMarkPanelState` made when the panel enters and reach the surface only by "保存".

import { useState } from "react";
import { PlayerIconButton } from "../../ui/components/player-icon-button";
import { SvgIcon } from "../../ui/components/svg-icon";
import { CONTROL_ACCENT, CONTROL_BLUE } from "../controls/control-bars";
import type { SkipMarkPanelSlotProps } from "../controls/control-slots";
import { useNotifierVersion } from "../controls/use-notifier";
import { SKIP_MARK_MAX_SECONDS, SkipMarkPanelState } from "./skip-mark-panel-state";
import "./skip-mark-panel.css";

/**
 * Copies the given lengths and switch into a draft on mounting, so later changes of those props do
 * not reach an open panel. Sliders, mark buttons and the reset change only the draft; the cross
 * calls `onClose` alone and thereby discards it.
 */
export function SkipMarkPanel(props: SkipMarkPanelSlotProps) {
  // The initialiser is a function so that the draft is built on mounting and kept through later
  // renders, edits included.
  const [state] = useState(
    () =>
      new SkipMarkPanelState({
        introSeconds: props.introSeconds,
        outroSeconds: props.outroSeconds,
        autoSkip: props.autoSkip,
      }),
  );
  // The draft changes its fields in place, which React cannot notice. This subscription renders
  // the panel again after each change; without it the numbers on screen would stay as they were.
  useNotifierVersion(state);
  // Hands on all three values whether or not they were edited, leaving it to the receiver to
  // compare them. Saving comes before closing, because the owner may remove the panel on
  // `onClose`.
  const save = () => {
    const v = state.values;
    props.onSave(v.introSeconds, v.outroSeconds, v.autoSkip);
    props.onClose();
  };
  return (
    <div className="smp-root" data-testid="skip-mark-panel">
      <div className="smp-header">
        <span className="smp-heading">片头片尾</span>
        <span className="smp-spacer" />
        <PlayerIconButton icon={<CrossGlyph />} label="关闭" testId="skip-mark-close" onTap={props.onClose} />
      </div>
      <div className="smp-body">
        <MarkSection
          kind="intro"
          title="片头"
          markText="标记当前位置为片头结束点"
          value={state.introSeconds}
          onSlide={(v) => state.setIntro(v)}
          onMark={() => state.markIntro(props.positionMs())}
        />
        <div className="smp-divider" />
        <MarkSection
          kind="outro"
          title="片尾"
          markText="标记当前位置为片尾起始点"
          value={state.outroSeconds}
          onSlide={(v) => state.setOutro(v)}
          onMark={() => state.markOutro(props.positionMs(), props.durationMs())}
        />
        <div className="smp-divider" />
        <AutoSkipRow on={state.autoSkip} onChange={(on) => state.setAutoSkip(on)} />
      </div>
      <div className="smp-footer">
        <button type="button" className="smp-reset" onClick={() => state.restoreDefaults()}>
          恢复默认
        </button>
        <button type="button" className="smp-save" style={{ background: CONTROL_ACCENT }} onClick={save}>
          保存
        </button>
      </div>
    </div>
  );
}

/**
 * What differs between the intro and the outro section. The section keeps no value of its own: it
 * reports a slide or a mark and shows what comes back in `value`.
 */
interface MarkSectionProps {
  /**
   * Becomes part of the test ids, such as `skip-mark-intro-slider`.
   */
  kind: "intro" | "outro";
  title: string;
  markText: string;
  /**
   * Seconds, not limited to the slider's range: a stored 450 arrives here as 450.
   */
  value: number;
  onSlide: (value: number) => void;
  /**
   * Carries no position; the panel reads the player's time when the button is tapped.
   */
  onMark: () => void;
}

/**
 * Draws one mark with its slider, number and button. `onSlide` runs only when the user moves the
 * slider, so merely showing a 450 at 300 does not change the stored length.
 */
function MarkSection({ kind, title, markText, value, onSlide, onMark }: MarkSectionProps) {
  // A stored length beyond the slider's end keeps its number; the slider sits at its end.
  const shown = Math.min(value, SKIP_MARK_MAX_SECONDS);
  // The filled part of the track as a percentage: 120 of 300 gives 40%, and 450, shown as 300,
  // gives 100%. The lower limit keeps a negative value from producing a negative width.
  const fill = `${(Math.max(0, shown) / SKIP_MARK_MAX_SECONDS) * 100}%`;
  return (
    <div className="smp-section" data-testid={`skip-mark-${kind}`}>
      <div className="smp-row">
        <span className="smp-title">{title}</span>
        <input
          type="range"
          className="smp-slider"
          aria-label={title}
          data-testid={`skip-mark-${kind}-slider`}
          min={0}
          max={SKIP_MARK_MAX_SECONDS}
          step={1}
          value={shown}
          style={{ ["--smp-fill" as string]: fill, ["--smp-accent" as string]: CONTROL_ACCENT }}
          onChange={(e) => onSlide(Number(e.currentTarget.value))}
        />
        <span className="smp-value" data-testid={`skip-mark-${kind}-value`}>
          {value}s
        </span>
      </div>
      <button type="button" className="smp-mark" data-testid={`skip-mark-${kind}-mark`} onClick={onMark}>
        <MarkGlyph />
        <span>{markText}</span>
      </button>
    </div>
  );
}

/**
 * The row holds no state: a tap asks for the opposite of `on`, and the display follows once the
 * draft has changed. The click handler sits on the whole row and the switch inside has none, so a
 * tap on the switch bubbles up and flips the value once. `data-on` is left out when off, because
 * React would write a plain `false` as the text "false".
 */
function AutoSkipRow({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="smp-auto" role="button" tabIndex={0} data-testid="skip-mark-auto" onClick={() => onChange(!on)}>
      <span style={{ color: on ? CONTROL_ACCENT : "rgba(255, 255, 255, 0.6)", display: "flex" }}>
        <AutoSkipGlyph />
      </span>
      <span className="smp-auto-text">
        <span className="smp-auto-title">自动跳过</span>
        <span className="smp-auto-hint">进入片头片尾区间时自动跳过</span>
      </span>
      <span
        role="switch"
        aria-checked={on}
        aria-label="自动跳过"
        className="smp-switch"
        data-on={on || undefined}
        style={{ ["--smp-on" as string]: CONTROL_BLUE }}
      >
        <span className="smp-switch-thumb" />
      </span>
    </div>
  );
}

/**
 * Two diagonal strokes that cross at the centre of the icon.
 */
const CrossGlyph = () => (
  <SvgIcon size={20}>
    <path d="M6 6l12 12M18 6L6 18" />
  </SvgIcon>
);

/** A pin on a line: "here". */
const MarkGlyph = () => (
  <SvgIcon size={12} strokeWidth={2.4}>
    <path d="M12 3v12M7 10l5 5 5-5M5 21h14" />
  </SvgIcon>
);

/**
 * A triangle pointing right, followed by two upright bars.
 */
const AutoSkipGlyph = () => (
  <SvgIcon size={16}>
    <path d="M5 5l8 7-8 7zM15 5v14M19 5v14" />
  </SvgIcon>
);

/** The overlay's slot: the panel in its place. */
export const skipMarkPanelSlot = (props: SkipMarkPanelSlotProps) => <SkipMarkPanel {...props} />;
