// The UI kit's test page (dist-kit/, built by the global set-up) for browser tests that open it
// without a device: `kitPageUrl` is a plain static server of the bundle, one per worker; the page's
// in-page fake then answers its picture calls.
import { createServer } from "node:http";
import { readFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { test as base } from "./fixtures";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const KIT_DIST = path.join(repo, "dist-kit");

const types: Record<string, string> = {
  ".js": "text/javascript",
  ".css": "text/css",
  ".html": "text/html",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

/**
 * What the kit page itself logs: it names no icon, so the browser asks for /favicon.ico; and its
 * account section paints a poster as a CSS background straight from the picture host, which the
 * page's content policy blocks.
 */
export const KIT_PAGE_NOISE =
  /404 .*\/favicon\.ico\)$|Loading the image 'http:\/\/127\.0\.0\.1:\d+\/cover\/3\.png' violates the following Content Security Policy/;

export const test = base.extend<object, { kitPageUrl: string }>({
  // Opened without a picture origin, the page's pictures point at the discard port, which the
  // browser refuses.
  allowedConsoleErrors: [new RegExp(`${KIT_PAGE_NOISE.source}|ERR_UNSAFE_PORT \\(http://127\\.0\\.0\\.1:9/`)],
  kitPageUrl: [
    async ({}, provide) => {
      const server = createServer((req, res) => {
        const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://kit").pathname);
        const file = path.join(KIT_DIST, pathname.endsWith("/") ? "index.html" : pathname);
        if (!file.startsWith(KIT_DIST + path.sep)) return void res.writeHead(403).end();
        readFile(file).then(
          (body) =>
            res.writeHead(200, { "content-type": types[path.extname(file)] ?? "application/octet-stream" }).end(body),
          () => res.writeHead(404).end(),
        );
      });
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      try {
        await provide(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      } finally {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    },
    { scope: "worker" },
  ],
});

export { expect } from "./fixtures";
