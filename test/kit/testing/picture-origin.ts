// The outside picture host of the kit's browser test, on loopback: poster pictures, a hot-link
// protected image proxy that answers only with Douban's Referer, a host that never answers and a
// missing picture. It counts every request by path.

import http from "node:http";
import type { AddressInfo } from "node:net";
import { posterPng } from "./png";

const DOUBAN_REFERER = "https://movie.douban.com/";

export interface PictureOrigin {
  url: string;
  hits(path: string): number;
  close(): Promise<void>;
}

export async function startPictureOrigin(): Promise<PictureOrigin> {
  const counts = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
    const poster = /^\/cover\/(\d+)\.png$/.exec(url.pathname);
    if (poster) {
      res.writeHead(200, { "Content-Type": "image/png" });
      return res.end(posterPng(Number(poster[1])));
    }
    if (url.pathname === "/proxy") {
      if (req.headers.referer !== DOUBAN_REFERER) {
        res.writeHead(403, { "Content-Type": "text/plain" });
        return res.end("hot-linking refused");
      }
      res.writeHead(200, { "Content-Type": "image/png" });
      return res.end(posterPng(4));
    }
    if (url.pathname === "/slow.png") return; // never answers; closed with the server
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits: (path) => counts.get(path) ?? 0,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
