// An engine wired to the device's HTTP stack. The address guard lets through only the hosts this
// configuration names (the proxy and the source hosts); every other local target is refused.

import { NodeSourceHttpTransport } from "./node-source-http-transport";
import { configuredHostsOf, defaultPlatform, readDanmuConfig, type ConfigMap, type DanmuEngine } from "../../danmaku";
import { createDanmuEngine } from "../source-registry";

export interface DeviceDanmuEngine {
  readonly engine: DanmuEngine;
  /** Closes the engine's connections; the engine is not used afterwards. */
  dispose(): void;
}

export function createDeviceDanmuEngine(config: ConfigMap, options: { allowLoopback?: boolean } = {}): DeviceDanmuEngine {
  const transport = new NodeSourceHttpTransport({
    allowedHosts: configuredHostsOf(readDanmuConfig(config)),
    allowLoopback: options.allowLoopback ?? false,
  });
  const engine = createDanmuEngine(defaultPlatform({ http: transport })).init(config);
  return { engine, dispose: () => transport.dispose() };
}
