// Holders of the main shell's application-wide state.

import { holder } from "../../core/state";
import { ConnectivityNotifier } from "./connectivity";
import { DialogQueue } from "./dialog-queue";
import { LiveTabFlagNotifier, ServiceStatusNotifier } from "./service-status";

/**
 * Holds no status at first, so the tabs show until the start publishes one.
 */
export const serviceStatusHolder = holder("ServiceStatusNotifier", () => new ServiceStatusNotifier(), {
  dispose: (n) => n.dispose(),
});

/**
 * Starts false: the live tab stays out until a flag reads as on.
 */
export const liveTabFlagHolder = holder("LiveTabFlagNotifier", () => new LiveTabFlagNotifier(), {
  dispose: (n) => n.dispose(),
});

export const connectivityHolder = holder("ConnectivityNotifier", () => new ConnectivityNotifier(), {
  dispose: (n) => n.dispose(),
});

/**
 * Registers no dispose, unlike the notifiers above.
 */
export const dialogQueueHolder = holder("DialogQueue", () => new DialogQueue());
