import type { JsonPath } from "../../core/jsonpath";
import { danmakuComment, type DanmakuComment } from "../../danmaku";
import { fixed2, roundHalfAwayFromZero } from "../comment-values";
import { PlaceholderSource } from "../placeholder-source";

export class XiguaSource extends PlaceholderSource {
  readonly sourceKey = "xigua";

  static convertComment(item: JsonPath): DanmakuComment {
    const seconds = item.at("offset_time").asDouble / 1000;
    return danmakuComment({
      cid: item.at("danmaku_id").asInt,
      p: `${fixed2(seconds)},1,16777215,[xigua]`,
      m: item.at("text").asString,
      t: roundHalfAwayFromZero(seconds),
    });
  }

  protected convert(item: JsonPath): DanmakuComment {
    return XiguaSource.convertComment(item);
  }
}
