// The view of the floating message bar: rounded, 16 px from the sides and above the bottom inset,
// sliding up on entry and fading on exit. The action runs once and takes the bar away with it.

import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { MessageBar, type MessageBarEntry } from "./message-bar";
import "./message-bar.css";

const EXIT_MS = 200;

function MessageBarView({ entry }: { entry: MessageBarEntry }) {
  const [phase, setPhase] = useState<"entering" | "shown" | "leaving">("entering");
  const leaving = useRef(false);

  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    setPhase("leaving");
    window.setTimeout(() => MessageBar.hide(entry), EXIT_MS);
  };

  // The lifetime starts once, when the bar's view is created.
  const leaveStep = useRef(leave);
  leaveStep.current = leave;
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPhase((p) => (p === "entering" ? "shown" : p)));
    const timer = window.setTimeout(() => leaveStep.current(), entry.durationMs);
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [entry]);

  const action = entry.action;
  return (
    <div className="xyt-message-bar-band">
      <div role="alert" className={`xyt-message-bar xyt-message-bar-${phase}`} style={{ background: entry.background }}>
        {entry.icon !== undefined && <span className="xyt-message-bar-icon">{entry.icon}</span>}
        <span className="xyt-message-bar-text">{entry.text}</span>
        {action && (
          <button
            type="button"
            className="xyt-message-bar-action"
            onClick={() => {
              if (leaving.current) return;
              action.onPressed();
              leave();
            }}
          >
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}

export function MessageBarLayer() {
  const entry = useSyncExternalStore(MessageBar.subscribe, MessageBar.current, MessageBar.current);
  // Keyed by id: a replacing bar is a fresh view with its own lifetime.
  return entry ? <MessageBarView key={entry.id} entry={entry} /> : null;
}
