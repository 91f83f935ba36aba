// A route of the sample backend. API routes ("/app/…") live below "/api" and are signed; the
// configuration file, the health check and the control routes are not.

import type { IncomingMessage } from "node:http";
import type { Reply } from "./envelope";
import type { SampleState, SampleUser } from "./state";

export interface RouteContext {
  req: IncomingMessage;
  method: string;
  /** Path below "/api" for API routes, else the whole path. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  rawBody: Buffer;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  body: unknown;
  state: SampleState;
  /** The signed-in user of the bearer token (routes with `auth: "required"` always have one). */
  user: SampleUser | undefined;
  accessToken: string | undefined;
  deviceId: string | undefined;
  /** The server's own origin, "http://127.0.0.1:port". */
  origin: string;
}

export interface Route {
  method: "GET" | "POST" | "PUT" | "DELETE" | "PATCH";
  /** "/app/videos/:id" — segments starting ":" capture. */
  path: string;
  /** API routes are served below "/api" and verified; default true when the path starts "/app/". */
  api?: boolean;
  /** "required": answer 401 without a valid, unexpired access token. */
  auth?: "required" | "optional";
  handle(ctx: RouteContext): Reply | Promise<Reply>;
}

export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(":")) {
      if (got[i] === "") return undefined;
      params[want[i].slice(1)] = got[i];
    } else if (want[i] !== got[i]) return undefined;
  }
  return params;
}
