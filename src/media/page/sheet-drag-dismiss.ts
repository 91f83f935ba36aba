// A drag down closes the cast sheets, as a modal bottom sheet does: the panel follows the finger
// once it has moved 8 px down, and is let go into a close when it travelled a third of its height
// or was flung down. A list scrolled away from its top scrolls instead.

import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";

const START_PX = 8;
const FLING_PX_PER_S = 700;

export function useSheetDragDismiss(onDismiss: () => void) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<
    { id: number; y: number; t: number; lastY: number; lastT: number; active: boolean; height: number } | undefined
  >(undefined);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    let node = event.target as HTMLElement | null;
    while (node && node !== event.currentTarget) {
      if (node.scrollTop > 0) return;
      node = node.parentElement;
    }
    drag.current = {
      id: event.pointerId,
      y: event.clientY,
      t: event.timeStamp,
      lastY: event.clientY,
      lastT: event.timeStamp,
      active: false,
      height: event.currentTarget.getBoundingClientRect().height || 1,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dy = event.clientY - d.y;
    if (!d.active && dy > START_PX) {
      d.active = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    d.lastT = event.timeStamp;
    d.lastY = event.clientY;
    if (d.active) setOffset(Math.max(0, dy));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d || !d.active) return;
    const dy = event.clientY - d.y;
    const velocity = ((event.clientY - d.lastY) / Math.max(1, event.timeStamp - d.lastT)) * 1000;
    if (dy > d.height / 3 || velocity > FLING_PX_PER_S) onDismiss();
    else setOffset(0);
  };
  const onPointerCancel = () => {
    drag.current = undefined;
    setOffset(0);
  };
  return {
    offset,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel },
  };
}
