// The aggregation engine of one fetch: set up once with a configuration map, it holds the fourteen
// clients and their shared context. A fresh engine serves every fetch.

import { AnimekoSource } from "../danmaku_sources/animeko/animeko-source";
import { BahamutSource } from "../danmaku_sources/bahamut/bahamut-source";
import { DandanSource } from "../danmaku_sources/dandan/dandan-source";
import { HanjutvSource } from "../danmaku_sources/hanjutv/hanjutv-source";
import { IqiyiSource } from "../danmaku_sources/iqiyi/iqiyi-source";
import { LeshiSource } from "../danmaku_sources/leshi/leshi-source";
import { MaiduiduiSource } from "../danmaku_sources/maiduidui/maiduidui-source";
import { MangoSource } from "../danmaku_sources/mango/mango-source";
import { MiguSource } from "../danmaku_sources/migu/migu-source";
import { RenrenSource } from "../danmaku_sources/renren/renren-source";
import { SohuSource } from "../danmaku_sources/sohu/sohu-source";
import { TencentSource } from "../danmaku_sources/tencent/tencent-source";
import { XiguaSource } from "../danmaku_sources/xigua/xigua-source";
import { YoukuSource } from "../danmaku_sources/youku/youku-source";
import { readDanmuConfig, registryKeyOf, type ConfigMap } from "./danmu-config";
import { DanmuContext, defaultPlatform, type DanmuPlatform } from "./danmu-context";
import type { DanmuSource } from "./danmu-source";

type SourceFactory = (context: DanmuContext) => DanmuSource;

/** The registry in the order the clients are added. */
export const SOURCE_FACTORIES: readonly (readonly [string, SourceFactory])[] = Object.freeze([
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

export const NOT_INITIALIZED_MESSAGE = "DanmuEngine not initialized. Call init() first.";

/** Using the engine out of its order: before `init`, or `init` twice. */
export class DanmuEngineStateError extends Error {
  override readonly name = "DanmuEngineStateError";
}

export class DanmuEngine {
  readonly sources = new Map<string, DanmuSource>();
  private currentContext: DanmuContext | undefined;
  private ready = false;

  constructor(private readonly platform: DanmuPlatform = defaultPlatform()) {}

  get initialized(): boolean {
    return this.ready;
  }

  get context(): DanmuContext {
    this.ensureInitialized();
    return this.currentContext as DanmuContext;
  }

  init(config: ConfigMap): this {
    if (this.currentContext) throw new DanmuEngineStateError("DanmuEngine already initialized");
    this.currentContext = new DanmuContext(readDanmuConfig(config), this.platform);
    this.registerSources();
    this.ready = true;
    this.currentContext.log("info", "DanmuEngine initialized");
    return this;
  }

  ensureInitialized(): void {
    if (!this.ready) throw new DanmuEngineStateError(NOT_INITIALIZED_MESSAGE);
  }

  registerSources(): void {
    const context = this.currentContext;
    if (!context) throw new DanmuEngineStateError(NOT_INITIALIZED_MESSAGE);
    for (const [key, create] of SOURCE_FACTORIES) this.sources.set(key, create(context));
  }

  /** The client of a SOURCE_ORDER key ("imgo" is Mango TV's "mango"). */
  sourceForOrderKey(orderKey: string): DanmuSource | undefined {
    return this.sources.get(registryKeyOf(orderKey));
  }
}
