// The base every outside-platform client builds on. The engine only relies on the operations
// here; what a client's search hits and raw comments look like stays private to the client.

import type { AnimeEntry } from "./anime-entry";
import type { DanmakuComment } from "./danmaku-comment";
import type { DanmuContext } from "./danmu-context";
import { normalizeComments } from "./normalize-comments";

export abstract class DanmuSource {
  constructor(readonly context: DanmuContext) {}

  /** The registry key of this client ("tencent", "renren", ...). */
  abstract readonly sourceKey: string;

  abstract search(keyword: string): Promise<readonly unknown[] | undefined>;

  abstract buildAnimeEntries(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]>;

  abstract fetchRawComments(url: string): Promise<readonly unknown[]>;

  abstract formatComments(rawItems: readonly unknown[]): DanmakuComment[];

  /** The name the search side of the mainland clients uses for `buildAnimeEntries`. */
  handleAnimes(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    return this.buildAnimeEntries(hits, keyword, target);
  }

  async getComments(url: string, platformTag: string): Promise<DanmakuComment[]> {
    this.context.log("info", `开始获取弹幕${platformTag}弹幕`);
    const raw = await this.fetchRawComments(url);
    this.context.log("info", `原始弹幕 ${raw.length} 条，正在规范化`);
    const comments = this.formatComments(raw);
    this.context.log("info", `弹幕处理完成，共 ${comments.length} 条`);
    return normalizeComments(comments, platformTag, this.context);
  }
}
