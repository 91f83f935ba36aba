// The parse-API method of channel "device/player". Kept as its own handler list so the channel's
// registration can take it beside the player's other methods.

import type { MethodHandler } from "../../device/channel-server";
import { parseArgs, z } from "../../device/args";
import type { ResolveByParseApi } from "./parse-api";

export const PLAYER_CHANNEL = "device/player";

const resolveArgs = z.object({
  url: z.string().min(1).max(16384),
  parseApi: z.string().min(1).max(4096),
});

export function parseApiMethods(resolve: ResolveByParseApi): Record<string, MethodHandler> {
  return {
    /** {url, parseApi} → {url: resolved address or null}. */
    resolveByParseApi: async (args) => {
      const { url, parseApi } = parseArgs(resolveArgs, args);
      return { url: (await resolve(url, parseApi)) ?? null };
    },
  };
}
