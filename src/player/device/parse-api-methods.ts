// The parse-API methods of channel "device/player", one of the method tables the wiring hands to
// `registerPlayerChannel`. A page's resolution carries a request id so that the page can cancel
// it when the user moves on to another episode: the call then answers none at once.

import { parseArgs, z } from "../../device/args";
import type { ResolveByParseApi } from "./parse-api";
import type { PlayerChannelMethods } from "./player-channel";

const requestId = z.string().min(1).max(64);

const resolveArgs = z.object({
  url: z.string().min(1).max(16384),
  parseApi: z.string().min(1).max(4096),
  requestId: requestId.optional(),
});

export function parseApiMethods(resolve: ResolveByParseApi): PlayerChannelMethods {
  const running = new Map<string, AbortController>();
  return {
    /** {url, parseApi, requestId?} → {url: resolved address or null}. */
    resolveByParseApi: async (args) => {
      const { url, parseApi, requestId: id } = parseArgs(resolveArgs, args);
      if (id === undefined) return { url: (await resolve(url, parseApi)) ?? null };
      if (running.has(id)) throw new Error(`parse request ${id} is running already`);
      const controller = new AbortController();
      running.set(id, controller);
      try {
        return { url: (await resolve(url, parseApi, controller.signal)) ?? null };
      } finally {
        if (running.get(id) === controller) running.delete(id);
      }
    },
    /** {requestId} → true; an unknown or finished request is nothing to cancel. */
    cancelParse: async (args) => {
      const { requestId: id } = parseArgs(z.object({ requestId }), args);
      running.get(id)?.abort();
      return true;
    },
  };
}
