// Where the programme guide scrolls to: the programme on air one and a half rows below the top,
// or as far as the list allows. Rows have fixed heights (42 px compact, 60 px otherwise) so the
// target is known without measuring; the list starts with half a row of space, so that target is
// a row's edge and the top row shows whole, its time included.

import { Curves, type Curve } from "../../ui/lifecycle";
import type { GuideProgramme } from "../xmltv-guide";

const GUIDE_ROW_COMPACT = 42;
const GUIDE_ROW = 60;
const GUIDE_SCROLL_MS = 300;
const GUIDE_SCROLL_CURVE: Curve = Curves.easeOut;

export function guideRowExtent(compact: boolean): number {
  return compact ? GUIDE_ROW_COMPACT : GUIDE_ROW;
}

/** The first programme with start < now < stop (both strict); -1 when none is on air. */
export function onAirIndex(programmes: readonly Pick<GuideProgramme, "start" | "stop">[], now: number): number {
  return programmes.findIndex((p) => p.start < now && now < p.stop);
}

/** A list's scroll position as the guide reaches it. */
export interface GuideScrollController {
  readonly attached: boolean;
  readonly maxScrollExtent: number;
  animateTo(offset: number, durationMs: number, curve: Curve): void;
}

/** The scroll offset that brings the programme on air into view; undefined for no scroll. */
function guideScrollTarget(
  programmes: readonly Pick<GuideProgramme, "start" | "stop">[],
  now: number,
  compact: boolean,
  maxScrollExtent: number,
): number | undefined {
  if (programmes.length === 0) return undefined;
  const index = onAirIndex(programmes, now);
  if (index < 0) return undefined;
  const row = guideRowExtent(compact);
  return Math.min(Math.max(index * row - 1.5 * row, 0), Math.max(maxScrollExtent, 0));
}

/** Scrolls the list to the programme on air; nothing without a controller, programmes or one on air. */
export function scrollToCurrent(
  controller: GuideScrollController | undefined,
  programmes: readonly Pick<GuideProgramme, "start" | "stop">[],
  now: number,
  compact: boolean,
): void {
  if (!controller || !controller.attached || programmes.length === 0) return;
  const target = guideScrollTarget(programmes, now, compact, controller.maxScrollExtent);
  if (target === undefined) return;
  controller.animateTo(target, GUIDE_SCROLL_MS, GUIDE_SCROLL_CURVE);
}
