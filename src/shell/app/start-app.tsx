// Start-up, in order: crash capture, silent logging, the stores, the portrait lock, the guarded
// error path, then the root inside the container of application-wide holders and the screen
// scaling. Each step waits for the previous one.

import { Component, type ErrorInfo, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { HolderContainer, HolderScope, appRetryRule } from "../../core/state";
import { Logger, log } from "../../core/log";
import { connectToDevice } from "../../platform/boot";
import { DeviceBoxStore } from "../../platform/box-store";
import { Preferences } from "../../platform/preferences";
import { DeviceSecureStore } from "../../platform/secure-store";
import { memoryPlatformServices, setPlatformServices } from "../../platform/platform-services";
import { AppRoot, type AppEventSource } from "./app-root";
import { ScreenScaleRoot } from "./screen-scale-root";
import { Orientation } from "./orientation";
import { registerPages } from "../routes/register-pages";

export interface CrashCapture {
  /** Installs the page's error hooks; failures are swallowed inside. */
  install(): Promise<void>;
  record(error: unknown, context: string): void;
}

export interface StartOptions {
  crash?: CrashCapture;
  /** The app-event stream of the container, once it exists. */
  events?: (container: HolderContainer) => AppEventSource | undefined;
}

/** Records what a view throws; the app keeps running with the rest of the tree. */
class ViewErrorBoundary extends Component<{ crash?: CrashCapture; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.crash?.record(error, "framework");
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
  Logger.setSink(undefined);
  const socket = connectToDevice();
  if (socket) {
    const boxes = new DeviceBoxStore();
    setPlatformServices({ boxes, preferences: await Preferences.load(boxes), secure: new DeviceSecureStore() });
  } else {
    log("App", "no device: running with in-memory stores");
    setPlatformServices(memoryPlatformServices());
  }
  Orientation.lockPortrait();
  const onError = (event: ErrorEvent) => crash?.record(event.error ?? event.message, "zone");
  const onRejection = (event: PromiseRejectionEvent) => crash?.record(event.reason, "zone");
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  const container = new HolderContainer({ retry: appRetryRule });
  registerPages();
  try {
    createRoot(rootElement).render(
      <HolderScope container={container}>
        <ScreenScaleRoot>
          <ViewErrorBoundary crash={crash}>
            <AppRoot events={options.events?.(container)} />
          </ViewErrorBoundary>
        </ScreenScaleRoot>
      </HolderScope>,
    );
  } catch (error) {
    crash?.record(error, "zone");
  }
  return container;
}
