// The vertical pager's controller: which page shows, whether a view is attached, and the moves
// the page state asks for. The view follows it (and animates a move); a swipe of the user is told
// through `settle`, which reports the page change. Moves asked for by the page are not reported
// back: the page has already taken them.

import { ChangeNotifier } from "../change-notifier";

type PagerMove = { kind: "jump" } | { kind: "animate"; durationMs: number };

export class ShortDramaPager extends ChangeNotifier {
  private current: number;
  private attachedViews = 0;
  /** The last move the page asked for; the view animates it once. */
  lastMove: PagerMove = { kind: "jump" };
  private onChanged: ((index: number) => void) | undefined;

  constructor(initialPage: number) {
    super();
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  get attached(): boolean {
    return this.attachedViews > 0;
  }

  /** The view mounts (answers its detach). */
  attach(): () => void {
    this.attachedViews++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.attachedViews--;
    };
  }

  /** Who hears the user's page changes (the page's `onPageChanged`). */
  listenToPageChanges(listener: ((index: number) => void) | undefined): void {
    this.onChanged = listener;
  }

  jumpToPage(index: number): void {
    this.move(index, { kind: "jump" });
  }

  animateToPage(index: number, durationMs: number): void {
    this.move(index, { kind: "animate", durationMs });
  }

  /** The user's swipe came to rest on `index`. */
  settle(index: number): void {
    if (this.isDisposed) return;
    const changed = index !== this.current;
    this.current = index;
    this.lastMove = { kind: "animate", durationMs: 0 };
    this.notifyListeners();
    if (changed) this.onChanged?.(index);
  }

  private move(index: number, how: PagerMove): void {
    if (this.isDisposed) return;
    this.current = index;
    this.lastMove = how;
    this.notifyListeners();
  }

  override dispose(): void {
    this.onChanged = undefined;
    super.dispose();
  }
}
