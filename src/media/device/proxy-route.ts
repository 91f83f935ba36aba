import type { IncomingMessage, ServerResponse } from "node:http";
import type { MediaProxy } from "./media-proxy";

/** One request as the router hands it to a route. */
export interface ProxyRequest {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  query: URLSearchParams;
  /** The request's "Origin" header, undefined when absent. */
  origin: string | undefined;
}

/**
 * How the router cuts the token out of the path after the prefix:
 * "rest" passes the whole rest, "segment" the rest up to its first "/", "none" nothing.
 */
export type TokenCut = "rest" | "segment" | "none";

export interface ProxyRoute {
  prefix: string;
  token: TokenCut;
  handle(proxy: MediaProxy, request: ProxyRequest, token: string | undefined): Promise<void> | void;
}
