// The shape of a mainland client before its platform calls are written: registered under its key,
// converting comments already, and answering every search and download with nothing.

import type { JsonPath } from "../core/jsonpath";
import { type AnimeEntry, type DanmakuComment, DanmuSource } from "../danmaku";
import { formatComment } from "./format-comment";

export abstract class PlaceholderSource extends DanmuSource {
  protected abstract convert(item: JsonPath): DanmakuComment;

  async search(_keyword: string): Promise<readonly unknown[]> {
    return [];
  }

  async buildAnimeEntries(_hits: readonly unknown[], _keyword: string, _target: AnimeEntry[]): Promise<AnimeEntry[]> {
    return [];
  }

  async fetchRawComments(_url: string): Promise<readonly unknown[]> {
    return [];
  }

  formatComments(rawItems: readonly unknown[]): DanmakuComment[] {
    return formatComment(this, rawItems, (item) => this.convert(item));
  }
}
