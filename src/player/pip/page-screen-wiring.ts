// Builds the long-video page's `PlayerPageScreen` from the application: its `PiPService`, the
// navigator (the permission dialog, closing popups), the device orientation, the system's
// auto-rotate setting and the app's full-screen functions.

import type { HolderContainer } from "../../core/state";
import { watchDeviceOrientation } from "../../ui/display/device-orientation";
import { exitFullscreen, isSystemAutoRotateEnabled, reapplySystemUi } from "../../ui/display/orientation";
import type { AppNavigator } from "../../ui/navigation/navigator";
import type { VideoSurfaceState } from "../surface/video-surface-state";
import type { PipPageContext } from "./pip-controller";
import { showPipPermissionDialog } from "./pip-permission-dialog";
import { pipServiceHolder } from "./pip-service";
import type { PlayerHandle } from "./player-handle";
import { PlayerPageScreen } from "./player-page-screen";
import { installPipNativeSide } from "./install-pip-native-side";

/**
 * `surface` and `root` are functions because both can be absent when the screen is built and may
 * change later; they are asked again at each use.
 */
interface PageScreenWiring {
  container: HolderContainer;
  navigator: AppNavigator | undefined;
  page: { readonly isMounted: boolean; notify(): void };
  handle: PlayerHandle;
  surface: () => VideoSurfaceState | undefined;
  root: () => HTMLElement | null;
}

/**
 * Measures on demand: `size` reads the root's box at the time of the call and gives undefined
 * while there is no root element.
 */
export function pipPageContext(root: () => HTMLElement | null, navigator: AppNavigator | undefined): PipPageContext {
  return {
    size() {
      const box = root()?.getBoundingClientRect();
      return box ? { width: box.width, height: box.height } : undefined;
    },
    get devicePixelRatio() {
      // 1 stands in without a window and for a ratio of 0 or undefined, so a size multiplied by it
      // does not collapse.
      return typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
    },
    afterFrame: (action) => {
      requestAnimationFrame(() => action());
    },
    // Without a navigator no dialog can be shown, and the answer is the same as a refusal.
    askPermission: () => (navigator ? showPipPermissionDialog(navigator) : Promise.resolve(false)),
  };
}

export function createPlayerPageScreen(wiring: PageScreenWiring): PlayerPageScreen {
  // Before the service listens: its event channel is answered in the page.
  installPipNativeSide();
  return new PlayerPageScreen({
    pipService: wiring.container.read(pipServiceHolder),
    handle: wiring.handle,
    context: pipPageContext(wiring.root, wiring.navigator),
    // Two steps: the lookup happens now, and the function returned stays bound to the surface
    // found. Undefined tells the caller that there is no surface to toggle.
    surfaceToggle: () => {
      const surface = wiring.surface();
      return surface ? () => surface.toggleFullscreen() : undefined;
    },
    closePopups: () => {
      wiring.navigator?.closePopups();
    },
    watchOrientation: watchDeviceOrientation,
    autoRotateQuery: isSystemAutoRotateEnabled,
    exitFullscreen,
    reapplySystemUi,
    // Mounting is checked at the moment of the call, so a rebuild asked for by late asynchronous
    // work does not notify a page that has gone.
    rebuild: () => {
      if (wiring.page.isMounted) wiring.page.notify();
    },
    isMounted: () => wiring.page.isMounted,
  });
}
