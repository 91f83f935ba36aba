// The player's danmaku layer over the picture: the overlay view while the controller holds
// comments (a disabled overlay draws nothing) and the pinned bubble while there is a pinned
// comment. Built by the video surface with the controller and banner that the same kit made.

import { useEffect, useState, useSyncExternalStore } from "react";
import { canvasFontReady } from "../../ui/components/canvas-font";
import { currentScale } from "../../platform/scale";
import { DanmakuOverlayController } from "./danmaku-overlay-controller";
import { DanmakuOverlay } from "./danmaku-overlay";
import { danmakuFontSizeFor } from "./danmaku-overlay-painter";
import { danmakuFont } from "./danmaku-text-image";
import type { DanmakuPlayerReadings } from "./danmaku-overlay-view";
import { PinnedDanmakuBannerState, PinnedDanmakuBubble } from "./pinned-danmaku-bubble";
import { logRejection } from "../../platform/log";

export interface DanmakuLayerProps {
  /** A `DanmakuOverlayController`; anything else shows nothing. */
  overlay: object;
  /** A `PinnedDanmakuBannerState`; anything else shows no bubble. */
  banner: object;
  isFullscreen: boolean;
  player: () => DanmakuPlayerReadings;
}

const noSubscribe = () => () => {};

export function DanmakuLayer({ overlay, banner, isFullscreen, player }: DanmakuLayerProps) {
  const controller = overlay instanceof DanmakuOverlayController ? overlay : undefined;
  useSyncExternalStore(controller ? controller.subscribe : noSubscribe, () => controller?.version ?? 0);
  const landscape = isFullscreen || currentScale().screenWidth > currentScale().screenHeight;
  const font = danmakuFont(danmakuFontSizeFor(controller?.fontSizeIndex ?? 1, landscape));
  const fontReady = useFontReady(font);
  if (!controller) return null;
  const showOverlay = controller.hasItems && controller.items.length > 0 && fontReady;
  const pinned = controller.pinned;
  return (
    <div
      data-testid="danmaku-layer"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden" }}
    >
      {showOverlay && (
        <DanmakuOverlay
          items={controller.items}
          enabled={controller.enabled}
          opacity={controller.opacity}
          fontSizeIndex={controller.fontSizeIndex}
          displayArea={controller.displayArea}
          speed={controller.speed}
          player={player}
          landscape={landscape}
        />
      )}
      {/* Danmaku off hides the pinned comment too; it stays mounted, so it goes on where it was. */}
      {pinned && banner instanceof PinnedDanmakuBannerState && (
        <div data-testid="pinned-danmaku-holder" style={{ display: controller.enabled ? "contents" : "none" }}>
          <PinnedDanmakuBubble pinned={pinned} isFullscreen={isFullscreen} banner={banner} playing={player().playing} />
        </div>
      )}
    </div>
  );
}

/**
 * Comment bitmaps are cached by comment: one baked with a fallback face would stay wrong, so the
 * overlay appears once the comment font is ready.
 */
function useFontReady(font: string): boolean {
  const [ready, setReady] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    logRejection(
      "DanmakuLayer",
      canvasFontReady(font).then(() => {
        if (live) setReady(font);
      }),
    );
    return () => {
      live = false;
    };
  }, [font]);
  // Once one size is ready the family is: a size change does not hide the overlay again.
  return ready !== undefined;
}
