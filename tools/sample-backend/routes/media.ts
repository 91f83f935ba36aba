// The committed media fixtures ("/media/<folder>/<file>"), with CORS so the page can fetch them.
// File names come from a fixed pattern and must resolve inside the fixture folder.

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
  jpg: "image/jpeg",
  png: "image/png",
};

async function media(folder: string, file: string): Promise<Reply> {
  if (!NAME.test(folder) || !NAME.test(file)) return text(404, "not found");
  const ROOT = fixtureRoot();
  const path = resolve(ROOT, folder, file);
  if (!path.startsWith(ROOT.endsWith(sep) ? ROOT : ROOT + sep)) return text(404, "not found");
  try {
    const bytes = await readFile(path);
    const ext = file.split(".").pop() ?? "";
    return {
      kind: "bytes",
      status: 200,
      bytes,
      contentType: TYPES[ext] ?? "application/octet-stream",
      headers: { "access-control-allow-origin": "*" },
    };
  } catch {
    return text(404, "not found");
  }
}

export const mediaRoutes: Route[] = [
  { method: "GET", path: "/media/:folder/:file", api: false, handle: (ctx) => media(ctx.params.folder, ctx.params.file) },
];
