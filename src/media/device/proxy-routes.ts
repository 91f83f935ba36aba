import type { ProxyContext, ProxyRequest, ProxyRoute } from "./proxy-route";

/** A path the proxy does not serve: 404 with no CORS headers. */
function answerUnknownPath(_proxy: ProxyContext, { res }: ProxyRequest): void {
  res.statusCode = 404;
  res.end();
}

/** 404 that a page's player may read, so it carries the CORS headers. */
function answerNotFoundWithCors(proxy: ProxyContext, { res, origin }: ProxyRequest): void {
  proxy.applyCors(res, origin);
  res.statusCode = 404;
  res.end();
}

/** The router's table, tried in order; the first prefix that matches takes the request. */
export function defaultProxyRoutes(): ProxyRoute[] {
  return [
    {
      prefix: "/ts-stream/",
      token: "rest",
      handle: (proxy, request, token) => proxy.handleTsStream(request, token ?? ""),
    },
    { prefix: "/alt-audio/", token: "none", handle: (proxy, request) => proxy.handleAltAudio(request) },
    {
      prefix: "/stream/",
      token: "segment",
      handle: (proxy, request, token) => proxy.handleStream(request, token ?? ""),
    },
    { prefix: "/synthetic/", token: "none", handle: answerUnknownPath },
    { prefix: "/file/", token: "none", handle: answerNotFoundWithCors },
  ];
}
