// Device channel "device/signing": computes the five signing headers for the page, which sends
// only the request's parts; the key and salt stay in this process. Nothing here logs a header.

import type { ChannelRegistry } from "../../device/channel-server";
import { parseArgs, z } from "../../device/args";
import { SIGNING_CHANNEL, signRequest, type SigningSecrets } from "../request-signing";

const signArgs = z.object({
  appVersion: z.string().max(64),
  bodyJson: z
    .string()
    .max(8 * 1024 * 1024)
    .nullable(),
  deviceId: z.string().max(256).nullable(),
  method: z.enum(["GET", "POST", "PUT", "DELETE", "PATCH", "HEAD", "OPTIONS"]),
  signPath: z.string().startsWith("/").max(4096),
  canonicalQuery: z.string().max(64 * 1024),
});

export function registerSigningChannel(registry: ChannelRegistry, secrets: SigningSecrets): void {
  registry.register(SIGNING_CHANNEL, {
    methods: {
      sign: async (args) => {
        const input = parseArgs(signArgs, args);
        return signRequest(
          {
            appVersion: input.appVersion,
            bodyJson: input.bodyJson ?? undefined,
            deviceId: input.deviceId ?? undefined,
            method: input.method,
            signPath: input.signPath,
            canonicalQuery: input.canonicalQuery,
          },
          secrets,
        );
      },
    },
  });
}
