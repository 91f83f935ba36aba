// Every list ends in the same step: the player opens on the video's detail through "/player"
// (the router picks the short-drama page or the long-video page from the record). A card that
// already holds the record opens at once and only warms the detail cache; the openers that hold a
// bare id fetch the detail first.

import type { HolderContainer } from "../../core/state";
import { showErrorToast } from "../../ui/toast/toast-overlay";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { videoNotifierHolder } from "../providers";

export const PLAYER_ROUTE = "/player";
const NO_VIDEO_TEXT = "无法获取视频信息";

/** Where an opener stands: the navigator of its view, and whether that view is still shown. */
export interface OpenVideoContext {
  readonly navigator: Pick<AppNavigator, "pushNamed">;
  readonly mounted: boolean;
}

/** A view's state as the list openers take it. */
export interface OpenVideoState {
  readonly context: OpenVideoContext;
  readonly container: HolderContainer;
}

/** Fetches the detail (the cached one when there is one) and opens the player on it. */
export async function openVideo(context: OpenVideoContext, container: HolderContainer, id: number): Promise<void> {
  const detail = await container.read(videoNotifierHolder).getVideoDetail(id);
  if (!context.mounted) return;
  if (!detail) {
    showErrorToast(NO_VIDEO_TEXT);
    return;
  }
  // a push never rejects; its pop result is not needed
  void context.navigator.pushNamed(PLAYER_ROUTE, detail);
}

/** Opens a list item (a favourite, a suggested video) by its video id. */
export function openVideoFromList(state: OpenVideoState, item: { readonly videoId: number }): Promise<void> {
  return openVideo(state.context, state.container, item.videoId);
}

/**
 * Opens the video of a card that holds only its id (the watch history's cards). Quiet: a card
 * without a usable id, a failed request or any error on the way opens nothing and says nothing.
 */
export async function openVideoFromCard(
  card: { readonly videoId: number },
  context: OpenVideoContext,
  container: HolderContainer,
): Promise<void> {
  try {
    if (!(card.videoId > 0)) return;
    const detail = await container.read(videoNotifierHolder).getVideoDetail(card.videoId);
    if (!context.mounted || !detail) return;
    // a push never rejects; its pop result is not needed
    void context.navigator.pushNamed(PLAYER_ROUTE, detail);
  } catch {
    // Nothing to tell: the card simply does not open.
  }
}
