// The parse-API method of channel "device/player", one of the method tables the wiring hands to
// `registerPlayerChannel`.

import { parseArgs, z } from "../../device/args";
import type { ResolveByParseApi } from "./parse-api";
import type { PlayerChannelMethods } from "./player-channel";

const resolveArgs = z.object({
  url: z.string().min(1).max(16384),
  parseApi: z.string().min(1).max(4096),
});

export function parseApiMethods(resolve: ResolveByParseApi): PlayerChannelMethods {
  return {
    /** {url, parseApi} → {url: resolved address or null}. */
    resolveByParseApi: async (args) => {
      const { url, parseApi } = parseArgs(resolveArgs, args);
      return { url: (await resolve(url, parseApi)) ?? null };
    },
  };
}
