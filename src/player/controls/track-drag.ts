// One pointer dragging along a horizontal track (the progress sliders): the fraction of the
// track under the pointer at the start, on every move and at the end. A second pointer is
// ignored while one drags; a cancelled drag ends where it last was.

import { useRef, type PointerEvent, type RefObject } from "react";

interface TrackDragHandlers {
  onStart: (fraction: number) => void;
  onMove: (fraction: number) => void;
  onEnd: (fraction: number) => void;
}

export const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export function useTrackDrag(track: RefObject<HTMLElement | null>, handlers: TrackDragHandlers) {
  const active = useRef<number | undefined>(undefined);
  const last = useRef(0);
  const fractionAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    return box && box.width > 0 ? clamp01((clientX - box.left) / box.width) : 0;
  };
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      e.stopPropagation();
      if (active.current !== undefined) return;
      active.current = e.pointerId;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      last.current = fractionAt(e.clientX);
      handlers.onStart(last.current);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      if (active.current !== e.pointerId) return;
      last.current = fractionAt(e.clientX);
      handlers.onMove(last.current);
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      if (active.current !== e.pointerId) return;
      active.current = undefined;
      handlers.onEnd(fractionAt(e.clientX));
    },
    onPointerCancel(e: PointerEvent<HTMLElement>) {
      if (active.current !== e.pointerId) return;
      active.current = undefined;
      handlers.onEnd(last.current);
    },
  };
}
