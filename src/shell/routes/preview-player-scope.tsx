// Gives the catalog's previews (the home carousel, a topic's cover clip) their player: the native
// player controller of the player feature, which the catalog does not import itself. The controller
// is loaded with the player's chunk when a preview first needs it. The page's native player host
// answers the player channel, so it is installed before the first player.

import type { ReactNode } from "react";
import { PreviewPlayerContext, type PreviewPlayerFactory } from "../../catalog";
import { nativePlayerHost } from "../../platform/player";
import { DeferredPreviewPlayer } from "./deferred-preview-player";

const createPreviewPlayer: PreviewPlayerFactory = () => {
  nativePlayerHost();
  return new DeferredPreviewPlayer(async () => new (await import("../../player")).ExoPlayerController());
};

export function PreviewPlayerScope({ children }: { children: ReactNode }) {
  return <PreviewPlayerContext.Provider value={createPreviewPlayer}>{children}</PreviewPlayerContext.Provider>;
}
