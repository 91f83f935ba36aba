// The sample catalog: video details, keyword search, a random pick for the search box's hint and
// the view report. "/app/videos/search" and "/app/videos/random" stand before "/app/videos/:id":
// the first route that matches wins, and ":id" would take "search".
//
// Tests read the recorded view reports with `sampleCatalog(state).views`.

import { ok, refuse } from "../envelope";
import { findVideo, fixtureVideos, videoJson, type FixtureVideo } from "../fixtures/videos";
import type { Route } from "../route";
import type { SampleState } from "../state";

interface ViewReport {
  videoId: number;
  /** The body's "deviceId" (the app sends "") and the X-Device-ID header. */
  bodyDeviceId: unknown;
  deviceId: string | undefined;
  userId: number | undefined;
}

class SampleCatalog {
  readonly views: ViewReport[] = [];
  /** Views counted since start, on top of the fixture's hits. */
  private readonly extraHits = new Map<number, number>();

  hitsOf(video: FixtureVideo): number {
    return video.hits + (this.extraHits.get(video.id) ?? 0);
  }

  recordView(report: ViewReport): void {
    this.views.push(report);
    this.extraHits.set(report.videoId, (this.extraHits.get(report.videoId) ?? 0) + 1);
  }

  clear(): void {
    this.views.length = 0;
    this.extraHits.clear();
  }
}

const catalogs = new WeakMap<SampleState, SampleCatalog>();

export function sampleCatalog(state: SampleState): SampleCatalog {
  let catalog = catalogs.get(state);
  if (!catalog) {
    const created = new SampleCatalog();
    state.resetHooks.push(() => created.clear());
    catalogs.set(state, created);
    catalog = created;
  }
  return catalog;
}

const SEARCH_PAGE_MAX = 50;

/** A positive whole number from a query value, or the fallback when absent; undefined when malformed. */
function positiveInt(text: string | null, fallback: number): number | undefined {
  if (text === null || text === "") return fallback;
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

function matches(video: FixtureVideo, keyword: string): boolean {
  const k = keyword.toLowerCase();
  return video.name.toLowerCase().includes(k) || video.actor.toLowerCase().includes(k);
}

function withHits(video: FixtureVideo, state: SampleState, origin: string): Record<string, unknown> {
  return { ...videoJson(video, origin), hits: sampleCatalog(state).hitsOf(video) };
}

export const videoRoutes: Route[] = [
  {
    method: "GET",
    path: "/app/videos/search",
    handle(ctx) {
      const keyword = (ctx.query.get("keyword") ?? "").trim();
      if (keyword === "") return refuse(400, "请输入搜索关键词");
      const page = positiveInt(ctx.query.get("page"), 1);
      const pageSize = positiveInt(ctx.query.get("page_size"), 20);
      if (page === undefined || pageSize === undefined || pageSize > SEARCH_PAGE_MAX)
        return refuse(400, "分页参数错误");
      const found = fixtureVideos.filter((v) => matches(v, keyword));
      const list = found.slice((page - 1) * pageSize, page * pageSize).map((v) => withHits(v, ctx.state, ctx.origin));
      return ok({ list, total: found.length, page, pageSize });
    },
  },
  {
    method: "GET",
    path: "/app/videos/random",
    handle(ctx) {
      const video = fixtureVideos[Math.floor(Math.random() * fixtureVideos.length)];
      return ok(withHits(video, ctx.state, ctx.origin));
    },
  },
  {
    method: "GET",
    path: "/app/videos/:id",
    handle(ctx) {
      const video = findVideo(ctx.params.id);
      return video ? ok(withHits(video, ctx.state, ctx.origin)) : refuse(404, "视频不存在");
    },
  },
  {
    method: "POST",
    path: "/app/video/view",
    handle(ctx) {
      const body = ctx.body as { videoId?: unknown; deviceId?: unknown } | undefined;
      const id = body?.videoId;
      if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) return refuse(400, "参数错误");
      if (!findVideo(id)) return refuse(404, "视频不存在");
      sampleCatalog(ctx.state).recordView({
        videoId: id,
        bodyDeviceId: body?.deviceId,
        deviceId: ctx.deviceId,
        userId: ctx.user?.id,
      });
      return ok(null);
    },
  },
];
