// Application-wide holders of the core services. Each creates its single instance on first read
// from the holders it depends on, so every service receives the same shared instances.

import { AppVersion } from "./app-version";
import { holder } from "./state/holder";

export const appVersionHolder = holder("AppVersion", () => new AppVersion());
