// Centring the selected episode in the detail tab's horizontal episode strip.

import { useLayoutEffect, useRef, type RefObject } from "react";
import { Curves } from "../lifecycle/curves";
import { useLifecycle } from "../lifecycle/use-lifecycle";

/** Width of one strip item plus its gap, in px, at the design scale. */
const EPISODE_STRIP_PITCH = 112;
const EPISODE_STRIP_SCROLL_MS = 300;

interface StripGeometry {
  index: number;
  count: number;
  viewportWidth: number;
  maxScrollExtent: number;
  pitch?: number;
}

/**
 * The scroll offset that centres item `index`, clamped to the scroll range; undefined (leave the
 * strip where it is) when the index is not one of the strip's items.
 */
export function episodeStripOffset({
  index,
  count,
  viewportWidth,
  maxScrollExtent,
  pitch = EPISODE_STRIP_PITCH,
}: StripGeometry): number | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= count) return undefined;
  const offset = index * pitch - viewportWidth / 2 + pitch / 2;
  return Math.min(Math.max(offset, 0), Math.max(maxScrollExtent, 0));
}

/**
 * Keeps the selected item of a strip centred: a jump after the first frame, then a 300 ms
 * ease-out scroll whenever the selected index changes.
 */
export function useEpisodeStripCentring(
  strip: RefObject<HTMLElement | null>,
  index: number,
  count: number,
  pitch: number,
): void {
  const life = useLifecycle("EpisodeStrip");
  const first = useRef(true);
  const cancel = useRef<(() => void) | undefined>(undefined);

  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || !life.mounted) return;
    const target = episodeStripOffset({
      index,
      count,
      viewportWidth: el.clientWidth,
      maxScrollExtent: el.scrollWidth - el.clientWidth,
      pitch,
    });
    if (target === undefined) return;
    cancel.current?.();
    if (first.current) {
      first.current = false;
      cancel.current = life.frame(() => (el.scrollLeft = target));
      return;
    }
    const from = el.scrollLeft;
    const started = performance.now();
    const step = () => {
      const t = Math.min((performance.now() - started) / EPISODE_STRIP_SCROLL_MS, 1);
      el.scrollLeft = from + (target - from) * Curves.easeOut.transform(t);
      cancel.current = t < 1 ? life.frame(step) : undefined;
    };
    cancel.current = life.frame(step);
  }, [index, count, pitch, strip, life]);
}
