// Which of the player's controls are up: the bars, the two menus, the two side panels, the lock,
// and the flags of a long press and a drag that hold the bars while they last. The bars hide 4 s
// after the last input that restarts the timer; a panel, a drag, the slider, a long press and the
// channel button stop it.

import { ChangeNotifier } from "../change-notifier";

export const CONTROLS_HIDE_DELAY_MS = 4000;

export class PlayerControlsController extends ChangeNotifier {
  visible = true;
  locked = false;
  speedMenuOpen = false;
  qualityMenuOpen = false;
  episodePanelOpen = false;
  skipPanelOpen = false;
  longPressActive = false;
  dragging = false;
  readonly hideDelay = CONTROLS_HIDE_DELAY_MS;
  disposed = false;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  notifyIfAlive(): void {
    if (!this.disposed) this.notifyListeners();
  }

  get hideTimerPending(): boolean {
    return this.hideTimer !== undefined;
  }

  cancelHideTimer(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  get anyPanelOpen(): boolean {
    return this.speedMenuOpen || this.qualityMenuOpen || this.episodePanelOpen || this.skipPanelOpen;
  }

  restartHideTimer(): void {
    this.cancelHideTimer();
    if (this.disposed || !this.visible || this.anyPanelOpen || this.longPressActive || this.dragging) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      if (this.disposed || this.dragging || this.longPressActive) return;
      this.visible = false;
      this.notifyIfAlive();
    }, this.hideDelay);
  }

  /**
   * A single tap. `reloadTracks` runs when the unlocked bars come up (a stream's tracks may have
   * changed since the last look). Nothing happens while the failure view is shown.
   */
  toggleVisible(errorShown: boolean, reloadTracks: () => void): void {
    if (errorShown || this.disposed) return;
    this.visible = !this.visible;
    if (this.locked) {
      if (this.visible) this.restartHideTimer();
    } else if (this.visible) {
      this.restartHideTimer();
      reloadTracks();
    } else {
      this.speedMenuOpen = false;
      this.qualityMenuOpen = false;
    }
    this.notifyIfAlive();
  }

  hideAllPanels(): void {
    this.speedMenuOpen = false;
    this.qualityMenuOpen = false;
    this.episodePanelOpen = false;
    this.skipPanelOpen = false;
    this.notifyIfAlive();
  }

  toggleSpeedMenu(): void {
    this.cancelHideTimer();
    this.speedMenuOpen = !this.speedMenuOpen;
    this.qualityMenuOpen = false;
    this.notifyIfAlive();
  }

  toggleQualityMenu(): void {
    this.cancelHideTimer();
    this.qualityMenuOpen = !this.qualityMenuOpen;
    this.speedMenuOpen = false;
    this.notifyIfAlive();
  }

  /** A menu closed by its choice: the bars hide 4 s later. */
  closeMenuByChoice(menu: "speed" | "quality"): void {
    if (menu === "speed") this.speedMenuOpen = false;
    else this.qualityMenuOpen = false;
    this.notifyIfAlive();
    this.restartHideTimer();
  }

  openEpisodePanel(): void {
    this.cancelHideTimer();
    this.episodePanelOpen = true;
    this.visible = false;
    this.notifyIfAlive();
  }

  openSkipMarkPanel(): void {
    this.cancelHideTimer();
    this.visible = false;
    this.speedMenuOpen = false;
    this.qualityMenuOpen = false;
    this.episodePanelOpen = false;
    this.skipPanelOpen = true;
    this.notifyIfAlive();
  }

  /** Once a panel's slide has run out; neither the bars nor the timer come back with it. */
  closePanel(panel: "episode" | "skip"): void {
    if (panel === "episode") this.episodePanelOpen = false;
    else this.skipPanelOpen = false;
    this.notifyIfAlive();
  }

  setLocked(locked: boolean): void {
    this.locked = locked;
    if (locked) {
      this.speedMenuOpen = false;
      this.qualityMenuOpen = false;
    }
    this.notifyIfAlive();
  }

  setLongPressActive(active: boolean): void {
    if (active) this.cancelHideTimer();
    this.longPressActive = active;
    this.notifyIfAlive();
  }

  setDragging(dragging: boolean): void {
    if (dragging) this.cancelHideTimer();
    this.dragging = dragging;
    this.notifyIfAlive();
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelHideTimer();
    super.dispose();
  }
}
