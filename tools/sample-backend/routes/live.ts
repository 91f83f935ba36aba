// The live data the app reads from outside addresses: a TV playlist as M3U ("/live/tv.m3u", groups
// and logos) and as plain text ("/live/tv.txt", a channel with two sources), an XMLTV guide around
// the server's clock ("/live/epg.xml", hour-long programmes with a +0800 offset), and a match list
// per sport ("/live/matches?sport=all|1|18"; no sport is "all") and one match
// ("/live/matches/:id") whose scores move with the clock. Every stream is the sample's live
// channel. These are not API routes: the real addresses come from the settings and sit on other
// hosts. A browser test with a fixed page clock fixes this clock too (POST "/_sample/live-clock"
// {nowMs}, null for the real time), so a refetch 30 s later sees the next score; POST
// "/_sample/live-matches" {mode: "empty" | "down" | "normal"} empties the match routes or takes
// them out of service (503).

import { ok, refuse, type Reply } from "../envelope";
import type { Route } from "../route";
import type { SampleState } from "../state";

const STREAM = "/media/live/index.m3u8";

const LIVE_CHANNELS = [
  { id: "cctv1", name: "CCTV-1 综合", group: "央视频道", logo: "/media/covers/s101.jpg" },
  { id: "cctv5", name: "CCTV-5 体育", group: "央视频道", logo: "/media/covers/s102.jpg" },
  { id: "zjws", name: "浙江卫视", group: "卫视频道", logo: "/media/covers/s103.jpg" },
  { id: "hnws", name: "湖南卫视", group: "卫视频道", logo: "" },
] as const;

export function liveM3u(origin: string): string {
  const lines = ['#EXTM3U x-tvg-url="' + origin + '/live/epg.xml"'];
  for (const c of LIVE_CHANNELS) {
    const logo = c.logo ? ` tvg-logo="${origin}${c.logo}"` : "";
    lines.push(
      `#EXTINF:-1 tvg-id="${c.id}" tvg-name="${c.name}"${logo} group-title="${c.group}",${c.name}`,
      `${origin}${STREAM}?ch=${c.id}`,
    );
  }
  // An odd line, as real lists carry them.
  lines.push("#EXTVLCOPT:http-user-agent=Mozilla/5.0");
  return lines.join("\r\n") + "\r\n";
}

export function liveText(origin: string): string {
  return (
    [
      "央视频道,#genre#",
      `CCTV-1 综合,${origin}${STREAM}?ch=cctv1#${origin}${STREAM}?ch=cctv1b`,
      `CCTV-5 体育,${origin}${STREAM}?ch=cctv5`,
      "卫视频道,#genre#",
      `浙江卫视,${origin}${STREAM}?ch=zjws`,
      `浙江卫视,${origin}${STREAM}?ch=zjws2`,
    ].join("\n") + "\n"
  );
}

const SHOWS = ["朝闻天下", "新闻30分", "今日说法", "电视剧", "新闻联播", "焦点访谈", "体育新闻", "晚间新闻"];

/** "YYYYMMDDhhmmss +0800" of an epoch time. */
function xmltvTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())} +0800`;
}

/** Hour-long programmes from six hours before to six hours after the given time, for every channel. */
export function liveGuide(nowMs: number): string {
  const hour = 3600_000;
  const first = Math.floor(nowMs / hour) * hour - 6 * hour;
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="sample">'];
  for (const c of LIVE_CHANNELS)
    out.push(`  <channel id="${c.id}"><display-name lang="zh">${c.name}</display-name></channel>`);
  for (const c of LIVE_CHANNELS) {
    for (let i = 0; i < 12; i++) {
      const start = first + i * hour;
      const title = `${SHOWS[(i + c.id.length) % SHOWS.length]}${i % 3 === 0 ? " &amp; 特别节目" : ""}`;
      out.push(
        `  <programme channel="${c.id}" start="${xmltvTime(start)}" stop="${xmltvTime(start + hour)}"><title lang="zh">${title}</title></programme>`,
      );
    }
  }
  out.push("</tv>");
  return out.join("\n") + "\n";
}

interface SampleMatch {
  id: string;
  sport: "1" | "18";
  league: string;
  home: string;
  away: string;
  homeScore: number;
  awayScore: number;
  /** "live", "upcoming" or "finished". */
  status: string;
  /** Epoch milliseconds of the kick-off. */
  startTime: number;
  streamUrl: string;
}

/** The matches at a time: live scores move every 30 s, so a page that refetches sees them change. */
export function liveMatches(nowMs: number, origin: string): SampleMatch[] {
  const tick = Math.floor(nowMs / 30_000);
  const hour = 3600_000;
  const base = Math.floor(nowMs / hour) * hour;
  const stream = `${origin}${STREAM}`;
  return [
    {
      id: "m101",
      sport: "1",
      league: "中超",
      home: "上海海港",
      away: "北京国安",
      homeScore: tick % 4,
      awayScore: 1,
      status: "live",
      startTime: base,
      streamUrl: stream,
    },
    {
      id: "m102",
      sport: "1",
      league: "英超",
      home: "阿森纳",
      away: "切尔西",
      homeScore: 0,
      awayScore: 0,
      status: "upcoming",
      startTime: base + 2 * hour,
      streamUrl: stream,
    },
    {
      id: "m201",
      sport: "18",
      league: "CBA",
      home: "广东宏远",
      away: "辽宁本钢",
      homeScore: 80 + (tick % 10) * 2,
      awayScore: 78 + (tick % 7),
      status: "live",
      startTime: base,
      streamUrl: stream,
    },
    {
      id: "m202",
      sport: "18",
      league: "NBA",
      home: "湖人",
      away: "勇士",
      homeScore: 112,
      awayScore: 108,
      status: "finished",
      startTime: base - 3 * hour,
      streamUrl: stream,
    },
  ];
}

const clocks = new WeakMap<SampleState, number>();

/** How the match routes answer: as usual, with no matches, or out of service (503). */
type LiveMatchesMode = "normal" | "empty" | "down";
const matchModes = new WeakMap<SampleState, LiveMatchesMode>();

function setLiveMatchesMode(state: SampleState, mode: LiveMatchesMode): void {
  if (mode === "normal") {
    matchModes.delete(state);
    return;
  }
  if (!matchModes.has(state)) state.resetHooks.push(() => matchModes.delete(state));
  matchModes.set(state, mode);
}

/** The live data's time: the fixed one a test set, else the real one. */
function liveNow(state: SampleState): number {
  return clocks.get(state) ?? Date.now();
}

export function setLiveClock(state: SampleState, nowMs: number | undefined): void {
  if (nowMs === undefined) {
    clocks.delete(state);
    return;
  }
  if (!clocks.has(state)) state.resetHooks.push(() => clocks.delete(state));
  clocks.set(state, nowMs);
}

const text = (body: string, contentType: string): Reply => ({
  kind: "bytes",
  status: 200,
  bytes: new TextEncoder().encode(body),
  contentType,
  headers: { "access-control-allow-origin": "*", "cache-control": "no-cache" },
});
const json = (body: unknown): Reply => text(JSON.stringify(body), "application/json; charset=utf-8");

export const liveRoutes: Route[] = [
  {
    method: "GET",
    path: "/live/tv.m3u",
    api: false,
    handle: (ctx) => text(liveM3u(ctx.origin), "audio/x-mpegurl; charset=utf-8"),
  },
  {
    method: "GET",
    path: "/live/tv.txt",
    api: false,
    handle: (ctx) => text(liveText(ctx.origin), "text/plain; charset=utf-8"),
  },
  {
    method: "GET",
    path: "/live/epg.xml",
    api: false,
    handle: (ctx) => text(liveGuide(liveNow(ctx.state)), "application/xml; charset=utf-8"),
  },
  {
    method: "GET",
    path: "/live/matches",
    api: false,
    handle(ctx) {
      const sport = ctx.query.get("sport") ?? "all";
      if (!["all", "1", "18"].includes(sport)) return refuse(400, "unknown sport", 400);
      const mode = matchModes.get(ctx.state);
      if (mode === "down") return refuse(503, "service unavailable", 503);
      const list =
        mode === "empty"
          ? []
          : liveMatches(liveNow(ctx.state), ctx.origin).filter((m) => sport === "all" || m.sport === sport);
      return json({ code: 200, data: { list } });
    },
  },
  {
    method: "GET",
    path: "/live/matches/:id",
    api: false,
    handle(ctx) {
      if (matchModes.get(ctx.state) === "down") return refuse(503, "service unavailable", 503);
      const match = liveMatches(liveNow(ctx.state), ctx.origin).find((m) => m.id === ctx.params.id);
      return match ? json({ code: 200, data: match }) : refuse(404, "no such match", 404);
    },
  },
  {
    method: "POST",
    path: "/_sample/live-clock",
    api: false,
    handle(ctx) {
      const nowMs = (ctx.body as { nowMs?: unknown } | undefined)?.nowMs;
      if (nowMs !== null && (typeof nowMs !== "number" || !Number.isFinite(nowMs)))
        return refuse(400, "expected {nowMs: number | null}", 400);
      setLiveClock(ctx.state, nowMs ?? undefined);
      return ok();
    },
  },
  {
    method: "POST",
    path: "/_sample/live-matches",
    api: false,
    handle(ctx) {
      const mode = (ctx.body as { mode?: unknown } | undefined)?.mode;
      if (mode !== "normal" && mode !== "empty" && mode !== "down")
        return refuse(400, 'expected {mode: "normal" | "empty" | "down"}', 400);
      setLiveMatchesMode(ctx.state, mode);
      return ok();
    },
  },
];
