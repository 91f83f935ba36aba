import type { JsonPath } from "../../core/jsonpath";
import { danmakuComment, WHITE, type DanmakuComment } from "../../danmaku";
import { decodeJsonText, fixed2, hasKey, parseHexColor } from "../comment-values";
import { PlaceholderSource } from "../placeholder-source";

export class TencentSource extends PlaceholderSource {
  readonly sourceKey = "tencent";

  static styleOf(styleText: string): { color: number; mode: number } {
    if (styleText === "") return { color: WHITE, mode: 1 };
    const decoded = decodeJsonText(styleText);
    if (!decoded.ok) return { color: WHITE, mode: 1 };
    const style = decoded.value;
    const gradient = style.at("gradient_colors").asList;
    let color = WHITE;
    if (gradient.length > 0) color = parseHexColor(gradient[0].asString.replace(/#/g, ""));
    else if (hasKey(style, "color")) color = parseHexColor(style.at("color").asString.replace(/#/g, ""));
    const position = style.at("position").value;
    const mode = position === 2 ? 5 : position === 3 ? 4 : 1;
    return { color, mode };
  }

  static convertComment(item: JsonPath): DanmakuComment {
    const t = item.at("time_offset").asDouble / 1000;
    const { color, mode } = TencentSource.styleOf(item.at("content_style").asString);
    return danmakuComment({
      cid: 0,
      p: `${fixed2(t)},${mode},${color},[qq]`,
      m: item.at("content").asString,
      t,
      like: item.at("up_count").asInt,
    });
  }

  protected convert(item: JsonPath): DanmakuComment {
    return TencentSource.convertComment(item);
  }
}
