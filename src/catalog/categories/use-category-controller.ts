// React side of a category controller: re-render on each of its notifications.

import { useCallback, useSyncExternalStore } from "react";
import type { CategoryVideoController } from "./category-video-controller";

export function useCategoryController(controller: CategoryVideoController | undefined): number {
  const subscribe = useCallback(
    (notify: () => void) => (controller ? controller.addListener(notify) : () => undefined),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller?.snapshot ?? -1);
}
