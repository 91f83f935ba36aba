// "com.brivon/foreground_service": on a phone the service that keeps the app alive while a cast
// runs and shows it in a notification. A desktop keeps the device process alive anyway; here the
// service holds what that notification shows, for the page to draw, and passes a stop request
// from it back to whoever installed the handler.

import { log } from "../../platform/log";
import type { ChannelRegistry } from "../../device/channel-server";
import { parseArgs, z } from "../../device/args";
import { FOREGROUND_STOPPED, type ForegroundServiceState } from "../cast-media";
import { EventStream } from "../event-stream";

export const FOREGROUND_SERVICE_CHANNEL = "com.brivon/foreground_service";

/** A call from the platform side to the app, as a method channel's handler gets it. */
type PlatformCallHandler = (method: string) => Promise<unknown> | unknown;

/** Where the app installs its handler for the platform's calls. */
export interface PlatformCallTarget {
  setMethodCallHandler(handler: PlatformCallHandler | undefined): void;
}

const startArgs = z.object({
  deviceName: z.string().max(200),
  videoTitle: z.string().max(500),
  isDirect: z.boolean(),
});
const noArgs = z.object({});

export class ForegroundService implements PlatformCallTarget {
  readonly changes = new EventStream<ForegroundServiceState>();
  private current: ForegroundServiceState = FOREGROUND_STOPPED;
  private handler: PlatformCallHandler | undefined;

  get state(): ForegroundServiceState {
    return this.current;
  }

  get hasHandler(): boolean {
    return this.handler !== undefined;
  }

  register(registry: ChannelRegistry): void {
    registry.register(FOREGROUND_SERVICE_CHANNEL, {
      methods: {
        start: (args) => {
          const { deviceName, videoTitle, isDirect } = parseArgs(startArgs, args);
          this.publish({ running: true, deviceName, videoTitle, isDirect });
          log("ForegroundService", `started (${isDirect ? "direct" : "proxy"})`);
          return null;
        },
        stop: (args) => {
          parseArgs(noArgs, args);
          if (this.current.running) log("ForegroundService", "stopped");
          this.publish(FOREGROUND_STOPPED);
          return null;
        },
      },
    });
  }

  setMethodCallHandler(handler: PlatformCallHandler | undefined): void {
    this.handler = handler;
  }

  /** The notification's stop button: answered by the installed handler, nothing without one. */
  async requestStop(): Promise<unknown> {
    const handler = this.handler;
    if (!handler) {
      log("ForegroundService", "stop requested with no handler installed");
      return undefined;
    }
    return handler("onStopRequested");
  }

  dispose(): void {
    this.handler = undefined;
    this.changes.close();
  }

  private publish(next: ForegroundServiceState): void {
    const same =
      next.running === this.current.running &&
      next.deviceName === this.current.deviceName &&
      next.videoTitle === this.current.videoTitle &&
      next.isDirect === this.current.isDirect;
    this.current = next;
    if (!same) this.changes.add(next);
  }
}
