// Holders of the start-up pieces: the quick initialiser reads the core services it prepares.

import { holder } from "../../core/state";
import { remoteConfigHolder, securityServiceHolder } from "../../core/providers";
import { platformServices } from "../../platform/platform-services";
import { AppInitializer } from "./app-initializer";
import { DisplayCutoutReader } from "./display-cutout-reader";

export const appInitializerHolder = holder("AppInitializer", (ref) => {
  const remoteConfig = ref.read(remoteConfigHolder);
  const security = ref.read(securityServiceHolder);
  return new AppInitializer({
    openBox: (name) => platformServices().boxes.open(name),
    migrateHistoryKeys: async () => {},
    initDataCache: async () => {},
    initRemoteConfig: async () => {
      await remoteConfig.init();
    },
    initSecurity: () => security.init(),
    readDisplayCutout: () => DisplayCutoutReader.read(),
    attachCrashReporting: () => {},
  });
});
