// Holders of the support pieces the shell starts: the ad state and the version check.

import { holder } from "../core/state";
import { apiServiceHolder, corePlatformHolder } from "../core/providers";
import { AdNotifier } from "./ads/ad-notifier";
import { UpdateService } from "./update/update-service";

export const adNotifierHolder = holder("AdNotifier", () => new AdNotifier(), { dispose: (n) => n.dispose() });

export const updateServiceHolder = holder("UpdateService", (ref) => {
  const platform = ref.read(corePlatformHolder);
  return new UpdateService(
    ref.read(apiServiceHolder),
    platform.preferences,
    platform.packageInfo ?? (async () => ({ versionName: "1.0.0", buildNumber: "1" })),
  );
});
