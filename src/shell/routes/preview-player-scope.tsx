// Gives the catalog's previews (the home carousel, a topic's cover clip) their player: the native
// player controller of the player feature, which the catalog does not import itself. The page's
// native player host answers the player channel, so it is installed before the first player.

import type { ReactNode } from "react";
import { PreviewPlayerContext, type PreviewPlayerFactory } from "../../catalog";
import { ExoPlayerController } from "../../player";
import { nativePlayerHost } from "../../platform/player";

const createPreviewPlayer: PreviewPlayerFactory = () => {
  nativePlayerHost();
  return new ExoPlayerController();
};

export function PreviewPlayerScope({ children }: { children: ReactNode }) {
  return <PreviewPlayerContext.Provider value={createPreviewPlayer}>{children}</PreviewPlayerContext.Provider>;
}
