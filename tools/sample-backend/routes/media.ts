// The committed media fixtures ("/media/<folder>/<file>"), with CORS so the page can fetch them,
// and the same files under "/protected/<folder>/<file>" as a hotlink-protected origin: those answer
// 403 unless the request carries the player's Referer, and never send CORS headers (only a player
// whose requests go through the device can play them). Both honour single byte ranges, as real
// origins do. File names come from a fixed pattern and must resolve inside the fixture folder.

import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { resolve, sep } from "node:path";
import { text, type Reply } from "../envelope";
import type { Route, RouteContext } from "../route";

// Resolved on first use: a module-level file address breaks importing the server into a DOM test
// environment, whose transform hands modules a non-file import.meta.url.
let root: string | undefined;
const fixtureRoot = () => (root ??= fileURLToPath(new URL("../fixtures/media/", import.meta.url)));
const NAME = /^[a-z0-9_-]{1,64}(\.[a-z0-9]{1,8})?$/;
const TYPES: Record<string, string> = {
  m3u8: "application/vnd.apple.mpegurl",
  ts: "video/mp2t",
  mp4: "video/mp4",
  m4s: "video/iso.segment",
  mpd: "application/dash+xml",
  vtt: "text/vtt",
  jpg: "image/jpeg",
  png: "image/png",
};

/** The Referer the protected origin insists on (what a source's play headers carry). */
export const PROTECTED_MEDIA_REFERER = "https://player.xiyingtai.test/";

async function media(ctx: RouteContext, cors: boolean): Promise<Reply> {
  const { folder, file } = ctx.params;
  if (!NAME.test(folder) || !NAME.test(file)) return text(404, "not found");
  const ROOT = fixtureRoot();
  const path = resolve(ROOT, folder, file);
  if (!path.startsWith(ROOT.endsWith(sep) ? ROOT : ROOT + sep)) return text(404, "not found");
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch {
    return text(404, "not found");
  }
  const ext = file.split(".").pop() ?? "";
  const headers: Record<string, string> = { "accept-ranges": "bytes" };
  if (cors) headers["access-control-allow-origin"] = "*";
  const contentType = TYPES[ext] ?? "application/octet-stream";
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.req.headers.range ?? ""));
  if (range && (range[1] !== "" || range[2] !== "")) {
    const size = bytes.length;
    let start = range[1] === "" ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    let end = range[1] === "" || range[2] === "" ? size - 1 : Math.min(Number(range[2]), size - 1);
    if (start >= size || start > end) {
      return {
        kind: "bytes",
        status: 416,
        bytes: new Uint8Array(0),
        contentType,
        headers: { ...headers, "content-range": `bytes */${size}` },
      };
    }
    start = Math.max(0, start);
    end = Math.max(start, end);
    return {
      kind: "bytes",
      status: 206,
      bytes: bytes.subarray(start, end + 1),
      contentType,
      headers: { ...headers, "content-range": `bytes ${start}-${end}/${size}` },
    };
  }
  return { kind: "bytes", status: 200, bytes, contentType, headers };
}

function protectedMedia(ctx: RouteContext): Promise<Reply> | Reply {
  if (ctx.req.headers.referer !== PROTECTED_MEDIA_REFERER)
    return { kind: "bytes", status: 403, bytes: new Uint8Array(0), contentType: "text/plain" };
  return media(ctx, false);
}

/**
 * "/media/live/index.m3u8": a live channel as origins serve one, a sliding window of the sample's
 * 4 s segments that moves on with the clock and never ends; the minute loops, with a
 * discontinuity where it starts again. The window's start is the server's own start.
 */
const LIVE_SEGMENT_SECONDS = 4;
const LIVE_WINDOW = 4;
const SAMPLE_SEGMENTS = 15;
const startedAt = Date.now();

export function livePlaylist(nowMs: number, startMs = startedAt): string {
  const first = Math.max(0, Math.floor((nowMs - startMs) / (LIVE_SEGMENT_SECONDS * 1000)));
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${LIVE_SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SAMPLE_SEGMENTS)}`,
  ];
  for (let n = first; n < first + LIVE_WINDOW; n++) {
    if (n !== first && n % SAMPLE_SEGMENTS === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${LIVE_SEGMENT_SECONDS.toFixed(6)},`, `../sample/mid_${n % SAMPLE_SEGMENTS}.ts`);
  }
  return lines.join("\n") + "\n";
}

export const mediaRoutes: Route[] = [
  {
    method: "GET",
    path: "/media/live/index.m3u8",
    api: false,
    handle: () => ({
      kind: "bytes",
      status: 200,
      bytes: new TextEncoder().encode(livePlaylist(Date.now())),
      contentType: TYPES.m3u8!,
      headers: { "access-control-allow-origin": "*", "cache-control": "no-cache" },
    }),
  },
  { method: "GET", path: "/media/:folder/:file", api: false, handle: (ctx) => media(ctx, true) },
  { method: "GET", path: "/protected/:folder/:file", api: false, handle: protectedMedia },
];
