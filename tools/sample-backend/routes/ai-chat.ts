// "/app/ai/chat": a small stand-in for the backend's film assistant. It keeps one conversation per
// signed-in user (per device for a guest), answers a description with the catalog's videos whose
// name, genres, area, cast or story match its words, and words a miss the way the real assistant
// does ("暂未找到…换个描述"). A greeting gets a plain answer without videos.
//
// Tests: `sampleAiChat(state).refuseClear` makes the delete answer a refusal; POST
// "/_sample/ai-chat" {refuseClear} sets it from another process. A time-out is an armed mode on
// "/app/ai/chat" (see state.ts).

import { ok, refuse } from "../envelope";
import { coverUrl, fixtureVideos, type FixtureVideo } from "../fixtures/videos";
import type { Route, RouteContext } from "../route";
import type { SampleState } from "../state";

interface SampleChatTurn {
  id: number;
  userId: number;
  role: "user" | "assistant";
  content: string;
  videos: Record<string, unknown>[];
  createdAt: string;
}

class SampleAiChat {
  readonly conversations = new Map<string, SampleChatTurn[]>();
  refuseClear = false;
  private nextId = 1;

  turnsOf(key: string): SampleChatTurn[] {
    let turns = this.conversations.get(key);
    if (!turns) {
      turns = [];
      this.conversations.set(key, turns);
    }
    return turns;
  }

  add(
    key: string,
    userId: number,
    role: SampleChatTurn["role"],
    content: string,
    videos: Record<string, unknown>[] = [],
  ): void {
    this.turnsOf(key).push({ id: this.nextId++, userId, role, content, videos, createdAt: new Date().toISOString() });
  }

  reset(): void {
    this.conversations.clear();
    this.refuseClear = false;
  }
}

const chats = new WeakMap<SampleState, SampleAiChat>();

export function sampleAiChat(state: SampleState): SampleAiChat {
  let chat = chats.get(state);
  if (!chat) {
    const created = new SampleAiChat();
    chats.set(state, created);
    state.resetHooks.push(() => created.reset());
    chat = created;
  }
  return chat;
}

function conversationKey(ctx: RouteContext): string {
  return ctx.user ? `user:${ctx.user.id}` : `device:${ctx.deviceId ?? ""}`;
}

/** Words of a description that point at the catalog, with what they match. */
const GENRE_WORDS = [
  "悬疑",
  "犯罪",
  "爱情",
  "青春",
  "古装",
  "科幻",
  "奇幻",
  "冒险",
  "家庭",
  "都市",
  "音乐",
  "美食",
  "少儿",
  "旅行",
  "逆袭",
];
const AREA_WORDS: Record<string, string> = {
  韩国: "韩国",
  日本: "日本",
  香港: "中国香港",
  台湾: "中国台湾",
  大陆: "中国大陆",
  国产: "中国大陆",
  美国: "美国",
};
const GREETINGS = ["你好", "您好", "hi", "hello", "在吗"];
const NOT_FOUND = "抱歉，暂未找到符合描述的影片，换个描述试试吧～";

/** The assistant's card of a video; its index has no poster of the old station film. */
function cardOf(video: FixtureVideo, origin: string): Record<string, unknown> {
  return {
    id: video.id,
    name: video.name,
    pic: video.id === 113 ? "" : coverUrl(video, origin),
    content: video.content,
    remarks: video.remarks,
    year: video.year,
    area: video.area,
    category: video.categoryName,
    score: video.doubanScore > 0 ? video.doubanScore : "",
    isShortDrama: video.isShortDrama,
  };
}

function pick(message: string): FixtureVideo[] {
  const text = message.toLowerCase();
  if (text.includes("高分"))
    return [...fixtureVideos]
      .filter((v) => v.doubanScore > 0)
      .sort((a, b) => b.doubanScore - a.doubanScore)
      .slice(0, 3);
  const genres = GENRE_WORDS.filter((g) => message.includes(g));
  const area = Object.entries(AREA_WORDS).find(([word]) => message.includes(word))?.[1];
  const scored = fixtureVideos
    .map((video) => {
      let score = 0;
      if (message.includes(video.name)) score += 10;
      for (const genre of genres) if (video.classExtend.split(",").includes(genre)) score += 3;
      for (const actor of video.actor.split(",")) if (actor !== "" && message.includes(actor)) score += 5;
      if (video.director !== "" && message.includes(video.director)) score += 5;
      for (const word of ["车站", "潮水", "灯塔", "露营", "深海", "熊猫", "小镇"])
        if (message.includes(word) && (video.content.includes(word) || video.name.includes(word))) score += 4;
      // An area alone says too little; it narrows a genre or a story word.
      if (area !== undefined && score > 0) score += video.area === area ? 2 : -10;
      return { video, score };
    })
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score || b.video.hits - a.video.hits);
  return scored.slice(0, 3).map((s) => s.video);
}

function answer(message: string, origin: string): { content: string; videos: Record<string, unknown>[] } {
  const trimmed = message.trim().toLowerCase();
  if (GREETINGS.some((g) => trimmed === g || trimmed.startsWith(g))) {
    return { content: "你好！我是你的找片助手。描述一下你想看的剧情、角色或台词，我来帮你找。", videos: [] };
  }
  const found = pick(message);
  if (found.length === 0) return { content: NOT_FOUND, videos: [] };
  const names = found.map((v) => `《${v.name}》`).join("、");
  return {
    content: `根据你的描述，为你找到了${names}，点开卡片就能直接观看。`,
    videos: found.map((v) => cardOf(v, origin)),
  };
}

export const aiChatRoutes: Route[] = [
  {
    method: "GET",
    path: "/app/ai/chat/history",
    auth: "optional",
    handle(ctx) {
      return ok(sampleAiChat(ctx.state).turnsOf(conversationKey(ctx)));
    },
  },
  {
    method: "DELETE",
    path: "/app/ai/chat/history",
    auth: "optional",
    handle(ctx) {
      const chat = sampleAiChat(ctx.state);
      if (chat.refuseClear) return refuse(500, "清空失败，请稍后再试");
      chat.conversations.delete(conversationKey(ctx));
      return ok();
    },
  },
  {
    method: "POST",
    path: "/app/ai/chat",
    auth: "optional",
    handle(ctx) {
      const body = ctx.body as { message?: unknown } | undefined;
      const message = typeof body?.message === "string" ? body.message.trim() : "";
      if (message === "") return refuse(400, "消息不能为空");
      if (message.length > 500) return refuse(400, "消息太长了，请精简后再试");
      const chat = sampleAiChat(ctx.state);
      const key = conversationKey(ctx);
      const userId = ctx.user?.id ?? 0;
      const reply = answer(message, ctx.origin);
      chat.add(key, userId, "user", message);
      chat.add(key, userId, "assistant", reply.content, reply.videos);
      return ok({ reply: reply.content, videos: reply.videos });
    },
  },
  {
    method: "POST",
    path: "/_sample/ai-chat",
    api: false,
    handle(ctx) {
      const body = ctx.body as { refuseClear?: unknown } | undefined;
      if (typeof body?.refuseClear !== "boolean") return refuse(400, "expected {refuseClear: boolean}", 400);
      sampleAiChat(ctx.state).refuseClear = body.refuseClear;
      return ok();
    },
  },
];
