import type { JsonPath } from "../../core/jsonpath";
import { danmakuComment, WHITE, type DanmakuComment } from "../../danmaku";
import { decodeJsonText, fixed2, hasKey, parseDecimalInt } from "../comment-values";
import { PlaceholderSource } from "../placeholder-source";

export class YoukuSource extends PlaceholderSource {
  readonly sourceKey = "youku";

  static styleOf(propertiesText: string): { color: number; mode: number } {
    const decoded = decodeJsonText(propertiesText === "" ? "{}" : propertiesText);
    if (!decoded.ok) return { color: WHITE, mode: 1 };
    const properties = decoded.value;
    const colorPath = properties.at("color");
    let color = WHITE;
    if (typeof colorPath.value === "string") color = parseDecimalInt(colorPath.value) ?? WHITE;
    else if (!colorPath.isNone) color = colorPath.asIntOrNull ?? WHITE;
    let mode = 1;
    if (hasKey(properties, "pos")) {
      const pos = properties.at("pos").asIntOrNull;
      mode = pos === 1 ? 5 : pos === 2 ? 4 : 1;
    }
    return { color, mode };
  }

  static convertComment(item: JsonPath): DanmakuComment {
    const t = item.at("playat").asDouble / 1000;
    const { color, mode } = YoukuSource.styleOf(item.at("propertis").asString);
    return danmakuComment({
      cid: 0,
      p: `${fixed2(t)},${mode},${color},[youku]`,
      m: item.at("content").asString,
      t,
      like: item.at("extFields").at("voteUp").asIntOrNull,
    });
  }

  protected convert(item: JsonPath): DanmakuComment {
    return YoukuSource.convertComment(item);
  }
}
