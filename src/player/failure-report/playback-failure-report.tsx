// The small "上报异常" button beside the failure view's retry. Its state is the page's
// `FailureReportState`; the view only shows it and sends the tap.

import { useEffect, useSyncExternalStore } from "react";
import { useHolder } from "../../core/state";
import { sp } from "../../platform/scale";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { showToast } from "../../ui/toast/toast-overlay";
import type { FailureReporter, FailureReportState } from "./failure-report-state";
import { playbackFailureReportServiceHolder, type PlaybackFailureFields } from "./playback-failure-report-service";
import { logRejection } from "../../platform/log";

/**
 * The report's fields are flat props beside the button's own three, which lets ReportButton gather
 * them again with a rest pattern.
 */
interface PlaybackFailureReportProps extends PlaybackFailureFields {
  /** The page's state of this button. */
  state: FailureReportState;
  /** The application's report service unless given. */
  reporter?: FailureReporter;
  /**
   * Shows the outcome text; showToast is used when this is left out.
   */
  toast?: (text: string) => void;
}

/**
 * The choice is made between two components because a hook may not be called conditionally:
 * useHolder runs only when no reporter is given, so a caller that brings one does not need the
 * holder.
 */
export function PlaybackFailureReport(props: PlaybackFailureReportProps) {
  return props.reporter ? <ReportButton {...props} reporter={props.reporter} /> : <AppReportButton {...props} />;
}

function AppReportButton(props: PlaybackFailureReportProps) {
  const service = useHolder(playbackFailureReportServiceHolder);
  return <ReportButton {...props} reporter={service} />;
}

/**
 * Whatever is left after state, reporter and toast are taken out is the report itself, so a prop
 * added to this component that is not a report field must be taken out here too, or it would be
 * sent along.
 */
function ReportButton({
  state,
  reporter,
  toast,
  ...fields
}: PlaybackFailureReportProps & { reporter: FailureReporter }) {
  // The state object changes in place and keeps its identity, so its version number serves as the
  // snapshot that triggers a render; the flags are then read straight from the state. A change
  // that leaves the version as it was would not be drawn. subscribe is passed without its object,
  // so it must work unbound.
  useSyncExternalStore(state.subscribe, () => state.version);
  // What attach returns becomes the effect's cleanup, so the state learns of both mount and
  // unmount. Both hooks stand before the early return below, since their order must be the same in
  // every render.
  useEffect(() => state.attach(), [state]);
  if (state.reported) {
    return (
      <span
        data-testid="failure-report"
        data-reported="true"
        style={{ ...base, border: "1px solid rgba(255,255,255,0.25)", color: "rgba(255,255,255,0.75)" }}
      >
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        已上报
      </span>
    );
  }
  // While a report is pending the button is disabled and the icon turns into a spinner, but the
  // label stays the same.
  const submitting = state.submitting;
  return (
    <button
      type="button"
      data-testid="failure-report"
      disabled={submitting}
      aria-busy={submitting || undefined}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers of the elements around the button.
        e.stopPropagation();
        // The click handler does not wait for the submission; its promise goes to logRejection.
        // The fields are those of the render that was tapped.
        logRejection("PlaybackFailureReport", state.submit(reporter, fields, toast ?? ((text) => showToast(text))));
      }}
      style={{
        ...base,
        border: `1px solid ${KitColors.warning}`,
        color: KitColors.warning,
        background: withOpacity(KitColors.warning, 0.08),
        cursor: submitting ? "default" : "pointer",
      }}
    >
      {submitting ? (
        <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true" data-testid="failure-report-spinner">
          <path d="M8 2a6 6 0 0 1 6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0 8 8"
              to="360 8 8"
              dur="0.8s"
              repeatCount="indefinite"
            />
          </path>
        </svg>
      ) : (
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 3L2 20h20L12 3z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
          <path d="M12 10v4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          <circle cx="12" cy="17.2" r="1.1" fill="currentColor" />
        </svg>
      )}
      上报异常
    </button>
  );
}

/**
 * Spread first in both looks, so each can override it, as the button does with the background. The
 * radius is half the height (15 of 30), which gives round ends, and border-box keeps the 1px
 * border inside those 30 pixels. sp(12) is evaluated once, when the module loads.
 */
const base = {
  display: "inline-flex",
  alignItems: "center",
  gap: 4,
  height: 30,
  padding: "0 12px",
  borderRadius: 15,
  fontSize: sp(12),
  background: "transparent",
  boxSizing: "border-box",
} as const;
