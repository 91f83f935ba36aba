/*
 * Adapts the animeko service to DramaSource by naming its configured host and turning its
 * common-form comments into records tagged "animeko".
 */
import type { JsonPath } from "../../core/jsonpath";
import { type DanmakuComment, toSimplifiedChinese } from "../../danmaku";
import { convertCommonFormComment } from "../common-form-comment";
import { DramaSource } from "../drama-source";

export class AnimekoSource extends DramaSource {
  readonly sourceKey = "animeko";
  protected readonly logWord = "Animeko";
  /** Replies of this engine's lifetime, by request. */
  readonly cache = new Map<string, unknown>();

  protected configuredHost(): string {
    return this.context.config.sourceHosts.animeko;
  }

  /**
   * The simplified flag affects only the text; time, mode and colour come from "p" either way.
   */
  protected convert(item: JsonPath): DanmakuComment {
    const simplified = this.convertsToSimplified;
    return convertCommonFormComment(item, "animeko", (m) => (simplified ? toSimplifiedChinese(m) : m));
  }
}
