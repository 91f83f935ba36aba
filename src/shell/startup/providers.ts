// Holders of the start-up pieces: the quick initialiser reads the core services it prepares.

import { holder } from "../../core/state";
import { platformServices } from "../../platform/platform-services";
import { AppInitializer } from "./app-initializer";
import { DisplayCutoutReader } from "./display-cutout-reader";

export const appInitializerHolder = holder("AppInitializer", () => {
  return new AppInitializer({
    openBox: (name) => platformServices().boxes.open(name),
    migrateHistoryKeys: async () => {},
    initDataCache: async () => {},
    initRemoteConfig: async () => {},
    initSecurity: async () => {},
    readDisplayCutout: () => DisplayCutoutReader.read(),
    attachCrashReporting: () => {},
  });
});
