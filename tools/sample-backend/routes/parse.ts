// The parse service a play group names in its parseApi: GET <service>?url=<reference> answers
// {code, msg, url} with the media address behind the reference. References are this backend's
// own share pages ("/share/<source>/<video>-<episode>.html", the catalog's parsed sources, all
// playing the HLS sample) and play pages "/play/<kind>/<name>" whose kind picks the HLS, DASH or
// MP4 sample. A parse API that already ends in "?url=" gets the reference as a second "url"
// parameter; like the PHP services it stands for, the last non-empty one counts.
// Beside the normal service, three variants answer the way real services sometimes do: the code as
// text, an empty url, and a failure.

import { json, type Reply } from "../envelope";
import { fixtureVideos } from "../fixtures/videos";
import type { Route, RouteContext } from "../route";

export const PARSE_SERVICE_PATH = "/parse/";

const MEDIA_OF_KIND: Record<string, string> = {
  hls: "/media/sample/index.m3u8",
  dash: "/media/dash/manifest.mpd",
  mp4: "/media/mp4/sample.mp4",
};

/** A play page of the sample catalog that the parse service resolves. */
export function playPageAddress(origin: string, kind: "hls" | "dash" | "mp4", name: string): string {
  return `${origin}/play/${kind}/${encodeURIComponent(name)}`;
}

/** A parsed source's episode of the sample catalog (episodes counted from 1). */
function isSharedEpisode(code: string, videoId: number, episode: number): boolean {
  const group = fixtureVideos.find((video) => video.id === videoId)?.groups.find((g) => g.code === code && g.parsed);
  return !!group && episode >= 1 && episode <= group.episodes.length;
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
  const share = /^\/share\/([a-z0-9_-]+)\/(\d+)-(\d+)\.html$/.exec(url.pathname);
  if (share)
    return isSharedEpisode(share[1]!, Number(share[2]), Number(share[3]))
      ? `${ctx.origin}${MEDIA_OF_KIND.hls}`
      : undefined;
  const match = /^\/play\/(hls|dash|mp4)\/[^/]+$/.exec(url.pathname);
  return match ? `${ctx.origin}${MEDIA_OF_KIND[match[1]!]}` : undefined;
}

function parse(ctx: RouteContext, answer: (url: string) => Reply): Reply {
  const address = ctx.query
    .getAll("url")
    .filter((value) => value !== "")
    .at(-1);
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
    path: "/parse/text-code/",
    api: false,
    handle: (ctx) => parse(ctx, (url) => json(200, { code: "200", msg: "success", url })),
  },
  {
    method: "GET",
    path: "/parse/empty/",
    api: false,
    handle: (ctx) => parse(ctx, () => json(200, { code: 200, msg: "解析成功", url: "" })),
  },
  {
    method: "GET",
    path: "/parse/fail/",
    api: false,
    handle: () => json(500, { code: 500, msg: "解析服务繁忙，请稍后再试" }),
  },
];
