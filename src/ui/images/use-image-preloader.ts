// React side of the preloader: the application's one `ImagePreloader` and a context that tells it
// whether the calling screen is still on screen.

import { useEffect, useRef } from "react";
import { useHolder } from "../../core/state/use-notifier";
import { imagePreloaderHolder, type ImagePreloader, type PreloadContext } from "./image-preloader";

export function useImagePreloader(): ImagePreloader {
  return useHolder(imagePreloaderHolder);
}

/** A context that stays mounted until the calling view leaves the screen. */
export function usePreloadContext(): PreloadContext {
  const context = useRef<{ mounted: boolean }>({ mounted: true });
  useEffect(() => {
    const current = context.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return context.current;
}
