// The entry to the share poster: the dialog, with its capture library, loads when someone shares.

import type { VideoDetail } from "../../catalog";
import type { AppNavigator } from "../../ui/navigation/navigator";
import type { ShareType } from "./share-config";

/** Opens the share poster dialog of `type` (the app, or a video); resolves when it closes. */
export async function showSharePoster(navigator: AppNavigator, type: ShareType, video?: VideoDetail): Promise<void> {
  const { VideoShareSheet } = await import("./video-share-sheet");
  await VideoShareSheet.show(navigator, type, video);
}
