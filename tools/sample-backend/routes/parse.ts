// The parse service a play group names in its parseApi: GET <service>?url=<play page address>
// answers {code, msg, url} with the media address behind that page. Its play pages are this
// backend's own "/play/<kind>/<name>" addresses; the kind picks the HLS, DASH or MP4 sample.
// Beside the normal service, three variants answer the way real services sometimes do: the code as
// text, an empty url, and a failure.

import { json, type Reply } from "../envelope";
import type { Route, RouteContext } from "../route";

export const PARSE_SERVICE_PATH = "/parse/api.php";

const MEDIA_OF_KIND: Record<string, string> = {
  hls: "/media/sample/index.m3u8",
  dash: "/media/dash/manifest.mpd",
  mp4: "/media/direct/sample.mp4",
};

/** A play page of the sample catalog that the parse service resolves. */
export function playPageAddress(origin: string, kind: "hls" | "dash" | "mp4", name: string): string {
  return `${origin}/play/${kind}/${encodeURIComponent(name)}`;
}

/** The media a play page address stands for, or undefined when it is not one of ours. */
function mediaOf(ctx: RouteContext, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== ctx.origin) return undefined;
  const match = /^\/play\/(hls|dash|mp4)\/[^/]+$/.exec(url.pathname);
  return match ? `${ctx.origin}${MEDIA_OF_KIND[match[1]!]}` : undefined;
}

function parse(ctx: RouteContext, answer: (url: string) => Reply): Reply {
  const address = ctx.query.get("url");
  if (!address) return json(200, { code: 400, msg: "缺少url参数", url: "" });
  const media = mediaOf(ctx, address);
  if (!media) return json(200, { code: 404, msg: "解析失败，资源不存在", url: "" });
  return answer(media);
}

export const parseRoutes: Route[] = [
  {
    method: "GET",
    path: PARSE_SERVICE_PATH,
    api: false,
    handle: (ctx) => parse(ctx, (url) => json(200, { code: 200, msg: "解析成功", type: "m3u8", url })),
  },
  {
    method: "GET",
    path: "/parse/text-code.php",
    api: false,
    handle: (ctx) => parse(ctx, (url) => json(200, { code: "200", msg: "success", url })),
  },
  {
    method: "GET",
    path: "/parse/empty.php",
    api: false,
    handle: (ctx) => parse(ctx, () => json(200, { code: 200, msg: "解析成功", url: "" })),
  },
  {
    method: "GET",
    path: "/parse/fail.php",
    api: false,
    handle: () => json(500, { code: 500, msg: "解析服务繁忙，请稍后再试" }),
  },
];
