// Holder of the match API client (one per process): its base address is read from the settings at
// every request, so a changed setting applies at once.

import { holder } from "../../core/state";
import { appSettingsHolder, dataCacheHolder } from "../../core/providers";
import { createHttpClient } from "../../platform/http";
import { LIVE_MATCH_BASE_SETTING, LiveMatchApi } from "./live-match-api";

export const liveMatchApiHolder = holder("LiveMatchApi", (ref) => {
  const settings = ref.read(appSettingsHolder);
  return new LiveMatchApi({
    base: async () => (await settings.fetchAll())[LIVE_MATCH_BASE_SETTING] ?? "",
    http: createHttpClient(),
    cache: ref.read(dataCacheHolder),
  });
});
