// One channel's programmes, a row each with its start and stop times; the programme on air is
// marked. After the first frame, and after each rebuild with another programme list, the list
// scrolls to the programme on air (see guide-scroll.ts).

import { useLayoutEffect, useRef, useState } from "react";
import { useLifecycle, type Curve, type Lifecycle } from "../../ui/lifecycle";
import { padTwoDigits } from "../../ui/format";
import type { GuideProgramme } from "../xmltv-guide";
import { guideRowExtent, onAirIndex, scrollToCurrent, type GuideScrollController } from "./guide-scroll";

interface LiveGuideListProps {
  programmes: readonly GuideProgramme[];
  /** The full-screen side panel's dense rows. */
  compact?: boolean;
  /** The clock the page shows the guide at, in epoch ms. */
  now: number;
  /** Shown when there are no programmes. */
  emptyText?: string;
}

function clockText(ms: number): string {
  const d = new Date(ms);
  return `${padTwoDigits(d.getHours())}:${padTwoDigits(d.getMinutes())}`;
}

/** A list element as a scroll controller; its animation frames end with the view. */
function elementScrollController(element: HTMLElement | null, life: Lifecycle): GuideScrollController {
  let cancel: (() => void) | undefined;
  return {
    get attached() {
      return element !== null && element.isConnected && life.mounted;
    },
    get maxScrollExtent() {
      return element ? Math.max(element.scrollHeight - element.clientHeight, 0) : 0;
    },
    animateTo(offset: number, durationMs: number, curve: Curve) {
      if (!element) return;
      cancel?.();
      const from = element.scrollTop;
      const started = performance.now();
      const step = () => {
        const t = Math.min((performance.now() - started) / durationMs, 1);
        element.scrollTop = from + (offset - from) * curve.transform(t);
        cancel = t < 1 ? life.frame(step) : undefined;
      };
      cancel = life.frame(step);
    },
  };
}

function LiveGuideListView({ programmes, compact = false, now, emptyText = "暂无节目信息" }: LiveGuideListProps) {
  const life = useLifecycle("LiveGuideList");
  const list = useRef<HTMLDivElement>(null);
  const shown = useRef<readonly GuideProgramme[] | undefined>(undefined);
  const latest = useRef({ programmes, now, compact });
  latest.current = { programmes, now, compact };

  // Once after the first frame, and again after a frame whenever another list is given.
  useLayoutEffect(() => {
    if (shown.current === programmes) return;
    shown.current = programmes;
    if (!life.mounted) return;
    return life.frame(() => {
      const { programmes: items, now: at, compact: dense } = latest.current;
      scrollToCurrent(elementScrollController(list.current, life), items, at, dense);
    });
  }, [programmes, life]);

  const row = guideRowExtent(compact);
  const live = onAirIndex(programmes, now);
  // Space after the last row that makes the list's furthest scroll a row's edge too (with the
  // half row above the first): a guide that cannot scroll as far as its target stops there
  // with a whole row at the top, not one whose time is cut off under the heading.
  const [tail, setTail] = useState(0);
  const empty = programmes.length === 0;
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || empty) return;
    const measure = () => setTail(element.clientHeight % row);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [row, empty]);
  return (
    <div
      ref={list}
      className="lg-list"
      data-testid={compact ? "live-guide-compact" : "live-guide"}
      data-compact={compact || undefined}
    >
      {programmes.length === 0 ? (
        <div className="lg-empty">{emptyText}</div>
      ) : (
        <>
          {/* Half a row above the first: the scroll to the programme on air (1.5 rows below the
              top) then ends on a row's edge, so no row is cut in half under the heading. */}
          <div aria-hidden="true" style={{ height: row / 2 }} />
          {programmes.map((p, i) => (
            <div
              key={`${p.start}-${i}`}
              className="lg-row"
              data-on-air={i === live || undefined}
              data-testid="live-guide-row"
              style={{ height: row }}
            >
              <span className="lg-time">
                {clockText(p.start)}
                <span className="lg-stop">-{clockText(p.stop)}</span>
                {i === live && !compact && <span className="lg-live">直播中</span>}
              </span>
              <span className="lg-title">{p.title || "未知节目"}</span>
              {i === live && compact && <span className="lg-live">直播中</span>}
            </div>
          ))}
          <div aria-hidden="true" style={{ height: tail }} />
        </>
      )}
    </div>
  );
}

export const LiveGuideList = Object.assign(LiveGuideListView, { scrollToCurrent });
