// The least form of the drama and anime sources: registered, converting comments, and reaching
// no service. Their hosts are user settings; this build talks to none of them, so every search and
// download answers an empty list and says why in the engine log.

import type { JsonPath } from "../core/jsonpath";
import { type AnimeEntry, type DanmakuComment, DanmuSource } from "../danmaku";
import { formatComment } from "./format-comment";
import { buildTaggedAnimeEntries, type ShowHit } from "./tagged-anime-entries";

export abstract class DramaSource extends DanmuSource {
  /** The bracketed word of this client's log lines ("[Renren]"). */
  protected abstract readonly logWord: string;
  protected abstract configuredHost(): string;
  protected abstract convert(item: JsonPath): DanmakuComment;

  protected unavailable(): readonly unknown[] {
    if (this.configuredHost() === "") this.context.log("info", `[${this.logWord}] 未配置服务地址，跳过`);
    else this.context.log("info", `[${this.logWord}] 此版本未接入该服务，跳过`);
    return [];
  }

  async search(_keyword: string): Promise<readonly unknown[]> {
    return this.unavailable();
  }

  async buildAnimeEntries(hits: readonly unknown[], keyword: string, target: AnimeEntry[]): Promise<AnimeEntry[]> {
    return buildTaggedAnimeEntries(this.context, hits as readonly ShowHit[], keyword, target, {
      source: this.sourceKey,
      platformWord: this.sourceKey,
      linkTag: this.sourceKey,
    });
  }

  async fetchRawComments(_url: string): Promise<readonly unknown[]> {
    return this.unavailable();
  }

  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    return formatComment(this, rawItems, (item) => this.convert(item));
  }

  protected get convertsToSimplified(): boolean {
    return this.context.config.simplifiedTraditional === "simplified";
  }
}
