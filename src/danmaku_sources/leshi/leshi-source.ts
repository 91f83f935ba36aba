import type { JsonPath } from "../../core/jsonpath";
import { danmakuComment, type DanmakuComment } from "../../danmaku";
import { fixed2, parseDecimalInt, parseHexColor, roundHalfAwayFromZero } from "../comment-values";
import { PlaceholderSource } from "../placeholder-source";

/** LeTV's position numbers to the common modes (4 scroll, 3 bottom, 1 top, 2 scroll). */
export const LESHI_MODE_MAP: Readonly<Record<number, number>> = Object.freeze({ 4: 1, 3: 4, 1: 5, 2: 1 });

export class LeshiSource extends PlaceholderSource {
  readonly sourceKey = "leshi";
  readonly modeMap = LESHI_MODE_MAP;

  static convertComment(item: JsonPath): DanmakuComment {
    const start = item.at("start").asDouble;
    const position = item.at("position").asInt || 4;
    const mode = LESHI_MODE_MAP[position] ?? 1;
    const colorText = item.at("color").asString || "FFFFFF";
    const idText = item.at("id").asString || item.at("_id").asString;
    return danmakuComment({
      cid: parseDecimalInt(idText) ?? 0,
      p: `${fixed2(start)},${mode},25,${parseHexColor(colorText)},[leshi]`,
      m: item.at("txt").asString,
      t: roundHalfAwayFromZero(start * 100) / 100,
    });
  }

  protected convert(item: JsonPath): DanmakuComment {
    return LeshiSource.convertComment(item);
  }
}
