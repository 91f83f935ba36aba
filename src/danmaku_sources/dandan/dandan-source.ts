/*
 * Adapts the dandan service to DramaSource, adding log lines around the inherited search and
 * converting common-form comments under the "dandan" tag.
 */
import type { JsonPath } from "../../core/jsonpath";
import { type DanmakuComment, toSimplifiedChinese } from "../../danmaku";
import { convertCommonFormComment } from "../common-form-comment";
import { DramaSource } from "../drama-source";

export class DandanSource extends DramaSource {
  readonly sourceKey = "dandan";
  protected readonly logWord = "Dandan";

  /**
   * The keyword is logged before the request, so it is on record even when the search rejects. The
   * hits are returned unchanged, an empty list included.
   */
  override async search(keyword: string): Promise<readonly unknown[]> {
    this.context.log("info", `[Dandan] 原始搜索词: ${keyword}`);
    const hits = await super.search(keyword);
    if (hits.length === 0) this.context.log("info", "[Dandan] 搜索无结果");
    return hits;
  }

  protected configuredHost(): string {
    return this.context.config.sourceHosts.dandan;
  }

  protected convert(item: JsonPath): DanmakuComment {
    const simplified = this.convertsToSimplified;
    return convertCommonFormComment(item, "dandan", (m) => (simplified ? toSimplifiedChinese(m) : m));
  }
}
