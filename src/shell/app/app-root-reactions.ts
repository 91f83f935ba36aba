// The root's reactions to the app events that need the navigator: a forced sign-out closes the
// popups (pages stay), leaves full-screen playback and shows the reason; a required update shows
// the forced-update dialog once per process. The root clears nothing itself: the API client has
// already cleared the tokens, or the signed-in user holder does as it signs the user out.

import { log, logRejection } from "../../platform/log";
import { forcedUpdateFrom, showUpdateDialog, type UpdateInfo } from "../../support";
import { showErrorToast } from "../../ui/toast/toast-overlay";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { exitFullscreen } from "../../ui/display/orientation";

export class AppRootReactions {
  private updateDialogRequested = false;

  constructor(
    private readonly navigator: () => AppNavigator | undefined,
    private readonly nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(() => run()),
    /** The forced-update dialog cannot be closed: its button must lead to the download. */
    private readonly openDownload?: (info: UpdateInfo) => void,
  ) {}

  onForcedOffline(reason: string): void {
    log("Tessaro", `用户被下线: ${reason}`);
    logRejection("AppRootReactions", exitFullscreen());
    const navigator = this.navigator();
    if (!navigator) return;
    navigator.closePopups();
    showErrorToast(reason);
  }

  onUpdateRequired(data: unknown): void {
    if (this.updateDialogRequested) return;
    this.updateDialogRequested = true;
    this.nextFrame(() => {
      const navigator = this.navigator();
      if (!navigator) {
        this.updateDialogRequested = false;
        return;
      }
      // a push never rejects; its pop result is not needed
      void showUpdateDialog(navigator, forcedUpdateFrom(data), this.openDownload);
    });
  }
}
