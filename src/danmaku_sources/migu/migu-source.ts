import type { JsonPath } from "../../core/jsonpath";
import { danmakuComment, type DanmakuComment } from "../../danmaku";
import { parseHexColor6, roundHalfAwayFromZero } from "../comment-values";
import { PlaceholderSource } from "../placeholder-source";

export class MiguSource extends PlaceholderSource {
  readonly sourceKey = "migu";

  static convertComment(item: JsonPath): DanmakuComment {
    const time = item.at("playtime").asDouble;
    const colorText = item.at("textcolor").asString || "FFFFFF";
    return danmakuComment({
      cid: item.at("cid").asInt,
      p: `${roundHalfAwayFromZero(time)},1,${parseHexColor6(colorText)},[migu]`,
      m: item.at("msg").asString,
      t: time,
      like: item.at("praiseCount").asIntOrNull,
    });
  }

  protected convert(item: JsonPath): DanmakuComment {
    return MiguSource.convertComment(item);
  }
}
