// The toast card: white, hanging near the top edge below the cutout, 2 s from its creation
// (the 150 ms entrance included), hidden early by a tap or an upward fling (250 ms exit).

import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from "react";
import { TOAST_LIFETIME_MS, ToastOverlay, type ToastEntry, type ToastType } from "./toast-overlay";
import { toastPlacement } from "./toast-placement";
import { currentScale } from "../../platform/scale";
import "./toast.css";

const ACCENT: Record<ToastType, string> = {
  success: "#10B981",
  error: "#EF4444",
  warning: "#F59E0B",
  info: "#3B82F6",
};

/**
 * Pixels per second. It is negative because clientY grows downward, so an upward movement has a
 * negative speed.
 */
const FLING_VELOCITY = -80;

function ToastIcon({ kind }: { kind: ToastType }) {
  const color = ACCENT[kind];
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill="none" stroke={color} strokeWidth="1.8" />
      {kind === "success" && (
        <path
          d="M4.8 8.2 7 10.3l4.2-4.4"
          fill="none"
          stroke={color}
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
      {kind === "error" && <path d="M5.5 5.5l5 5m0-5-5 5" stroke={color} strokeWidth="1.8" strokeLinecap="round" />}
      {kind === "warning" && <path d="M8 4.3v4.6M8 11.2v.3" stroke={color} strokeWidth="1.9" strokeLinecap="round" />}
      {kind === "info" && <path d="M8 7.2v4.3M8 4.6v.3" stroke={color} strokeWidth="1.9" strokeLinecap="round" />}
    </svg>
  );
}

/**
 * The layer keys this view by entry id, so each new toast gets its own phase, guard and timer, and
 * unmounting the replaced view cancels that view's lifetime timer.
 */
function ToastView({ entry }: { entry: ToastEntry }) {
  const [phase, setPhase] = useState<"entering" | "shown" | "leaving">("entering");
  // A ref changes at once, unlike state, so a second tap or the lifetime timer arriving during the
  // exit cannot schedule another dismissal.
  const leaving = useRef(false);
  // y and t hold the sample before the newest one, which is in lastY and lastT.
  const drag = useRef<{ y: number; t: number; lastY: number; lastT: number } | undefined>(undefined);

  const hide = () => {
    if (leaving.current) return;
    leaving.current = true;
    setPhase("leaving");
    // Unmounting does not clear this timer. Passing the entry makes a late call return without
    // effect when another toast has become current.
    window.setTimeout(() => ToastOverlay.dismiss(entry), 250);
  };

  // The toast's lifetime starts once, when its view is created.
  const hideStep = useRef(hide);
  // The effect below runs once and would otherwise keep the hide of the first render; the ref is
  // refreshed on each render.
  hideStep.current = hide;
  useEffect(() => {
    // The check on p keeps a late frame from turning a toast that is already leaving back to
    // shown.
    const frame = requestAnimationFrame(() => setPhase((p) => (p === "entering" ? "shown" : p)));
    const timer = window.setTimeout(() => hideStep.current(), TOAST_LIFETIME_MS);
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);

  // The app's screen is the phone frame: a wide browser window around a portrait frame is still portrait.
  const frame = currentScale();
  // The safe insets are passed as zero, so in portrait without a cutout the top is 0 + 4 and the
  // side is 0; the band adds its own 16 pixels at each side.
  const placement = toastPlacement(entry.cutout, {
    width: frame.screenWidth,
    height: frame.screenHeight,
    safeTop: 0,
    safeLeft: 0,
    safeRight: 0,
  });

  const onPointerDown = (event: ReactPointerEvent) => {
    drag.current = { y: event.clientY, t: event.timeStamp, lastY: event.clientY, lastT: event.timeStamp };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // The window slides by one sample, so the speed at release reflects the end of the gesture and
    // not its whole length.
    d.y = d.lastY;
    d.t = d.lastT;
    d.lastY = event.clientY;
    d.lastT = event.timeStamp;
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d) return;
    const moved = Math.abs(event.clientY - d.lastY) + Math.abs(d.lastY - d.y);
    if (moved < 4 && Math.abs(event.clientY - d.y) < 4) {
      hide();
      return;
    }
    // The 1 ms floor avoids a division by zero. From y 60 to a release at 30 within 50 ms gives
    // -30 / 0.05 = -600, below -80, so the toast hides; a downward movement is positive and does
    // not.
    const dt = Math.max(1, event.timeStamp - d.t) / 1000;
    if ((event.clientY - d.y) / dt < FLING_VELOCITY) hide();
  };

  return (
    <div
      className="xyt-toast-band"
      style={{ top: placement.top, left: placement.side + 16, right: placement.side + 16 }}
    >
      <div
        role="status"
        className={`xyt-toast-card xyt-toast-${phase}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
      >
        <span className="xyt-toast-icon">
          <ToastIcon kind={entry.kind} />
        </span>
        <span className="xyt-toast-text">{entry.message}</span>
      </div>
    </div>
  );
}

/** The overlay layer above every page that shows the current toast. */
export function ToastLayer() {
  // The store must return the same object until something changes; current() does, since the entry
  // is replaced only by show and dismiss.
  const entry = useSyncExternalStore(ToastOverlay.subscribe, ToastOverlay.current, ToastOverlay.current);
  return entry ? <ToastView key={entry.id} entry={entry} /> : null;
}
