// A loopback server that plays the outside platforms for tests: search, episode pages listing
// their comment segments, and the segments. Every platform answers on its own host name (the
// device's HTTP layer maps those names to this server under a test setting), so the episode
// addresses carry the platforms' domains exactly as the dispatch expects them.

import http from "node:http";
import type { AddressInfo } from "node:net";

interface FixtureComment {
  readonly time: number;
  readonly mode?: number;
  readonly color?: number;
  readonly text: string;
}

interface FixtureEpisode {
  readonly title: string;
  /** The episode's comments in download windows, one list per segment. */
  readonly segments: readonly (readonly FixtureComment[])[];
}

interface FixtureShow {
  /** Registry key of the platform that lists the show. */
  readonly platform: string;
  readonly animeId: number;
  readonly name: string;
  readonly year: string;
  readonly type: string;
  readonly episodes: readonly FixtureEpisode[];
}

interface PlatformFixtureOptions {
  readonly shows: readonly FixtureShow[];
  /** Each segment download waits this long before it answers. */
  readonly segmentDelayMs?: number;
  /** Platforms whose search answers 503. */
  readonly failingSearches?: readonly string[];
}

interface FixtureRequest {
  readonly host: string;
  readonly path: string;
}

export interface PlatformFixture {
  readonly port: number;
  /** The device setting mapping every platform host to this server. */
  readonly hostMap: Readonly<Record<string, string>>;
  /** A danmaku worker entry whose engine reaches every platform through a fixture client here. */
  readonly workerEntry: URL;
  readonly requests: FixtureRequest[];
  close(): Promise<void>;
}

/** The host each platform's fixture answers on. */
const FIXTURE_HOSTS: Readonly<Record<string, string>> = {
  tencent: "v.qq.com",
  iqiyi: "www.iqiyi.com",
  youku: "v.youku.com",
  mango: "www.mgtv.com",
  migu: "www.miguvideo.com",
  sohu: "tv.sohu.com",
  leshi: "www.le.com",
  xigua: "www.ixigua.com",
  maiduidui: "www.mddcloud.com.cn",
};

/** The fixture worker's entry with a fixture client at each base address (registry key to base). */
function fixtureWorkerEntry(bases: Readonly<Record<string, string>>): URL {
  const entry = new URL("./fixture-worker.ts", import.meta.url);
  entry.searchParams.set("fixtures", JSON.stringify(bases));
  return entry;
}

function platformOfHost(host: string): string | undefined {
  const name = host.replace(/:\d+$/, "");
  return Object.entries(FIXTURE_HOSTS).find(([, h]) => h === name)?.[0];
}

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
}

export async function startPlatformFixture(options: PlatformFixtureOptions): Promise<PlatformFixture> {
  const requests: FixtureRequest[] = [];
  let port = 0;
  const timers = new Set<NodeJS.Timeout>();
  const origin = (platform: string) => `http://${FIXTURE_HOSTS[platform]}:${port}`;

  const server = http.createServer((req, res) => {
    const host = req.headers.host ?? "";
    const url = new URL(req.url ?? "/", "http://fixture");
    requests.push({ host, path: url.pathname + url.search });
    const platform = platformOfHost(host);
    if (!platform) return json(res, 404, { error: "unknown host" });

    if (url.pathname === "/fixture/search") {
      if (options.failingSearches?.includes(platform)) return json(res, 503, { error: "busy" });
      const keyword = url.searchParams.get("keyword") ?? "";
      const hits = options.shows
        .filter((s) => s.platform === platform && (s.name.includes(keyword) || keyword.includes(s.name)))
        .map((s) => ({
          animeId: s.animeId,
          bangumiId: String(s.animeId),
          name: s.name,
          year: s.year,
          type: s.type,
          imageUrl: "",
          episodes: s.episodes.map((e, i) => ({
            title: e.title,
            url: `${origin(platform)}/ep/${s.animeId}/${i + 1}.html`,
          })),
        }));
      return json(res, 200, { hits });
    }

    const page = /^\/ep\/(\d+)\/(\d+)\.html$/.exec(url.pathname);
    const segment = /^\/seg\/(\d+)\/(\d+)\/(\d+)$/.exec(url.pathname);
    const match = page ?? segment;
    const show = match
      ? options.shows.find((s) => s.platform === platform && s.animeId === Number(match[1]))
      : undefined;
    const episode = show && match ? show.episodes[Number(match[2]) - 1] : undefined;
    if (!episode || !match) return json(res, 404, { error: "not found" });
    if (page) {
      return json(res, 200, { segments: episode.segments.map((_, k) => `/seg/${match[1]}/${match[2]}/${k}`) });
    }
    const comments = episode.segments[Number(match[3])];
    if (!comments) return json(res, 404, { error: "not found" });
    const timer = setTimeout(() => {
      timers.delete(timer);
      json(res, 200, { comments });
    }, options.segmentDelayMs ?? 0);
    timers.add(timer);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;

  // Every mainland platform gets a fixture client (the real ones would reach for hosts no test
  // serves); a platform without shows finds nothing.
  const platforms = Object.keys(FIXTURE_HOSTS);
  return {
    port,
    hostMap: Object.fromEntries(Object.values(FIXTURE_HOSTS).map((h) => [h, "127.0.0.1"])),
    workerEntry: fixtureWorkerEntry(Object.fromEntries(platforms.map((p) => [p, `${origin(p)}/fixture`]))),
    requests,
    close: () =>
      new Promise((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Episodes whose comments are spread over `segments` windows of 30 seconds. */
export function fixtureEpisodes(
  count: number,
  segments: number,
  perSegment: number,
  label = (n: number) => `第${n}集`,
): FixtureEpisode[] {
  return Array.from({ length: count }, (_, e) => ({
    title: label(e + 1),
    segments: Array.from({ length: segments }, (_, k) =>
      Array.from({ length: perSegment }, (_, i) => ({
        time: k * 30 + (i * 30) / perSegment,
        mode: i % 10 === 0 ? 5 : i % 10 === 1 ? 4 : 1,
        color: i % 3 === 0 ? 0xff0000 : 0xffffff,
        text: `第${e + 1}集弹幕${k}-${i}`,
      })),
    ),
  }));
}
