// The personal library of each signed-in user: watch history and favourites, one entry per video.
// Lists are answered newest first. Every route needs a valid access token; a body of the wrong
// shape is refused with code 400. Any of the paths can be made to fail through the shared failure
// modes (`state.failNext("/app/favorite", { kind: "refuse", ... })`, a delay, a time-out, a 5xx).
//
// Tests read and seed a user's lists with `sampleLibrary(state).of(userId)`. The demo user (id 1)
// starts with the demo library of `fixtures/library.ts`, dated relative to the backend's clock;
// `seedDemo(at)` dates it relative to another instant (a test's fixed clock), `clear()` empties all.

import { ok, refuse, type Reply } from "../envelope";
import { demoLibrarySeed } from "../fixtures/library";
import type { Route, RouteContext } from "../route";
import type { SampleState } from "../state";

type Item = Record<string, unknown>;

export interface UserLibrary {
  /** videoId → the item as last received */
  history: Map<number, Item>;
  favorites: Map<number, Item>;
}

class SampleLibrary {
  private readonly users = new Map<number, UserLibrary>();

  of(userId: number): UserLibrary {
    let library = this.users.get(userId);
    if (!library) {
      library = { history: new Map(), favorites: new Map() };
      this.users.set(userId, library);
    }
    return library;
  }

  clear(): void {
    this.users.clear();
  }

  /** What a restart keeps (see persistence.ts): each user's items, in their order. */
  exportState(): { userId: number; history: Item[]; favorites: Item[] }[] {
    return [...this.users].map(([userId, library]) => ({
      userId,
      history: [...library.history.values()],
      favorites: [...library.favorites.values()],
    }));
  }

  importState(saved: ReturnType<SampleLibrary["exportState"]>): void {
    this.users.clear();
    for (const { userId, history, favorites } of saved) {
      this.users.set(userId, {
        history: new Map(history.map((item) => [Number(item.videoId), item])),
        favorites: new Map(favorites.map((item) => [Number(item.videoId), item])),
      });
    }
  }

  /** Replaces the demo user's lists with the demo library dated relative to `at`. */
  seedDemo(at: Date, origin: string): void {
    const seed = demoLibrarySeed(at, origin);
    const library = this.of(DEMO_USER_ID);
    library.history = new Map(seed.history.map((item) => [item.videoId as number, item]));
    library.favorites = new Map(seed.favorites.map((item) => [item.videoId as number, item]));
  }
}

const DEMO_USER_ID = 1;

const libraries = new WeakMap<SampleState, SampleLibrary>();

export function sampleLibrary(state: SampleState): SampleLibrary {
  let library = libraries.get(state);
  if (!library) {
    library = new SampleLibrary();
    libraries.set(state, library);
  }
  return library;
}

const BAD_BODY = "参数错误";

function isItem(value: unknown): value is Item {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function videoIdOf(value: unknown): number | undefined {
  const id = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function timeOf(item: Item, key: string): number {
  const value = item[key];
  const time = typeof value === "string" ? Date.parse(value) : NaN;
  return Number.isNaN(time) ? 0 : time;
}

function newestFirst(items: Iterable<Item>, key: string): Item[] {
  return [...items].sort((a, b) => timeOf(b, key) - timeOf(a, key));
}

function libraryOf(ctx: RouteContext): UserLibrary {
  return sampleLibrary(ctx.state).of(ctx.user!.id);
}

function bodyList(ctx: RouteContext, key: string): Item[] | undefined {
  const body = ctx.body;
  if (!isItem(body)) return undefined;
  const list = body[key];
  if (!Array.isArray(list) || !list.every(isItem)) return undefined;
  return list;
}

function videoIdList(ctx: RouteContext): number[] | undefined {
  const body = ctx.body;
  if (!isItem(body) || !Array.isArray(body.videoIds)) return undefined;
  const ids = body.videoIds.map(videoIdOf);
  return ids.every((id): id is number => id !== undefined) ? ids : undefined;
}

/** Keeps the newer of the stored and the received item of each video. */
function upsertNewer(target: Map<number, Item>, items: Item[], dateKey: string): boolean {
  for (const item of items) if (videoIdOf(item.videoId) === undefined) return false;
  for (const item of items) {
    const id = videoIdOf(item.videoId)!;
    const known = target.get(id);
    if (!known || timeOf(known, dateKey) < timeOf(item, dateKey)) target.set(id, { ...item, videoId: id });
  }
  return true;
}

function removeAll(target: Map<number, Item>, ctx: RouteContext): Reply {
  const ids = videoIdList(ctx);
  if (!ids) return refuse(400, BAD_BODY);
  for (const id of ids) target.delete(id);
  return ok(null, "删除成功");
}

export const libraryRoutes: Route[] = [
  {
    method: "GET",
    path: "/app/history",
    auth: "required",
    handle: (ctx) => ok(newestFirst(libraryOf(ctx).history.values(), "watchTime")),
  },
  {
    method: "POST",
    path: "/app/history",
    auth: "required",
    handle(ctx) {
      const item = ctx.body;
      const id = isItem(item) ? videoIdOf(item.videoId) : undefined;
      if (!isItem(item) || id === undefined) return refuse(400, BAD_BODY);
      libraryOf(ctx).history.set(id, { ...item, videoId: id });
      return ok(null);
    },
  },
  {
    method: "POST",
    path: "/app/history/sync",
    auth: "required",
    handle(ctx) {
      const items = bodyList(ctx, "localHistory");
      const history = libraryOf(ctx).history;
      if (!items || !upsertNewer(history, items, "watchTime")) return refuse(400, BAD_BODY);
      return ok(newestFirst(history.values(), "watchTime"));
    },
  },
  {
    method: "POST",
    path: "/app/history/batch-delete",
    auth: "required",
    handle: (ctx) => removeAll(libraryOf(ctx).history, ctx),
  },
  {
    method: "GET",
    path: "/app/favorites",
    auth: "required",
    handle: (ctx) => ok(newestFirst(libraryOf(ctx).favorites.values(), "addTime")),
  },
  {
    method: "POST",
    path: "/app/favorite",
    auth: "required",
    handle(ctx) {
      const item = ctx.body;
      const id = isItem(item) ? videoIdOf(item.videoId) : undefined;
      if (!isItem(item) || id === undefined) return refuse(400, BAD_BODY);
      const favorites = libraryOf(ctx).favorites;
      if (!favorites.has(id)) {
        const { videoName, cover, remarks } = item;
        favorites.set(id, { videoId: id, videoName, cover, remarks, addTime: new Date().toISOString() });
      }
      return ok(null, "收藏成功");
    },
  },
  {
    method: "DELETE",
    path: "/app/favorite/:id",
    auth: "required",
    handle(ctx) {
      const id = videoIdOf(ctx.params.id);
      if (id === undefined) return refuse(400, BAD_BODY);
      libraryOf(ctx).favorites.delete(id);
      return ok(null, "已取消收藏");
    },
  },
  {
    method: "POST",
    path: "/app/favorite/sync",
    auth: "required",
    handle(ctx) {
      const items = bodyList(ctx, "localFavorites");
      const favorites = libraryOf(ctx).favorites;
      if (!items || !upsertNewer(favorites, items, "addTime")) return refuse(400, BAD_BODY);
      return ok(newestFirst(favorites.values(), "addTime"));
    },
  },
  {
    method: "POST",
    path: "/app/favorite/batch-delete",
    auth: "required",
    handle: (ctx) => removeAll(libraryOf(ctx).favorites, ctx),
  },
];
