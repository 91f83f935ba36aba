// The fourteen outside platforms' clients, in the order an engine adds them, and the engine that
// holds them all.

import { AnimekoSource } from "./animeko/animeko-source";
import { BahamutSource } from "./bahamut/bahamut-source";
import { DandanSource } from "./dandan/dandan-source";
import { HanjutvSource } from "./hanjutv/hanjutv-source";
import { IqiyiSource } from "./iqiyi/iqiyi-source";
import { LeshiSource } from "./leshi/leshi-source";
import { MaiduiduiSource } from "./maiduidui/maiduidui-source";
import { MangoSource } from "./mango/mango-source";
import { MiguSource } from "./migu/migu-source";
import { RenrenSource } from "./renren/renren-source";
import { SohuSource } from "./sohu/sohu-source";
import { TencentSource } from "./tencent/tencent-source";
import { XiguaSource } from "./xigua/xigua-source";
import { YoukuSource } from "./youku/youku-source";
import { DanmuEngine, defaultPlatform, type DanmuPlatform, type SourceRegistry } from "../danmaku";

/** The registry in the order the clients are added. */
export const SOURCE_FACTORIES: SourceRegistry = Object.freeze([
  ["renren", (c) => new RenrenSource(c)],
  ["hanjutv", (c) => new HanjutvSource(c)],
  ["bahamut", (c) => new BahamutSource(c)],
  ["dandan", (c) => new DandanSource(c)],
  ["tencent", (c) => new TencentSource(c)],
  ["youku", (c) => new YoukuSource(c)],
  ["iqiyi", (c) => new IqiyiSource(c)],
  ["mango", (c) => new MangoSource(c)],
  ["migu", (c) => new MiguSource(c)],
  ["sohu", (c) => new SohuSource(c)],
  ["leshi", (c) => new LeshiSource(c)],
  ["xigua", (c) => new XiguaSource(c)],
  ["maiduidui", (c) => new MaiduiduiSource(c)],
  ["animeko", (c) => new AnimekoSource(c)],
]);

/** An engine with every client of the registry (not yet initialised). */
export function createDanmuEngine(platform: DanmuPlatform = defaultPlatform()): DanmuEngine {
  return new DanmuEngine(SOURCE_FACTORIES, platform);
}
