// Holders of the support pieces the shell starts: the ad manager and state, and the version check.

import { holder, type HolderContainer } from "../core/state";
import { apiServiceHolder, appEventStreamHolder, corePlatformHolder } from "../core/providers";
import { TicketNotifier } from "./tickets/ticket-notifier";
import { AdManager } from "./ads/ad-manager";
import { AdNotifier } from "./ads/ad-notifier";
import { UpdateService } from "./update/update-service";

export const adManagerHolder = holder("AdManager", () => new AdManager());

export const adNotifierHolder = holder("AdNotifier", (ref) => new AdNotifier(ref.read(adManagerHolder)), { dispose: (n) => n.dispose() });

export function readAdManager(container: HolderContainer): AdManager {
  return container.read(adManagerHolder);
}

export const updateServiceHolder = holder("UpdateService", (ref) => {
  const platform = ref.read(corePlatformHolder);
  return new UpdateService(
    ref.read(apiServiceHolder),
    platform.preferences,
    platform.packageInfo ?? (async () => ({ versionName: "1.0.0", buildNumber: "1" })),
  );
});

export const ticketNotifierHolder = holder("TicketNotifier", (ref) => new TicketNotifier({ events: ref.read(appEventStreamHolder) }), {
  dispose: (n) => n.dispose(),
});
