// Loopback plumbing shared by the proxy's tests: a server on 127.0.0.1, a proxy bound there, and a
// request that reads the whole answer.

import http from "node:http";
import type net from "node:net";
import type { AddressInfo } from "node:net";
import { MediaProxy } from "./media-proxy";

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

export async function startLoopbackProxy(): Promise<MediaProxy> {
  const proxy = new MediaProxy({ pickAddress: () => "127.0.0.1" });
  await proxy.start();
  return proxy;
}
