// `PiPService`: the application's one door to picture-in-picture. It wraps the calls of
// "com.brivon/pip" (each failure logged and answered with its default) and turns the events of
// "com.brivon/pip_events" into two broadcast streams: the mode changes and the window's control
// actions.

import { JsonPath } from "../../core/jsonpath";
import { holder } from "../../core/state/holder";
import { EventChannel, MethodChannel } from "../../platform/channel";
import { log } from "../../platform/log";

export const PIP_CHANNEL = "com.brivon/pip";
export const PIP_EVENTS_CHANNEL = "com.brivon/pip_events";

const TAG = "PiPService";
const MIN_RATIO_SIDE = 1;
const MAX_RATIO_SIDE = 239;

/** An aspect-ratio side as the native side takes it: a whole number within 1..239. */
function clampRatioSide(value: number): number {
  const whole = Number.isFinite(value) ? Math.round(value) : MIN_RATIO_SIDE;
  return Math.min(MAX_RATIO_SIDE, Math.max(MIN_RATIO_SIDE, whole));
}

/** A broadcast stream: every listener hears every value published while it listens. */
class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): { cancel(): void } {
    this.listeners.add(listener);
    return {
      cancel: () => {
        this.listeners.delete(listener);
      },
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

export class PiPService {
  readonly modeChanges = new Broadcast<boolean>();
  readonly controlActions = new Broadcast<string>();
  isInPipMode = false;
  initialized = false;

  constructor(
    private readonly channel = new MethodChannel(PIP_CHANNEL),
    private readonly events = new EventChannel(PIP_EVENTS_CHANNEL),
  ) {}

  get modeStream(): Pick<Broadcast<boolean>, "listen"> {
    return this.modeChanges;
  }

  get controlStream(): Pick<Broadcast<string>, "listen"> {
    return this.controlActions;
  }

  /** Once per application: listens to the event channel for good. */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    try {
      this.events.listen({ onEvent: (event) => this.onEvent(event), onError: (error) => this.onEventError(error) });
    } catch (error) {
      this.onEventError(error);
    }
    log(TAG, "Initialized");
  }

  onEvent(event: unknown): void {
    if (typeof event !== "object" || event === null || Array.isArray(event)) return;
    const json = JsonPath.of(event);
    const type = json.at("type").asString;
    if (type === "pipModeChanged") {
      const flag = json.at("isInPipMode").asBool;
      this.isInPipMode = flag;
      this.modeChanges.add(flag);
      log(TAG, `PiP mode changed: ${flag}`);
    } else if (type === "pipControl") {
      const action = (event as { action?: unknown }).action;
      if (action === undefined || action === null) return;
      const text = String(action);
      log(TAG, `PiP control: ${text}`);
      this.controlActions.add(text);
    }
  }

  onEventError(error: unknown): void {
    log(TAG, `Event channel error: ${String(error)}`);
  }

  async isSupported(): Promise<boolean> {
    try {
      return (await this.invoke("isSupported")) === true;
    } catch (error) {
      log(TAG, `isSupported error: ${String(error)}`);
      return false;
    }
  }

  /** A failing query counts as granted: the page then tries to enter directly. */
  async isPermissionGranted(): Promise<boolean> {
    try {
      return (await this.invoke("isPipPermissionGranted")) === true;
    } catch (error) {
      log(TAG, `isPermissionGranted error: ${String(error)}`);
      return true;
    }
  }

  async setAutoEnter(enabled: boolean): Promise<void> {
    try {
      await this.invoke("setAutoEnter", { enabled });
      log(TAG, `Auto enter: ${enabled}`);
    } catch (error) {
      log(TAG, `setAutoEnter error: ${String(error)}`);
    }
  }

  async setAspectRatio(width: number, height: number): Promise<void> {
    try {
      await this.invoke("setAspectRatio", { width: clampRatioSide(width), height: clampRatioSide(height) });
    } catch (error) {
      log(TAG, `setAspectRatio error: ${String(error)}`);
    }
  }

  /** The source rectangle in physical pixels, from the top-left corner. */
  async setSourceRectHint(width: number, height: number): Promise<void> {
    try {
      await this.invoke("setSourceRectHint", { left: 0, top: 0, right: width, bottom: height });
    } catch (error) {
      log(TAG, `setSourceRectHint error: ${String(error)}`);
    }
  }

  async enterPip(width: number, height: number): Promise<boolean> {
    try {
      return (
        (await this.invoke("enterPip", {
          aspectRatioWidth: clampRatioSide(width),
          aspectRatioHeight: clampRatioSide(height),
        })) === true
      );
    } catch (error) {
      log(TAG, `enterPip error: ${String(error)}`);
      return false;
    }
  }

  async openSettings(): Promise<void> {
    try {
      await this.invoke("openPipSettings");
    } catch (error) {
      log(TAG, `openSettings error: ${String(error)}`);
    }
  }

  async setPlayingState(isPlaying: boolean): Promise<void> {
    try {
      await this.invoke("setPlayingState", { isPlaying });
    } catch (error) {
      log(TAG, `setPlayingState error: ${String(error)}`);
    }
  }

  /** A missing bridge throws at once; here that is a failed call like any other. */
  private async invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return this.channel.invoke(method, args);
  }
}

/** The application's one `PiPService`. */
export const pipServiceHolder = holder("PiPService", () => new PiPService());
