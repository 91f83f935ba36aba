import type { JsonPath } from "../../core/jsonpath";
import { danmakuComment, type DanmakuComment, toSimplifiedChinese } from "../../danmaku";
import { parseHexColor, roundHalfAwayFromZero } from "../comment-values";
import { formatWholeSecondsFixed2 } from "../drama-helpers";
import { DramaSource } from "../drama-source";

/** Bahamut's positions (0 scroll, 1 top, 2 bottom) as common modes. */
const BAHAMUT_MODES: Readonly<Record<number, number>> = { 0: 1, 1: 5, 2: 4 };

export class BahamutSource extends DramaSource {
  readonly sourceKey = "bahamut";
  protected readonly logWord = "Bahamut";

  /** The proxy the Bahamut requests go through (PROXY_URL); empty for none. */
  get proxyUrl(): string {
    return this.context.config.proxyUrl;
  }

  protected configuredHost(): string {
    return this.context.config.sourceHosts.bahamut;
  }

  /**
   * "time" is in tenths of a second. The attribute text carries whole seconds (the engine reads
   * that first field as the time), while the record keeps the tenths.
   */
  static convertComment(item: JsonPath, simplified: boolean): DanmakuComment {
    const tenths = item.at("time").asDouble;
    const mode = BAHAMUT_MODES[item.at("position").asInt] ?? 1;
    const color = parseHexColor(item.at("color").asString.replace(/^#/, "") || "FFFFFF");
    const text = item.at("text").asString;
    return danmakuComment({
      cid: item.at("sn").asInt,
      p: `${formatWholeSecondsFixed2(roundHalfAwayFromZero(tenths / 10))},${mode},${color},[bahamut]`,
      m: simplified ? toSimplifiedChinese(text) : text,
      t: tenths / 10,
    });
  }

  protected convert(item: JsonPath): DanmakuComment {
    return BahamutSource.convertComment(item, this.convertsToSimplified);
  }
}
