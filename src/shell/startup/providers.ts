// Holders of the start-up pieces: the quick initialiser reads the core services it prepares.

import { holder } from "../../core/state";
import {
  apiServiceHolder,
  boxStoreHolder,
  dataCacheHolder,
  remoteConfigHolder,
  securityServiceHolder,
} from "../../core/providers";
import { localHistoryStoreHolder } from "../../account";
import { pageCrashBuffer } from "../../core/crash/page-crash-buffer";
import { AppInitializer } from "./app-initializer";
import { DisplayCutoutReader } from "../../ui/display/display-cutout-reader";
import { logRejection } from "../../platform/log";

export const appInitializerHolder = holder("AppInitializer", (ref) => {
  const cache = ref.read(dataCacheHolder);
  const remoteConfig = ref.read(remoteConfigHolder);
  const security = ref.read(securityServiceHolder);
  const api = ref.read(apiServiceHolder);
  const history = ref.read(localHistoryStoreHolder);
  const boxes = ref.read(boxStoreHolder);
  return new AppInitializer({
    openBox: (name) => boxes.open(name),
    migrateHistoryKeys: () => history.migrateKeys(),
    initDataCache: () => cache.init(),
    initRemoteConfig: async () => {
      await remoteConfig.init();
      // The remembered server is adopted without asking; one that no longer answers is replaced
      // here, before any page asks it for anything.
      await remoteConfig.replaceUnreachableServer();
    },
    initSecurity: () => security.init(),
    readDisplayCutout: () => DisplayCutoutReader.read(),
    attachCrashReporting: () => logRejection("Startup", pageCrashBuffer().attachApi(api)),
  });
});
