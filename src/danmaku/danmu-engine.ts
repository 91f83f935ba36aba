// The aggregation engine of one fetch: set up once with a configuration map, it holds the clients
// of its registry (the fourteen outside platforms' clients in the app) and their shared context. A
// fresh engine serves every fetch.

import { readDanmuConfig, registryKeyOf, type ConfigMap } from "./danmu-config";
import { DanmuContext, defaultPlatform, type DanmuPlatform } from "./danmu-context";
import type { DanmuSource } from "./danmu-source";

/** Makes one client on the engine's context. */
export type SourceFactory = (context: DanmuContext) => DanmuSource;

/** The clients an engine holds, by registry key, in the order they are added. */
export type SourceRegistry = readonly (readonly [string, SourceFactory])[];

export const NOT_INITIALIZED_MESSAGE = "DanmuEngine not initialized. Call init() first.";

/** Using the engine out of its order: before `init`, or `init` twice. */
export class DanmuEngineStateError extends Error {
  override readonly name = "DanmuEngineStateError";
}

export class DanmuEngine {
  readonly sources = new Map<string, DanmuSource>();
  private currentContext: DanmuContext | undefined;
  private ready = false;

  constructor(
    private readonly registry: SourceRegistry,
    private readonly platform: DanmuPlatform = defaultPlatform(),
  ) {}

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
    for (const [key, create] of this.registry) this.sources.set(key, create(context));
  }

  /** The client of a SOURCE_ORDER key ("imgo" is Mango TV's "mango"). */
  sourceForOrderKey(orderKey: string): DanmuSource | undefined {
    return this.sources.get(registryKeyOf(orderKey));
  }
}
