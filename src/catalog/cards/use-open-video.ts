// React side of the openers: the view's navigator and mounted flag as one context, and the tap of
// a card that holds its record.

import { useCallback, useMemo } from "react";
import { useContainer } from "../../core/state";
import { useImagePreloader, usePreloadContext } from "../../ui/images/use-image-preloader";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { videoNotifierHolder } from "../providers";
import type { VideoDetail } from "../video-detail";
import { PLAYER_ROUTE, type OpenVideoContext } from "./open-video";
import { logRejection } from "../../platform/log";

/** A context whose mounted flag turns false once the calling view has left the screen. */
export function useOpenVideoContext(): OpenVideoContext {
  const navigator = useNavigator();
  const view = usePreloadContext();
  return useMemo(
    () => ({
      navigator,
      get mounted() {
        return view.mounted;
      },
    }),
    [navigator, view],
  );
}

/**
 * The tap of a card holding a record: the player opens at once on that record, while the detail
 * request only fills the cache for the player page and the cover warms the picture cache.
 */
export function useVideoCardTap(video: VideoDetail): () => void {
  const container = useContainer();
  const navigator = useNavigator();
  const preloader = useImagePreloader();
  const view = usePreloadContext();
  return useCallback(() => {
    logRejection("OpenVideo", container.read(videoNotifierHolder).getVideoDetail(video.id));
    // preloading logs its own failures, never rejects
    if (video.pic !== "") void preloader.preload(view, video.pic);
    // a push never rejects; its pop result is not needed
    void navigator.pushNamed(PLAYER_ROUTE, video);
  }, [container, navigator, preloader, view, video]);
}
