// "跳过片头" and "跳过片尾": an outlined box at the lower right; the intro's carries a thin bar of
// how far the intro has played.

import { sp } from "../../platform/scale";
import { SlideInPanel } from "../../ui/components/slide-in-panel";
import { CONTROL_BLUE } from "./control-bars";

interface SkipButtonProps {
  isFullscreen: boolean;
  /** 0..1, drawn as a filling bar; none for no bar. */
  progress?: number;
  label: string;
  onTap: () => void;
}

/** The intro button's bar: position over the intro length, 0 below an intro of 1 s. */
export function introProgress(positionMs: number, introSeconds: number): number {
  if (introSeconds < 1) return 0;
  const f = positionMs / (introSeconds * 1000);
  return f < 0 ? 0 : f > 1 ? 1 : f;
}

export function SkipButton({ isFullscreen, progress, label, onTap }: SkipButtonProps) {
  const fraction = progress === undefined ? undefined : Math.min(1, Math.max(0, progress));
  return (
    <button
      type="button"
      className="vs-skip"
      data-fullscreen={isFullscreen || undefined}
      style={{ fontSize: sp(isFullscreen ? 14 : 12) }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <span className="vs-skip-label">{label}</span>
      {fraction !== undefined && (
        <span className="vs-skip-bar">
          <span style={{ width: `${fraction * 100}%`, background: CONTROL_BLUE }} />
        </span>
      )}
    </button>
  );
}

/** The skip buttons' place: right 24 / bottom 80 in full screen, 16 / 56 in portrait. */
export function SkipButtonPanel({
  visible,
  isFullscreen,
  testId,
  children,
}: {
  visible: boolean;
  isFullscreen: boolean;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <SlideInPanel
      visible={visible}
      hiddenOffset={{ x: 1, y: 0 }}
      testId={testId}
      className="vs-skip-panel"
      style={{ position: "absolute", right: isFullscreen ? 24 : 16, bottom: isFullscreen ? 80 : 56 }}
    >
      {children}
    </SlideInPanel>
  );
}
