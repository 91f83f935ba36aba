// The TV page's loader, built from the application's settings, data cache and HTTP client (the
// same reading of the settings as the preloader's, so both write and read the same entries).

import type { HolderContainer } from "../../core/state";
import { appSettingsHolder, dataCacheHolder } from "../../core/providers";
import { createHttpClient } from "../../platform/http";
import { LiveTvLoader } from "./live-tv-loader";

export function liveTvLoaderFor(container: HolderContainer): LiveTvLoader {
  const settings = container.read(appSettingsHolder);
  return new LiveTvLoader(
    {
      isLiveTvEnabled: () => settings.isLiveTvEnabled(),
      isLiveMatchEnabled: () => settings.isLiveMatchEnabled(),
      value: async (name) => (await settings.fetchAll())[name] ?? "",
    },
    container.read(dataCacheHolder),
    createHttpClient(),
  );
}
