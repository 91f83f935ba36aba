// Start-up, in order: crash capture, silent logging, the stores, the portrait lock, the guarded
// error path, then the root inside the container of application-wide holders and the screen
// scaling. Each step waits for the previous one.

import { Component, type ErrorInfo, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { HolderContainer, HolderScope, appRetryRule } from "../../core/state";
import { seedValue } from "../../core/state/holder-container";
import { appEventBusHolder, boxStoreHolder, corePlatformHolder, type CorePlatform } from "../../core/providers";
import { deviceLessCorePlatform, loadPageCorePlatform } from "../../core/page-core-platform";
import { Preferences } from "../../platform/preferences";
import { MemorySecureStore } from "../../platform/secure-store";
import { JsonPath } from "../../core/jsonpath";
import { MethodChannel } from "../../platform/channel";
import { Logger, log } from "../../platform/log";
import { connectToDevice } from "../../platform/boot";
import type { DeviceSocket } from "../../platform/device-socket";
import { DeviceBoxStore } from "../../platform/box-store";
import { MemoryBoxStore, type BoxStore } from "../../platform/box-store";
import { AppRoot } from "./app-root";
import { ScreenScaleRoot } from "./screen-scale-root";
import { Orientation } from "../../ui/display/orientation";
import { installOrientationChannel } from "../../ui/display/orientation-channel";
import { registerPages } from "../routes/register-pages";
import { preloadHomePages } from "../routes/lazy-home-pages";
import { ViewErrorReporter, type ViewErrorReport } from "../../ui/components/page-error-boundary";

interface CrashCapture {
  /** Installs the page's error hooks; failures are swallowed inside. */
  install(): Promise<void>;
  record(error: unknown, context: string, info?: { componentStack?: string | null }): void;
}

interface StartOptions {
  crash?: CrashCapture;
  /** Gives the link to the device, none when no device served the page (default: opens it now). */
  connect?: () => DeviceSocket | undefined;
}

const deviceInfoChannel = new MethodChannel("device/info");

/** Device and package information, answered by the device ("device/info"). */
const deviceInfo = {
  deviceInfo: async () => {
    const info = JsonPath.of(await deviceInfoChannel.invoke("deviceInfo"));
    return {
      brand: info.at("brand").asString,
      model: info.at("model").asString,
      release: info.at("release").asString,
      isPhysicalDevice: true,
    };
  },
  // It does not change while the page runs: asked for once and kept (a failed ask is made again).
  packageInfo: () =>
    (packageInfoAsked ??= readPackageInfo().catch((error: unknown) => {
      packageInfoAsked = undefined;
      throw error;
    })),
};

let packageInfoAsked: Promise<{ versionName: string; buildNumber: string }> | undefined;

async function readPackageInfo(): Promise<{ versionName: string; buildNumber: string }> {
  const info = JsonPath.of(await deviceInfoChannel.invoke("packageInfo"));
  return { versionName: info.at("versionName").asString, buildNumber: info.at("buildNumber").asString };
}

/**
 * The last resort: every page and tab has a boundary of its own (`PageErrorBoundary`), so this
 * one sees only what fails outside them (the root's own layers). It records the error too.
 */
class ViewErrorBoundary extends Component<{ crash?: CrashCapture; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.crash?.record(error, "framework", info);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div style={{ padding: 24, color: "#64748B", textAlign: "center" }}>
          <p>页面出错了</p>
          <button type="button" onClick={() => this.setState({ failed: false })}>
            重试
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}

export async function startApp(rootElement: HTMLElement, options: StartOptions = {}): Promise<HolderContainer> {
  const crash = options.crash;
  await crash?.install();
  // The first tab's chunks load while the bridge opens and the splash runs.
  preloadHomePages();
  Logger.setSink(undefined);
  const socket = (options.connect ?? connectToDevice)();
  let core: CorePlatform;
  let boxes: BoxStore;
  if (socket) {
    // Asked for now, beside the store's first round trips: the quick initialisation's device
    // identity step waits for it otherwise. Its users report a failure themselves.
    deviceInfo.packageInfo().catch(() => {});
    boxes = new DeviceBoxStore();
    core = await loadPageCorePlatform({ boxStore: boxes, ...deviceInfo });
  } else {
    log("App", "no device: running with in-memory stores");
    boxes = new MemoryBoxStore();
    core = deviceLessCorePlatform({
      preferences: Preferences.inMemory(),
      secureStore: new MemorySecureStore(),
      ...deviceInfo,
    });
  }
  installOrientationChannel();
  Orientation.lockPortrait();
  // Uncaught errors and rejections reach the crash buffer through the window hooks it installed.
  const container = new HolderContainer({
    retry: appRetryRule,
    seed: [seedValue(boxStoreHolder, boxes), seedValue(corePlatformHolder, core)],
  });
  registerPages();
  const reportViewError: ViewErrorReport = (error, info) => crash?.record(error, "framework", info);
  try {
    // Errors caught by the boundary are recorded there; errors outside it through the root.
    createRoot(rootElement, { onUncaughtError: (error, info) => crash?.record(error, "framework", info) }).render(
      <HolderScope container={container}>
        <ScreenScaleRoot>
          <ViewErrorBoundary crash={crash}>
            <ViewErrorReporter.Provider value={reportViewError}>
              <AppRoot events={container.read(appEventBusHolder)} />
            </ViewErrorReporter.Provider>
          </ViewErrorBoundary>
        </ScreenScaleRoot>
      </HolderScope>,
    );
  } catch (error) {
    crash?.record(error, "zone");
  }
  return container;
}
