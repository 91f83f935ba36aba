import type { JsonPath } from "../../core/jsonpath";
import { danmakuComment, type DanmakuComment } from "../../danmaku";
import { decodeHtmlEntities, fixed2, parseHexColor } from "../comment-values";
import { PlaceholderSource } from "../placeholder-source";

export class IqiyiSource extends PlaceholderSource {
  readonly sourceKey = "iqiyi";

  static convertComment(item: JsonPath): DanmakuComment {
    const time = item.at("showTime").asDouble;
    const colorText = item.at("color").asString || "ffffff";
    return danmakuComment({
      cid: 0,
      p: `${fixed2(time)},1,${parseHexColor(colorText)},[qiyi]`,
      m: decodeHtmlEntities(item.at("content").asString),
      t: time,
      like: item.at("like").asInt,
    });
  }

  protected convert(item: JsonPath): DanmakuComment {
    return IqiyiSource.convertComment(item);
  }
}
