// The continue-watching bar lives 10 seconds: when that time is up and the bar is still shown, the
// home page's bar controller is dismissed, unless something dismissed it already.

import { useAnimationController, useLifecycle } from "../lifecycle/use-lifecycle";

const BAR_LIFE_MS = 10_000;

/** What the bar's life needs of the home page's bar controller, which the home page owns. */
export interface DismissibleBar {
  readonly isDismissed: boolean;
  dismiss(): void;
}

export function useContinueWatchingBarLife(bar: DismissibleBar): number {
  const life = useLifecycle("ContinueWatchingBar");
  const controller = useAnimationController(life, { duration: BAR_LIFE_MS }, (c) => {
    // animations never reject; a stopped one resolves false
    void c.forward().then((done) => {
      if (done && life.mounted && !bar.isDismissed) bar.dismiss();
    });
  });
  return controller?.value ?? 0;
}
