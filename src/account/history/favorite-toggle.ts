// The favourite button of the player pages: its flag and what a tap does. The flag follows the
// local favourites list, so a favourite the backend did not take still shows as a favourite, with
// a toast saying the cloud copy follows (the next sync sends it). A failed add never opens the
// login sheet: a guest's favourites are local by design, and a signed-in user is signed in.

import type { FavoriteAddResult, HistoryNotifier, LibraryVideo } from "./history-notifier";

export type FavoriteToastKind = "success" | "error" | "warning" | "info";

export const FavoriteToggleTexts = {
  added: "已添加到收藏",
  addedLocally: "已添加到收藏，稍后同步到云端",
  removed: "已取消收藏",
  failed: "操作失败，请重试",
} as const;

export interface FavoriteToggleDeps {
  history: Pick<HistoryNotifier, "addFavorite" | "removeFavorite" | "value">;
  toast(message: string, kind: FavoriteToastKind): void;
  /** False once the page has left: nothing is shown then. */
  isMounted(): boolean;
}

const ADD_TOASTS: Record<FavoriteAddResult, [string, FavoriteToastKind]> = {
  accepted: [FavoriteToggleTexts.added, "success"],
  localOnly: [FavoriteToggleTexts.addedLocally, "success"],
  notStored: [FavoriteToggleTexts.failed, "error"],
};

export class FavoriteToggle {
  private flag: boolean;

  constructor(
    private readonly deps: FavoriteToggleDeps,
    private readonly video: LibraryVideo,
  ) {
    this.flag = deps.history.value?.containsVideoEntry(video.id) ?? false;
  }

  get isFavorite(): boolean {
    return this.flag;
  }

  /** Answers the flag after the tap. */
  async toggle(): Promise<boolean> {
    const { history, toast, isMounted } = this.deps;
    if (this.flag) {
      const removed = await history.removeFavorite(this.video.id);
      if (!isMounted()) return this.flag;
      if (removed) {
        this.flag = false;
        toast(FavoriteToggleTexts.removed, "success");
      } else {
        toast(FavoriteToggleTexts.failed, "error");
      }
      return this.flag;
    }
    const result = await history.addFavorite(this.video);
    if (!isMounted()) return this.flag;
    this.flag = history.value?.containsVideoEntry(this.video.id) ?? false;
    toast(...ADD_TOASTS[result]);
    return this.flag;
  }
}
