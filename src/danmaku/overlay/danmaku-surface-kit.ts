// The danmaku pieces the player's video surface is built with: the overlay controller, the pinned
// banner and the layer that draws both. Shaped for the surface's danmaku seam, which the player
// declares on its side.

import { DanmakuOverlayController, type DanmakuListSource, type DanmakuPageLink } from "./danmaku-overlay-controller";
import type { DanmakuPreferences } from "./danmaku-display-settings";
import { DanmakuLayer } from "./danmaku-layer";
import { PinnedDanmakuBannerState } from "./pinned-danmaku-bubble";
import { lazySettingsPanel, type SurfaceSettingsPanelProps } from "../page/lazy-panels";
import type { ComponentType } from "react";

interface DanmakuSurfaceKitDeps {
  readonly loader: DanmakuListSource;
  readonly preferences: () => DanmakuPreferences | Promise<DanmakuPreferences>;
  readonly pageLink?: DanmakuPageLink;
}

export interface DanmakuSurfaceKit {
  createOverlay(onPinned: () => void): DanmakuOverlayController;
  createBanner(): PinnedDanmakuBannerState;
  readonly Layer: typeof DanmakuLayer;
  /** Loads on first opening. */
  readonly SettingsPanel: ComponentType<SurfaceSettingsPanelProps>;
}

export function createDanmakuSurfaceKit(deps: DanmakuSurfaceKitDeps): DanmakuSurfaceKit {
  return {
    createOverlay: (onPinned) => new DanmakuOverlayController({ ...deps, onPinned }),
    createBanner: () => new PinnedDanmakuBannerState(),
    Layer: DanmakuLayer,
    SettingsPanel: lazySettingsPanel(deps.preferences),
  };
}
