// Holder of the live data preloader (one per process: its started flag guards a second run).

import { holder } from "../core/state";
import { appSettingsHolder, dataCacheHolder } from "../core/providers";
import { createHttpClient } from "../platform/http";
import { LiveDataPreloader } from "./live-data-preloader";

export const liveDataPreloaderHolder = holder("LiveDataPreloader", (ref) => {
  const settings = ref.read(appSettingsHolder);
  return new LiveDataPreloader(
    {
      isLiveTvEnabled: () => settings.isLiveTvEnabled(),
      isLiveMatchEnabled: () => settings.isLiveMatchEnabled(),
      value: async (name) => (await settings.fetchAll())[name] ?? "",
    },
    ref.read(dataCacheHolder),
    createHttpClient(),
  );
});
