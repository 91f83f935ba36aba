import type { ChannelRegistry } from "../../device/channel-server";
import { parseArgs, z } from "../../device/args";
import type { CastDeviceEntry } from "../cast-device";
import type { CastService } from "./cast-service";

export const CAST_CHANNEL = "device/cast";

export type CastChannelEvent =
  | { type: "deviceFound"; entry: CastDeviceEntry }
  | { type: "discoveryFinished" };

const noArgs = z.object({});

/** The page's view of casting; discovery for now, the session methods join here. */
export function registerCastChannel(registry: ChannelRegistry, deps: { service: CastService }): void {
  registry.register(CAST_CHANNEL, {
    methods: {
      startDiscovery: async (args) => {
        parseArgs(noArgs, args);
        await deps.service.startDiscovery();
        return null;
      },
    },
    listen: (args, sink) => {
      parseArgs(noArgs, args);
      const stops = [
        deps.service.deviceFound.listen({ data: (entry) => sink.event({ type: "deviceFound", entry } satisfies CastChannelEvent) }),
        deps.service.discoveryFinished.listen({
          data: () => sink.event({ type: "discoveryFinished" } satisfies CastChannelEvent),
        }),
      ];
      return () => stops.forEach((stop) => stop());
    },
  });
}
