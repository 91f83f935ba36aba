// The committed media fixtures ("/media/<folder>/<file>"), with CORS so the page can fetch them.
// File names come from a fixed pattern and must resolve inside the fixture folder. Like a real
// media origin it honours "Range: bytes=a-" / "bytes=a-b" (206, or 416 beyond the end).

import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { resolve, sep } from "node:path";
import { text, type Reply } from "../envelope";
import type { Route } from "../route";

// Resolved on first use: a module-level file address breaks importing the server into a DOM test
// environment, whose transform hands modules a non-file import.meta.url.
let root: string | undefined;
const fixtureRoot = () => (root ??= fileURLToPath(new URL("../fixtures/media/", import.meta.url)));
const NAME = /^[a-z0-9_-]{1,64}(\.[a-z0-9]{1,8})?$/;
const TYPES: Record<string, string> = {
  m3u8: "application/vnd.apple.mpegurl",
  ts: "video/mp2t",
  mp4: "video/mp4",
  vtt: "text/vtt",
  mpd: "application/dash+xml",
  m4s: "video/iso.segment",
  jpg: "image/jpeg",
  png: "image/png",
};

async function media(folder: string, file: string, range: string | undefined): Promise<Reply> {
  if (!NAME.test(folder) || !NAME.test(file)) return text(404, "not found");
  const ROOT = fixtureRoot();
  const path = resolve(ROOT, folder, file);
  if (!path.startsWith(ROOT.endsWith(sep) ? ROOT : ROOT + sep)) return text(404, "not found");
  try {
    const bytes = await readFile(path);
    const ext = file.split(".").pop() ?? "";
    const contentType = TYPES[ext] ?? "application/octet-stream";
    const headers = { "access-control-allow-origin": "*", "accept-ranges": "bytes" };
    const asked = /^bytes=(\d+)-(\d*)$/.exec(range ?? "");
    if (asked) {
      const start = Number(asked[1]);
      const end = asked[2] ? Math.min(Number(asked[2]), bytes.length - 1) : bytes.length - 1;
      if (start >= bytes.length || end < start) {
        return { kind: "bytes", status: 416, bytes: new Uint8Array(), contentType, headers: { ...headers, "content-range": `bytes */${bytes.length}` } };
      }
      return {
        kind: "bytes",
        status: 206,
        bytes: bytes.subarray(start, end + 1),
        contentType,
        headers: { ...headers, "content-range": `bytes ${start}-${end}/${bytes.length}` },
      };
    }
    return { kind: "bytes", status: 200, bytes, contentType, headers };
  } catch {
    return text(404, "not found");
  }
}

export const mediaRoutes: Route[] = [
  { method: "GET", path: "/media/:folder/:file", api: false, handle: (ctx) => media(ctx.params.folder, ctx.params.file, ctx.req.headers.range) },
];
