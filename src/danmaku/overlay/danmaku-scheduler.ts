// Which comments start now and in which lane. The overlay view ticks it once per frame with its
// own clock (seconds of frame time counted while the player plays) and the estimated media
// position; the painter draws whatever `active` holds. A comment that finds no lane is dropped,
// never delayed: a late comment would no longer belong to the picture it was written about.
//
// The viewer's own comment (`DanmakuItem.own`) is the exception: it is shown whatever the density,
// on the next frame that plays, wherever the cursor stands. Without a free lane it takes the one
// it fits best and clears from it what it would run into.
//
// Comments are told apart by `DanmakuItem.key` (origin and id), not by the bare id, which the
// backend and the outside platforms number on their own.

import type { DanmakuItem } from "../danmaku-item";

/** One comment on screen; `start` and `end` are on the overlay clock. */
interface ScheduledDanmaku {
  readonly item: DanmakuItem;
  readonly lane: number;
  readonly start: number;
  readonly end: number;
}

/** The last comment placed in one scroll lane. */
interface ScrollLaneState {
  readonly start: number;
  readonly end: number;
  /** Pixels per second of overlay clock. */
  readonly velocity: number;
  /** Text width in pixels. */
  readonly width: number;
}

/** Seconds of media time a scrolling comment takes to cross the view at speed 1. */
const SCROLL_SECONDS = 8.0;
/** Seconds of media time a top or bottom comment stays. */
const FIXED_SECONDS = 4.0;
/** The least gap in pixels between two scrolling comments of one lane. */
const MIN_SCROLL_GAP = 20.0;
export const SHOWN_LIMIT = 500;
/** Overlay-clock seconds the comments on screen take to fade out before a reset. */
export const RESET_FADE_SECONDS = 0.15;
const MAX_FIXED_LANES = 4;

/** The first index whose time is not below `position` (the length when there is none). */
export function lowerBoundByTime(items: readonly DanmakuItem[], position: number): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (items[mid]!.time < position) low = mid + 1;
    else high = mid;
  }
  return low;
}

type DanmakuWidthOf = (item: DanmakuItem) => number;

export class DanmakuScheduler {
  active: ScheduledDanmaku[] = [];
  readonly shown = new Set<string>();
  clock = 0;
  lastPosition = 0;
  cursor = 0;
  needsSeek = true;
  pendingReset: number | undefined;
  viewWidth = 0;
  viewHeight = 0;
  lineHeight = 24.0;
  displayArea = 0.5;
  scrollLanes: (ScrollLaneState | undefined)[] = [];
  topLanes: number[] = [];
  bottomLanes: number[] = [];
  /** The viewer's own comments not placed yet; they outlive a reset. */
  pendingOwn: DanmakuItem[] = [];
  /** The text width each scrolling placement was made with. */
  private readonly widths = new WeakMap<ScheduledDanmaku, number>();

  get resetPending(): boolean {
    return this.pendingReset !== undefined;
  }

  setGeometry(width: number, height: number, lineHeight: number, area: number): void {
    if (
      width === this.viewWidth &&
      height === this.viewHeight &&
      lineHeight === this.lineHeight &&
      area === this.displayArea
    )
      return;
    const refit = width !== this.viewWidth && this.viewWidth > 0 && width > 0;
    this.viewWidth = width;
    this.viewHeight = height;
    this.lineHeight = lineHeight;
    this.displayArea = area;
    const band = height * area;
    const scrollCount = band > 0 && lineHeight > 0 ? Math.max(1, Math.floor(band / lineHeight)) : 0;
    const fixedCount = Math.min(MAX_FIXED_LANES, Math.max(1, Math.ceil(scrollCount * 0.3)));
    this.scrollLanes = Array.from({ length: scrollCount }, (_, i) => this.scrollLanes[i]);
    this.topLanes = Array.from({ length: fixedCount }, (_, i) => this.topLanes[i] ?? 0.0);
    this.bottomLanes = Array.from({ length: fixedCount }, (_, i) => this.bottomLanes[i] ?? 0.0);
    if (refit) this.refitScrollLanes();
  }

  /**
   * A scrolling comment crosses the view in its own time whatever the view's width, so a new width
   * changes the speed of every comment on screen: the lanes take the speeds now painted, and a
   * comment that would now run into the one ahead of it in its lane (a view made narrower) goes.
   */
  private refitScrollLanes(): void {
    const clock = this.clock;
    const lanes = new Map<number, ScheduledDanmaku[]>();
    for (const placed of this.active) {
      if (placed.item.mode !== "scroll") continue;
      const lane = lanes.get(placed.lane);
      if (lane) lane.push(placed);
      else lanes.set(placed.lane, [placed]);
    }
    const gone = new Set<ScheduledDanmaku>();
    const speedOf = (p: ScheduledDanmaku, w: number) => (this.viewWidth + w) / (p.end - p.start);
    for (const [lane, placements] of lanes) {
      let ahead: ScheduledDanmaku | undefined;
      for (const placed of placements) {
        if (ahead && !this.stayClear(ahead, placed, clock)) gone.add(placed);
        else ahead = placed;
      }
      if (lane < this.scrollLanes.length && ahead) {
        const w = this.widths.get(ahead) ?? 0;
        this.scrollLanes[lane] = { start: ahead.start, end: ahead.end, velocity: speedOf(ahead, w), width: w };
      }
    }
    for (let i = 0; i < this.scrollLanes.length; i++) {
      const s = this.scrollLanes[i];
      if (s && !lanes.has(i)) this.scrollLanes[i] = { ...s, velocity: (this.viewWidth + s.width) / (s.end - s.start) };
    }
    if (gone.size > 0) this.active = this.active.filter((placed) => !gone.has(placed));
  }

  /** `behind`, placed after `ahead` in its lane, does not reach it before `ahead` has left the view. */
  private stayClear(ahead: ScheduledDanmaku, behind: ScheduledDanmaku, clock: number): boolean {
    const wa = this.widths.get(ahead) ?? 0;
    const wb = this.widths.get(behind) ?? 0;
    const va = (this.viewWidth + wa) / (ahead.end - ahead.start);
    const vb = (this.viewWidth + wb) / (behind.end - behind.start);
    const tailOfAhead = this.viewWidth - va * (clock - ahead.start) + wa;
    const headOfBehind = this.viewWidth - vb * (clock - behind.start);
    return headOfBehind - tailOfAhead - Math.max(vb - va, 0) * Math.max(ahead.end - clock, 0) >= 0;
  }

  tick(
    items: readonly DanmakuItem[],
    playing: boolean,
    widthOf: DanmakuWidthOf,
    clock: number,
    rate: number,
    speed: number,
    position: number,
  ): void {
    this.clock = clock;
    this.lastPosition = position;
    if (this.pendingReset !== undefined) {
      if (clock >= this.pendingReset) this.reset();
      return;
    }
    if (this.active.length > 0) this.dropEnded(clock);
    if (!playing || items.length === 0 || this.viewWidth <= 0) return;
    if (this.pendingOwn.length > 0) {
      const pending = this.pendingOwn;
      this.pendingOwn = [];
      for (const item of pending) this.place(item, widthOf, clock, rate, speed);
    }
    if (this.needsSeek) {
      this.cursor = lowerBoundByTime(items, position);
      this.needsSeek = false;
    }
    while (this.cursor < items.length && items[this.cursor]!.time <= position)
      this.place(items[this.cursor++]!, widthOf, clock, rate, speed);
  }

  /** Removes the placements that ended before `clock`, in place and in order: no array per frame. */
  private dropEnded(clock: number): void {
    const active = this.active;
    let kept = 0;
    for (let i = 0; i < active.length; i++) {
      const placed = active[i]!;
      if (placed.end >= clock) {
        if (kept !== i) active[kept] = placed;
        kept++;
      }
    }
    if (kept !== active.length) active.length = kept;
  }

  /** Shows `item` once: it is marked shown even when it finds no lane (then it is dropped). */
  private place(item: DanmakuItem, widthOf: DanmakuWidthOf, clock: number, rate: number, speed: number): void {
    const key = item.key;
    if (this.shown.has(key)) return;
    this.shown.add(key);
    const width = widthOf(item);
    if (!(width > 0)) return;
    if (item.mode === "scroll") {
      if (!this.placeScroll(item, clock, width, speed, rate) && item.own)
        this.forceScroll(item, clock, width, speed, rate, widthOf);
    } else {
      const lanes = item.mode === "top" ? this.topLanes : this.bottomLanes;
      if (!this.placeFixed(item, lanes, clock, rate) && item.own) this.forceFixed(item, lanes, clock, rate);
    }
  }

  /**
   * The viewer's scrolling comment when every lane is busy: the lane whose last comment leaves it
   * the most room, cleared of the comments there it would come closer to than the least gap.
   */
  private forceScroll(
    item: DanmakuItem,
    clock: number,
    width: number,
    speed: number,
    rate: number,
    widthOf: DanmakuWidthOf,
  ): void {
    if (this.scrollLanes.length === 0) return;
    const duration = SCROLL_SECONDS / (speed * rate);
    const velocity = (this.viewWidth + width) / duration;
    const room = (start: number, end: number, v: number, w: number) =>
      v * (clock - start) - w - (Math.max(velocity - v, 0) * (end - clock) + MIN_SCROLL_GAP);
    let lane = 0;
    let best = -Infinity;
    this.scrollLanes.forEach((s, i) => {
      const r = s === undefined ? Infinity : room(s.start, s.end, s.velocity, s.width);
      if (r > best) {
        best = r;
        lane = i;
      }
    });
    this.active = this.active.filter((p) => {
      if (p.lane !== lane || p.item.mode !== "scroll") return true;
      const w = this.widths.get(p) ?? widthOf(p.item);
      return room(p.start, p.end, (this.viewWidth + w) / (p.end - p.start), w) >= 0;
    });
    const end = clock + duration;
    this.scrollLanes[lane] = { start: clock, end, velocity, width };
    this.pushScroll({ item, lane, start: clock, end }, width);
  }

  private pushScroll(placed: ScheduledDanmaku, width: number): void {
    this.widths.set(placed, width);
    this.active.push(placed);
  }

  /** The viewer's top or bottom comment when every row is busy: the row that frees first, cleared. */
  private forceFixed(item: DanmakuItem, lanes: number[], clock: number, rate: number): void {
    if (lanes.length === 0) return;
    let lane = 0;
    for (let i = 1; i < lanes.length; i++) if (lanes[i]! < lanes[lane]!) lane = i;
    this.active = this.active.filter((p) => p.lane !== lane || p.item.mode !== item.mode);
    const end = clock + FIXED_SECONDS / rate;
    lanes[lane] = end;
    this.active.push({ item, lane, start: clock, end });
  }

  placeFixed(item: DanmakuItem, lanes: number[], clock: number, rate: number): boolean {
    const lane = lanes.findIndex((freeAt) => freeAt <= clock);
    if (lane < 0) return false;
    const end = clock + FIXED_SECONDS / rate;
    lanes[lane] = end;
    this.active.push({ item, lane, start: clock, end });
    return true;
  }

  placeScroll(item: DanmakuItem, clock: number, width: number, speed: number, rate: number): boolean {
    const duration = SCROLL_SECONDS / (speed * rate);
    const velocity = (this.viewWidth + width) / duration;
    let chosen = -1;
    let kept = -1;
    let keptStart = Infinity;
    for (let i = 0; i < this.scrollLanes.length; i++) {
      const s = this.scrollLanes[i];
      if (s === undefined || s.end <= clock) {
        chosen = i;
        break;
      }
      const gap = s.velocity * (clock - s.start) - s.width;
      const needed = Math.max(velocity - s.velocity, 0) * (s.end - clock) + MIN_SCROLL_GAP;
      if (gap >= needed && s.start < keptStart) {
        kept = i;
        keptStart = s.start;
      }
    }
    if (chosen < 0) chosen = kept;
    if (chosen < 0) return false;
    const end = clock + duration;
    this.scrollLanes[chosen] = { start: clock, end, velocity, width };
    this.pushScroll({ item, lane: chosen, start: clock, end }, width);
    return true;
  }

  requestReset(clock: number): void {
    this.pendingReset = clock + RESET_FADE_SECONDS;
    if (this.active.length === 0) this.reset();
  }

  reset(): void {
    this.active = [];
    this.pendingReset = undefined;
    this.shown.clear();
    this.cursor = 0;
    this.needsSeek = true;
    this.scrollLanes.fill(undefined);
    this.topLanes.fill(0.0);
    this.bottomLanes.fill(0.0);
  }

  onItemsChanged(next: readonly DanmakuItem[], old: readonly DanmakuItem[]): void {
    const oldKeys = new Set<string>();
    for (const item of old) oldKeys.add(item.key);
    let shared = 0;
    let earliest: number | undefined;
    for (const item of next) {
      if (oldKeys.has(item.key)) shared++;
      else {
        if (earliest === undefined || item.time < earliest) earliest = item.time;
        if (item.own) this.noteOwn(item);
      }
    }
    if (this.pendingOwn.length > 0) {
      // One of another list (another episode) is not shown over this one.
      const keys = new Set(next.map((item) => item.key));
      this.pendingOwn = this.pendingOwn.filter((item) => keys.has(item.key));
    }
    if (old.length > 0 && shared >= old.length / 2) {
      const target = earliest === undefined ? this.lastPosition : Math.min(earliest, this.lastPosition);
      this.cursor = lowerBoundByTime(next, target);
      this.needsSeek = false;
    } else {
      this.requestReset(this.clock);
    }
  }

  /** The viewer's own comments of a list the view starts with. */
  collectOwn(items: readonly DanmakuItem[]): void {
    for (const item of items) if (item.own) this.noteOwn(item);
  }

  private noteOwn(item: DanmakuItem): void {
    if (!this.shown.has(item.key) && !this.pendingOwn.includes(item)) this.pendingOwn.push(item);
  }

  trimShown(): void {
    if (this.shown.size <= SHOWN_LIMIT) return;
    this.shown.clear();
    for (const placed of this.active) this.shown.add(placed.item.key);
    this.needsSeek = true;
  }

  /** The items whose time lies from `position` up to `position + length`, in order. */
  window(items: readonly DanmakuItem[], length: number, position: number): DanmakuItem[] {
    const out: DanmakuItem[] = [];
    const last = position + length;
    for (let i = lowerBoundByTime(items, position); i < items.length && items[i]!.time <= last; i++)
      out.push(items[i]!);
    return out;
  }
}
