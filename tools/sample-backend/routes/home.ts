// The home feed's reads: a category's carousel picks and recent hits, its topics, and one topic
// with its videos. As the real backend does, malformed numbers are refused and an unknown category
// or topic answers 404; the topic list of a category without topics is empty.

import { ok, refuse } from "../envelope";
import { findCategory } from "../fixtures/categories";
import { clipBanner, findTopic, fixtureTopics, recommendedIds, videosByIds, type FixtureTopic } from "../fixtures/home";
import { fixtureVideos, slideUrl, videoJson, type FixtureVideo } from "../fixtures/videos";
import type { Route, RouteContext } from "../route";
import { sampleCatalog } from "./videos";

const RECENT_MAX = 50;
const SAMPLE_CLIP_PATH = "/media/mp4/sample.mp4";

/**
 * `hits` comes last so that the count kept for this backend's state replaces any in the fixture's
 * JSON.
 */
function feedVideo(ctx: RouteContext, video: FixtureVideo): Record<string, unknown> {
  return { ...videoJson(video, ctx.origin), hits: sampleCatalog(ctx.state).hitsOf(video) };
}

function topicJson(ctx: RouteContext, topic: FixtureTopic): Record<string, unknown> {
  // A cover is either the word "clip", giving the sample video's address, or the id of a video
  // whose slide is used. That id must exist in `fixtureVideos`, as the lookup is asserted to
  // succeed.
  const cover =
    topic.cover === "clip"
      ? `${ctx.origin}${SAMPLE_CLIP_PATH}`
      : slideUrl(
          fixtureVideos.find((v) => v.id === topic.cover)!,
          ctx.origin,
        );
  return {
    id: topic.id,
    categoryId: topic.categoryId,
    name: topic.name,
    description: topic.description,
    cover,
    videos: videosByIds(topic.videoIds).map((v) => feedVideo(ctx, v)),
  };
}

export const homeRoutes: Route[] = [
  {
    method: "GET",
    path: "/app/categories/:id/recommend",
    handle(ctx) {
      const category = findCategory(ctx.params.id);
      if (!category) return refuse(404, "分类不存在");
      // A category without picks answers an empty list, not an error.
      return ok(
        videosByIds(recommendedIds[category.id] ?? []).map((v) => {
          const json = feedVideo(ctx, v);
          // One pick gets a video file as its slide, so the carousel also receives an address that
          // is no picture.
          return v.id === clipBanner ? { ...json, picSlide: `${ctx.origin}${SAMPLE_CLIP_PATH}` } : json;
        }),
      );
    },
  },
  {
    method: "GET",
    path: "/app/categories/:id/recent",
    handle(ctx) {
      const category = findCategory(ctx.params.id);
      if (!category) return refuse(404, "分类不存在");
      const text = ctx.query.get("limit");
      // Without a limit it is 30. Text other than one to three digits becomes NaN: "abc" and
      // "1000" both do, while "51" becomes 51.
      const limit = text === null ? 30 : /^\d{1,3}$/.test(text) ? Number(text) : NaN;
      // Written as a negated range because comparisons with NaN are false, so NaN is refused along
      // with 0 and 51.
      if (!(limit > 0 && limit <= RECENT_MAX)) return refuse(400, "limit 参数错误");
      // The filter makes a new array, so the in-place sort leaves the shared fixtures in their
      // order. Equal dates put the higher id first.
      const recent = fixtureVideos
        .filter((v) => v.categoryId === category.id)
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id)
        .slice(0, limit);
      return ok(recent.map((v) => feedVideo(ctx, v)));
    },
  },
  {
    method: "GET",
    path: "/app/topics",
    handle(ctx) {
      const id = ctx.query.get("categoryId");
      if (id === null || !/^\d{1,9}$/.test(id)) return refuse(400, "缺少分类参数");
      const category = findCategory(id);
      if (!category) return refuse(404, "分类不存在");
      return ok(fixtureTopics.filter((t) => t.categoryId === category.id).map((t) => topicJson(ctx, t)));
    },
  },
  {
    method: "GET",
    path: "/app/topics/:id",
    handle(ctx) {
      // Malformed ids are refused before the lookup, so 404 is left for well-formed ids that match
      // no topic.
      if (!/^\d{1,9}$/.test(ctx.params.id)) return refuse(400, "专题参数错误");
      const topic = findTopic(ctx.params.id);
      return topic ? ok(topicJson(ctx, topic)) : refuse(404, "专题不存在");
    },
  },
];
