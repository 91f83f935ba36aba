import type { IncomingMessage, ServerResponse } from "node:http";
import type { UpstreamClient } from "./upstream-client";
import type { UrlSigner } from "./url-signer";

export type ProxyTokenKind = "remote" | "hlsStream";

export interface ProxyToken {
  kind: ProxyTokenKind;
  url: string;
  headers: Record<string, string>;
  /**
   * Origins on which "/stream/" takes an unsigned "url" for this token. A DASH manifest is relayed
   * as it is, so its segments cannot carry signatures: the player asks for them by address, and
   * only the manifest's own origin (and where it redirected) is fetched that way.
   */
  unsignedOrigins?: Set<string>;
}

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
type TokenCut = "rest" | "segment" | "none";

/**
 * What the routes see of the running proxy: its token table, its upstream client, signer and
 * address (undefined once stopped), its CORS answer and the handlers behind the built-in prefixes.
 */
export interface ProxyContext {
  readonly tokens: ReadonlyMap<string, ProxyToken>;
  readonly client: UpstreamClient | undefined;
  readonly urlSigner: UrlSigner | undefined;
  readonly baseUrl: string | undefined;
  applyCors(res: ServerResponse, origin: string | undefined): void;
  handleStream(request: ProxyRequest, token: string): Promise<void>;
  handleTsStream(request: ProxyRequest, token: string): Promise<void>;
  handleAltAudio(request: ProxyRequest): void;
}

export interface ProxyRoute {
  prefix: string;
  token: TokenCut;
  handle(proxy: ProxyContext, request: ProxyRequest, token: string | undefined): Promise<void> | void;
}
