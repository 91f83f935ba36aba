// Scrolls a list to its end over 300 ms with the ease-out curve, frame by frame. The end is read
// again on every frame, so content that grows while the scroll runs (an answer arriving) is still
// reached. A new scroll of the same list takes over from a running one.

import { Curves } from "../../ui/lifecycle/curves";

const SCROLL_TO_END_MS = 300;

const running = new WeakMap<HTMLElement, number>();

export function scrollToEnd(list: HTMLElement, durationMs = SCROLL_TO_END_MS): void {
  const previous = running.get(list);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const from = list.scrollTop;
  let started: number | undefined;
  const step = (now: number) => {
    started ??= now;
    const t = Math.min(1, (now - started) / durationMs);
    const end = Math.max(0, list.scrollHeight - list.clientHeight);
    list.scrollTop = from + (end - from) * Curves.easeOut.transform(t);
    if (t < 1 && list.isConnected) running.set(list, requestAnimationFrame(step));
    else running.delete(list);
  };
  running.set(list, requestAnimationFrame(step));
}
