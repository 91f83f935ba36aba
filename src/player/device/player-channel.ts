// "device/player": the device's side of the page's players. Several files contribute methods (the
// loopback stream proxy, the parse service of a play source); the wiring hands each one's method
// table to `registerPlayerChannel`, which registers the channel once.

import type { ChannelRegistry, MethodHandler } from "../../device/channel-server";

export const PLAYER_CHANNEL = "device/player";

export type PlayerChannelMethods = Readonly<Record<string, MethodHandler>>;

export function registerPlayerChannel(registry: ChannelRegistry, methodSets: readonly PlayerChannelMethods[]): void {
  const methods: Record<string, MethodHandler> = {};
  for (const set of methodSets) {
    for (const [name, handler] of Object.entries(set)) {
      if (Object.prototype.hasOwnProperty.call(methods, name))
        throw new Error(`${PLAYER_CHANNEL}: method ${name} given twice`);
      methods[name] = handler;
    }
  }
  registry.register(PLAYER_CHANNEL, { methods });
}
