// The vertical pager: one full-screen page per episode, moved by a drag (touch or mouse), the
// wheel or the arrow keys, snapping per page. A drag that ends past a fifth of the page, or a
// quick flick, moves one page; anything shorter springs back. A touch that does not move is a
// tap. Only the pages around the shown one and the current episode are built.
//
// The layers over the pictures (shade, overlay) are children of the pager, so a swipe that starts
// on the title or a button still moves the page; a touch without movement on a control is that
// control's tap, not the pager's, and a drag never ends in a control's click.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { ShortDramaPager } from "./short-drama-pager";

const TAP_SLOP_PX = 10;
const SWIPE_FRACTION = 0.2;
const FLICK_PX_PER_MS = 0.5;
const SNAP_MS = 250;
const WHEEL_STEP = 40;
const WHEEL_PAUSE_MS = 450;

interface ShortDramaPagerViewProps {
  pager: ShortDramaPager;
  count: number;
  videoId: number;
  /** The page that shows the picture; kept built even when the pager is elsewhere. */
  episodeIndex: number;
  renderPage(index: number): ReactNode;
  onTap(): void;
  /** The layers over the pages. */
  children?: ReactNode;
}

/** What keeps a tap for itself: the controls, and panels that swallow taps between their chips. */
const CONTROL = '[role="button"], [role="slider"], button, a, input, [data-own-taps]';

interface Drag {
  pointerId: number;
  startY: number;
  startX: number;
  startAt: number;
  moved: boolean;
}

export function ShortDramaPagerView({
  pager,
  count,
  videoId,
  episodeIndex,
  renderPage,
  onTap,
  children,
}: ShortDramaPagerViewProps) {
  useSyncExternalStore(pager.subscribe, () => pager.version);
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState<number>(0);
  const wheel = useRef({ sum: 0, lockedUntil: 0 });
  const swallowClick = useRef(false);
  const page = pager.page;

  useEffect(() => pager.attach(), [pager]);
  // A move the page asked for animates once; a jump does not.
  const lastVersion = useRef(pager.version);
  useLayoutEffect(() => {
    if (lastVersion.current === pager.version) return;
    lastVersion.current = pager.version;
    const move = pager.lastMove;
    setAnimating(move.kind === "animate" ? (move.durationMs === 0 ? SNAP_MS : move.durationMs) : 0);
  }, [pager, pager.version]);

  const height = () => root.current?.clientHeight || 1;
  const go = (target: number) => {
    const clamped = Math.max(0, Math.min(count - 1, target));
    setOffset(0);
    setAnimating(SNAP_MS);
    pager.settle(clamped);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    if (drag.current || e.button > 0) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startX: e.clientX,
      startAt: performance.now(),
      moved: false,
    };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dy) <= TAP_SLOP_PX && Math.abs(e.clientX - d.startX) <= TAP_SLOP_PX) return;
    if (!d.moved) {
      d.moved = true;
      // Only a drag holds the pointer: a tap's click must still reach the control under it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Past the first and the last page the drag only gives a little.
    const atEdge = (dy > 0 && page <= 0) || (dy < 0 && page >= count - 1);
    setAnimating(0);
    setOffset(atEdge ? dy * 0.25 : dy);
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!d.moved) {
      if (!(e.target instanceof Element && e.target.closest(CONTROL))) onTap();
      return;
    }
    swallowClick.current = true;
    const dy = e.clientY - d.startY;
    const speed = dy / Math.max(1, performance.now() - d.startAt);
    const far = Math.abs(dy) > height() * SWIPE_FRACTION;
    const flick = Math.abs(speed) > FLICK_PX_PER_MS && Math.abs(dy) > TAP_SLOP_PX * 2;
    if ((far || flick) && dy < 0) go(page + 1);
    else if ((far || flick) && dy > 0) go(page - 1);
    else go(page);
  };
  const onPointerCancel = (e: React.PointerEvent) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    drag.current = undefined;
    go(page);
  };
  const onWheel = (e: React.WheelEvent) => {
    const now = performance.now();
    const state = wheel.current;
    if (now < state.lockedUntil) return;
    state.sum += e.deltaY;
    if (Math.abs(state.sum) < WHEEL_STEP) return;
    const step = state.sum > 0 ? 1 : -1;
    state.sum = 0;
    state.lockedUntil = now + WHEEL_PAUSE_MS;
    go(page + step);
  };
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key === "ArrowDown" || e.key === "PageDown") go(page + 1);
    else if (e.key === "ArrowUp" || e.key === "PageUp") go(page - 1);
    else return;
    e.preventDefault();
  };

  const built = new Set<number>();
  for (let i = Math.max(0, page - 1); i <= Math.min(count - 1, page + 1); i++) built.add(i);
  if (episodeIndex >= 0 && episodeIndex < count) built.add(episodeIndex);
  const indexes = [...built].sort((a, b) => a - b);

  return (
    <div
      ref={root}
      className="sd-pager"
      data-testid="sd-pager"
      data-page={page}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div
        className="sd-track"
        style={{
          transform: `translateY(calc(${-page * 100}% + ${offset}px))`,
          transition: animating > 0 ? `transform ${animating}ms cubic-bezier(0.42, 0, 0.58, 1)` : "none",
        }}
        onTransitionEnd={() => setAnimating(0)}
      >
        {indexes.map((index) => {
          const key = `page_${videoId}_${index}`;
          return (
            <div key={key} className="sd-page" data-testid={key} style={{ top: `${index * 100}%` }}>
              {renderPage(index)}
            </div>
          );
        })}
      </div>
      {children}
    </div>
  );
}
