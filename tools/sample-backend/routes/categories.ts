// Categories and rankings: the category list and details with their filter lists, a category's
// videos page by page (filtered for real by class, year, area and lang), the ranking tabs and a
// ranking list of up to 25 videos per tab. Ranking tabs are keyed by category id as text, as the
// home feed asks for them.

import { ok, refuse } from "../envelope";
import { categoryJson, findCategory, fixtureCategories } from "../fixtures/categories";
import { coverUrl, fixtureVideos, videoJson, type FixtureVideo } from "../fixtures/videos";
import type { Route } from "../route";
import { sampleCatalog } from "./videos";

const PAGE_SIZE_MAX = 50;
const RANKING_LENGTH = 25;

/** A positive whole number from a query value, or the fallback when absent; undefined when malformed. */
function positiveInt(text: string | null, fallback: number): number | undefined {
  if (text === null || text === "") return fallback;
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

/** Newest first, as the backend lists a category. */
function byUpdate(a: FixtureVideo, b: FixtureVideo): number {
  return b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id;
}

function videosOf(categoryId: number): FixtureVideo[] {
  return fixtureVideos.filter((v) => v.categoryId === categoryId).sort(byUpdate);
}

function genres(video: FixtureVideo): string[] {
  return video.classExtend.split(/[,，、/]/).map((g) => g.trim());
}

export const categoryRoutes: Route[] = [
  {
    method: "GET",
    path: "/app/categories",
    handle: () => ok(fixtureCategories.map(categoryJson)),
  },
  {
    method: "GET",
    path: "/app/categories/:id",
    handle(ctx) {
      const category = findCategory(ctx.params.id);
      return category ? ok(categoryJson(category)) : refuse(404, "分类不存在");
    },
  },
  {
    method: "GET",
    path: "/app/categories/:id/videos",
    handle(ctx) {
      const category = findCategory(ctx.params.id);
      if (!category) return refuse(404, "分类不存在");
      const page = positiveInt(ctx.query.get("page"), 1);
      const pageSize = positiveInt(ctx.query.get("page_size"), 20);
      if (page === undefined || pageSize === undefined || pageSize > PAGE_SIZE_MAX) return refuse(400, "分页参数错误");
      const clazz = ctx.query.get("class");
      const year = ctx.query.get("year");
      const area = ctx.query.get("area");
      const lang = ctx.query.get("lang");
      const found = videosOf(category.id).filter(
        (v) =>
          (clazz === null || genres(v).includes(clazz)) &&
          (year === null || v.year === year) &&
          (area === null || v.area === area) &&
          (lang === null || v.lang === lang),
      );
      const catalog = sampleCatalog(ctx.state);
      const list = found
        .slice((page - 1) * pageSize, page * pageSize)
        .map((v) => ({ ...videoJson(v, ctx.origin), hits: catalog.hitsOf(v) }));
      return ok({ list, total: found.length, page, pageSize });
    },
  },
  {
    method: "GET",
    path: "/app/ranking/categories",
    handle: () => ok({ categories: fixtureCategories.map((c) => ({ key: String(c.id), name: c.name })) }),
  },
  {
    method: "GET",
    path: "/app/ranking/list",
    handle(ctx) {
      const key = ctx.query.get("category");
      if (key === null || key.trim() === "") return refuse(400, "缺少榜单分类");
      const category = findCategory(key.trim());
      if (!category) return ok([]);
      const catalog = sampleCatalog(ctx.state);
      const ranked = fixtureVideos
        .filter((v) => v.categoryId === category.id)
        .map((v) => ({ video: v, heat: catalog.hitsOf(v) }))
        .sort((a, b) => b.heat - a.heat || a.video.id - b.video.id)
        .slice(0, RANKING_LENGTH);
      return ok(
        ranked.map(({ video, heat }, i) => ({
          id: video.id,
          rank: i + 1,
          title: video.name,
          cover: coverUrl(video, ctx.origin),
          subtitle: video.remarks,
          viewCount: heat,
          year: video.year,
          area: video.area,
          classExtend: video.classExtend,
          actor: video.actor,
          rate: video.doubanScore,
          content: video.content,
        })),
      );
    },
  },
];
