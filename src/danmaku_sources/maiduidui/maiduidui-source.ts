import type { JsonPath } from "../../core/jsonpath";
import { danmakuComment, type DanmakuComment } from "../../danmaku";
import { fixed2, parseHexColor6 } from "../comment-values";
import { PlaceholderSource } from "../placeholder-source";

export class MaiduiduiSource extends PlaceholderSource {
  readonly sourceKey = "maiduidui";

  static convertComment(item: JsonPath): DanmakuComment {
    const time = item.at("times").asDouble;
    const colorText = item.at("color").asString.replace(/#/g, "") || "FFFFFF";
    return danmakuComment({
      cid: item.at("uuid").asInt,
      p: `${fixed2(time)},1,${parseHexColor6(colorText)},[maiduidui]`,
      m: item.at("content").asString,
      t: time,
    });
  }

  protected convert(item: JsonPath): DanmakuComment {
    return MaiduiduiSource.convertComment(item);
  }
}
