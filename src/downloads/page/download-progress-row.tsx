/*
 * Draws one task's progress as a thin track with a fill, next to a percentage label. The fill
 * width and the aria value come from a clamped fraction, while the label prints the task's own
 * progress number unchanged. The failed status alone switches both the fill and the label to the
 * error colour.
 */
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { DownloadStatus } from "../download-status";
import type { DownloadTask } from "../download-task";

/** The task's progress bar and percentage; red when it failed. */
export function DownloadProgressRow({ task }: { task: DownloadTask }) {
  const failed = task.downloadStatus === DownloadStatus.failed;
  const colour = failed ? KitColors.error : KitColors.primary;
  // Progress counts from 0 to 100 and becomes a fraction held within 0 and 1: 30 gives 0.3 and a
  // 30% fill, 130 gives 1, and -5 gives 0.
  const value = Math.min(Math.max(task.progress / 100, 0), 1);
  return (
    <div data-part="progress-row" style={{ display: "flex", alignItems: "center", gap: w(8) }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        style={{
          flex: 1,
          minWidth: 0,
          height: h(4),
          borderRadius: r(2),
          background: KitColors.placeholder,
          overflow: "hidden",
        }}
      >
        <div
          data-part="progress-fill"
          style={{ width: `${value * 100}%`, height: "100%", background: colour, borderRadius: r(2) }}
        />
      </div>
      <span
        data-part="percent"
        style={{
          flex: "none",
          fontSize: sp(12),
          color: failed ? KitColors.error : KitColors.secondaryText,
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {task.progress}%
      </span>
    </div>
  );
}
