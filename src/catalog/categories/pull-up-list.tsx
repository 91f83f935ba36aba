// A pull-to-refresh list with a pull-up at its end: once the list comes within 200 px of its end
// while the user scrolls, wheels or drags further down, it asks for more, once per footer state
// (the footer leaving idle and coming back arms it again). A list too short to scroll is pulled
// up by the wheel or a drag alone. Only scrolling that follows the user's own input on the list
// counts: a list that shrinks (a new category, a filter) also scrolls, and that is no pull-up.

import { useEffect, useRef, type ReactNode } from "react";
import { PullToRefresh } from "../../ui/components/pull-to-refresh";
import { CategoryLoadFooter, type LoadState } from "./category-load-footer";

const PULL_UP_DISTANCE = 200;
/** How long after the user's last input a scroll still counts as theirs (a fling's tail). */
const USER_SCROLL_MS = 1500;

interface PullUpListProps {
  onRefresh: () => Promise<boolean | void>;
  /** Undefined: no pull-up and no footer. */
  footer: LoadState | undefined;
  onPullUp: () => void;
  /** Changes whenever the list starts again: scrolling from before that is no pull-up of the new list. */
  generation: number;
  children: ReactNode;
}

export function PullUpList({ onRefresh, footer, onPullUp, generation, children }: PullUpListProps) {
  const end = useRef<HTMLDivElement>(null);
  const lastInput = useRef(Number.NEGATIVE_INFINITY);
  const shownGeneration = useRef(generation);
  if (shownGeneration.current !== generation) lastInput.current = Number.NEGATIVE_INFINITY;
  shownGeneration.current = generation;
  const armed = useRef(true);
  const state = useRef(footer);
  const pull = useRef(onPullUp);
  pull.current = onPullUp;
  if (state.current !== footer) armed.current = true;
  state.current = footer;

  useEffect(() => {
    const scroller = end.current?.closest<HTMLElement>('[data-view="pull-to-refresh"]');
    if (!scroller) return;
    const input = () => {
      lastInput.current = performance.now();
    };
    const scrolled = () => {
      if (performance.now() - lastInput.current < USER_SCROLL_MS) check();
    };
    const check = () => {
      if (state.current !== "idle" || !armed.current) return;
      const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (left > PULL_UP_DISTANCE) return;
      armed.current = false;
      pull.current();
    };
    const wheel = (event: WheelEvent) => {
      input();
      if (event.deltaY > 0) check();
    };
    let lastY: number | undefined;
    const touchStart = (event: TouchEvent) => {
      input();
      lastY = event.touches[0]?.clientY;
    };
    const touchMove = (event: TouchEvent) => {
      input();
      const y = event.touches[0]?.clientY;
      if (y !== undefined && lastY !== undefined && y < lastY) check();
      lastY = y;
    };
    scroller.addEventListener("scroll", scrolled, { passive: true });
    // A fling goes on scrolling after the finger has left; a key or the scrollbar scroll too.
    scroller.addEventListener("touchend", input, { passive: true });
    scroller.addEventListener("pointerdown", input, { passive: true });
    scroller.addEventListener("keydown", input);
    scroller.addEventListener("wheel", wheel, { passive: true });
    scroller.addEventListener("touchstart", touchStart, { passive: true });
    scroller.addEventListener("touchmove", touchMove, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", scrolled);
      scroller.removeEventListener("touchend", input);
      scroller.removeEventListener("pointerdown", input);
      scroller.removeEventListener("keydown", input);
      scroller.removeEventListener("wheel", wheel);
      scroller.removeEventListener("touchstart", touchStart);
      scroller.removeEventListener("touchmove", touchMove);
    };
  }, []);

  return (
    <PullToRefresh onRefresh={onRefresh} style={{ height: "100%" }}>
      {children}
      <div ref={end}>
        {footer !== undefined && <CategoryLoadFooter state={footer} onRetry={() => pull.current()} />}
      </div>
    </PullToRefresh>
  );
}
