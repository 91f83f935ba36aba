import { type ConfigMap, DanmuContext, type DanmuPlatform, defaultPlatform, readDanmuConfig } from "../../danmaku";

/** A context for tests: the given configuration and platform pieces, no real waits. */
export function testContext(config: ConfigMap = {}, platform: Partial<DanmuPlatform> = {}): DanmuContext {
  return new DanmuContext(readDanmuConfig(config), defaultPlatform({ sleep: async () => {}, ...platform }));
}
