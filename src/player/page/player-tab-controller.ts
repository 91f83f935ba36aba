// The page's two tabs (details, discussion): which one is selected. The tab bar selects by a tap,
// the swipeable tab view by a swipe that settled on a page; both follow it.

import { ChangeNotifier } from "../change-notifier";

export class PlayerTabController extends ChangeNotifier {
  private current = 0;

  constructor(readonly length = 2) {
    super();
  }

  get index(): number {
    return this.current;
  }

  select(index: number): void {
    const next = Math.max(0, Math.min(this.length - 1, Math.round(index)));
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
