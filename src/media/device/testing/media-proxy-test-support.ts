// Loopback plumbing shared by the proxy's tests: a server on 127.0.0.1, a proxy bound there, and a
// request that reads the whole answer.

import http from "node:http";
import type net from "node:net";
import type { AddressInfo } from "node:net";
import { MediaProxy } from "../media-proxy";
import type { UpstreamClientOptions } from "../upstream-client";

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export function fetchReply(url: string, headers: Record<string, string> = {}, method = "GET"): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/** Listens on a free loopback port and gives the server's base address. */
export function listenOnLoopback(server: net.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

export async function startLoopbackProxy(client: UpstreamClientOptions = {}): Promise<MediaProxy> {
  const proxy = new MediaProxy({ pickAddress: () => "127.0.0.1", client: { allowLoopback: true, ...client } });
  await proxy.start();
  return proxy;
}

export interface OriginFile {
  type: string;
  body: Buffer;
}

export interface RangeOrigin {
  server: http.Server;
  base: string;
  files: Map<string, OriginFile>;
  /** Every request: its path and Range header. */
  seen: { method: string; path: string; range: string | undefined }[];
  close(): Promise<void>;
}

/**
 * An origin as CDNs behave: a single byte range is answered 206 with Content-Range (for playlists
 * too), HEAD is answered, and an idle keep-alive socket is closed after a short while.
 */
export async function startRangeOrigin(
  files = new Map<string, OriginFile>(),
  honourRange = true,
): Promise<RangeOrigin> {
  const seen: RangeOrigin["seen"] = [];
  const server = http.createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    seen.push({ method: req.method ?? "", path, range: req.headers.range });
    const file = files.get(path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const size = file.body.length;
    const range = honourRange ? /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "") : null;
    if (range && (range[1] !== "" || range[2] !== "")) {
      let start = range[1] === "" ? size - Number(range[2]) : Number(range[1]);
      let end = range[1] === "" || range[2] === "" ? size - 1 : Math.min(Number(range[2]), size - 1);
      start = Math.max(0, start);
      if (start > end || start >= size) {
        res.writeHead(416, { "Content-Range": `bytes */${size}` }).end();
        return;
      }
      end = Math.max(start, end);
      res.writeHead(206, {
        "Content-Type": file.type,
        "Content-Length": end - start + 1,
        "Content-Range": `bytes ${start}-${end}/${size}`,
        "Accept-Ranges": "bytes",
      });
      res.end(req.method === "HEAD" ? undefined : file.body.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, {
      "Content-Type": file.type,
      "Content-Length": size,
      ...(honourRange ? { "Accept-Ranges": "bytes" } : {}),
    });
    res.end(req.method === "HEAD" ? undefined : file.body);
  });
  server.keepAliveTimeout = 200;
  const base = await listenOnLoopback(server);
  return {
    server,
    base,
    files,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
