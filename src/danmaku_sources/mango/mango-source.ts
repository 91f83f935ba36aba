import type { JsonPath } from "../../core/jsonpath";
import { danmakuComment, type DanmakuComment } from "../../danmaku";
import { fixed2, hasKey, mangoGradientColor } from "../comment-values";
import { PlaceholderSource } from "../placeholder-source";

export class MangoSource extends PlaceholderSource {
  readonly sourceKey = "mango";

  static convertComment(item: JsonPath): DanmakuComment {
    const t = item.at("time").asDouble / 1000;
    let mode = 1;
    if (hasKey(item, "v2_position")) {
      const position = item.at("v2_position").asIntOrNull;
      mode = position === 1 ? 5 : position === 2 ? 4 : 1;
    }
    return danmakuComment({
      cid: 0,
      p: `${fixed2(t)},${mode},${mangoGradientColor(item.at("v2_color").value)},[imgo]`,
      m: item.at("content").asString,
      t,
      like: item.at("v2_up_count").asIntOrNull,
    });
  }

  protected convert(item: JsonPath): DanmakuComment {
    return MangoSource.convertComment(item);
  }
}
