// Holders of the support pieces the shell starts: the ad manager and state, the version check and
// the settings page's version text.

import { holder } from "../core/state";
import { apiServiceHolder, appEventStreamHolder, corePlatformHolder } from "../core/providers";
import { TicketNotifier } from "./tickets/ticket-notifier";
import { AdManager } from "./ads/ad-manager";
import { AdNotifier } from "./ads/ad-notifier";
import { UpdateService } from "./update/update-service";
import { VersionService } from "./settings/version-service";

export const adManagerHolder = holder("AdManager", () => new AdManager());

export const adNotifierHolder = holder("AdNotifier", (ref) => new AdNotifier(ref.read(adManagerHolder)), {
  dispose: (n) => n.dispose(),
});

export const updateServiceHolder = holder("UpdateService", (ref) => {
  const platform = ref.read(corePlatformHolder);
  return new UpdateService(
    ref.read(apiServiceHolder),
    platform.preferences,
    platform.packageInfo ?? (async () => ({ versionName: "1.0.0", buildNumber: "1" })),
  );
});

/** Application-wide, so the version read once serves every opening of the settings page. */
export const versionServiceHolder = holder(
  "VersionService",
  (ref) => new VersionService(ref.read(corePlatformHolder).packageInfo),
);

export const ticketNotifierHolder = holder(
  "TicketNotifier",
  (ref) => new TicketNotifier({ events: ref.read(appEventStreamHolder) }),
  {
    dispose: (n) => n.dispose(),
  },
);
