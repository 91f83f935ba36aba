// An engine wired to the device's HTTP stack. The address guard lets through only the hosts this
// configuration names (the proxy and the source hosts); every other local target is refused.

import { NodeSourceHttpTransport } from "./node-source-http-transport";
import {
  configuredHostsOf,
  DanmuEngine,
  defaultPlatform,
  readDanmuConfig,
  type ConfigMap,
  type SourceRegistry,
} from "../../danmaku";
import { SOURCE_FACTORIES } from "../source-registry";
import { nodeDecompressor } from "./node-decompressor";

export interface DeviceDanmuEngine {
  readonly engine: DanmuEngine;
  /** Closes the engine's connections; the engine is not used afterwards. */
  dispose(): void;
}

interface DeviceDanmuEngineOptions {
  /** Test setting: loopback targets are reachable. */
  readonly allowLoopback?: boolean;
  /** Test setting: host names answered with these addresses (see `NodeSourceHttpTransport`). */
  readonly hostMap?: ReadonlyMap<string, string>;
  /** The clients the engine runs (the platforms' own by default; tests hand fixture clients). */
  readonly registry?: SourceRegistry;
  /** Test setting: the loopback platforms' certificate authority, trusted besides the system's. */
  readonly testCa?: string;
}

export function createDeviceDanmuEngine(config: ConfigMap, options: DeviceDanmuEngineOptions = {}): DeviceDanmuEngine {
  const transport = new NodeSourceHttpTransport({
    allowedHosts: configuredHostsOf(readDanmuConfig(config)),
    allowLoopback: options.allowLoopback ?? false,
    hostMap: options.hostMap,
    testCa: options.testCa,
  });
  const platform = defaultPlatform({ http: transport, decompress: nodeDecompressor });
  const engine = new DanmuEngine(options.registry ?? SOURCE_FACTORIES, platform).init(config);
  return { engine, dispose: () => transport.dispose() };
}
