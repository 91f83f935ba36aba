import type { IncomingMessage, ServerResponse } from "node:http";
import { log } from "../../platform/log";
import { maskToken } from "../proxy-token-mask";
import type { ApplyCors } from "./hls-stream-handler";

const LISTED = 8;

/**
 * The "/alt-audio/" route answers 404 to every request: alternate audio reaches a renderer through
 * "/ts-stream/". The line lists what is registered to help tell a stale address from a wrong one.
 */
export function handleAltAudio(
  request: IncomingMessage,
  response: ServerResponse,
  registeredTokens: readonly string[],
  applyCors: ApplyCors,
): void {
  const path = new URL(request.url ?? "/", "http://proxy.invalid").pathname;
  const parts = path.split("/").filter((p) => p.length > 0);
  if (parts.length >= 3) {
    const listed = registeredTokens
      .slice(0, LISTED)
      .map((t) => maskToken(t))
      .join(", ");
    const more = registeredTokens.length > LISTED ? ", …" : "";
    log(
      "MediaProxy",
      `alt-audio route not found — token=${maskToken(parts[1])} (filename=${parts[2]}, registered tokens: ${listed}${more})`,
    );
    const origin = request.headers.origin;
    applyCors(response, Array.isArray(origin) ? origin[0] : origin);
  }
  response.statusCode = 404;
  response.end();
}
