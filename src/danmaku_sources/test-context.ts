import { readDanmuConfig, type ConfigMap } from "../danmaku/danmu-config";
import { DanmuContext, defaultPlatform, type DanmuPlatform } from "../danmaku/danmu-context";

/** A context for tests: the given configuration and platform pieces, no real waits. */
export function testContext(config: ConfigMap = {}, platform: Partial<DanmuPlatform> = {}): DanmuContext {
  return new DanmuContext(readDanmuConfig(config), defaultPlatform({ sleep: async () => {}, ...platform }));
}
