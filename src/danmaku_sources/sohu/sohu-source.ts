import { isJsonMap, type JsonPath } from "../../core/jsonpath";
import { danmakuComment, WHITE, type DanmakuComment } from "../../danmaku";
import { hasKey, parseDecimalInt, parseHexColor, realText } from "../comment-values";
import { PlaceholderSource } from "../placeholder-source";

/** Sohu's position numbers to the common modes (1 scroll, 4 top, 5 bottom). */
export const SOHU_MODE_MAP: Readonly<Record<number, number>> = Object.freeze({ 1: 1, 4: 5, 5: 4 });

export class SohuSource extends PlaceholderSource {
  readonly sourceKey = "sohu";
  readonly modeMap = SOHU_MODE_MAP;

  static convertComment(item: JsonPath, nowSeconds: () => number = () => Math.trunc(Date.now() / 1000)): DanmakuComment {
    const time = item.at("v").asDouble;
    const style = item.at("t");
    let color = WHITE;
    let mode = 1;
    if (isJsonMap(style.value)) {
      if (hasKey(style, "c")) {
        const text = style.at("c").asString;
        color = parseHexColor(text.startsWith("#") ? text.slice(1) : text);
      }
      if (hasKey(style, "p")) {
        const raw = style.at("p").value;
        const position = typeof raw === "number" ? Math.trunc(raw) : parseDecimalInt(style.at("p").asString);
        mode = (position !== undefined && SOHU_MODE_MAP[position]) || 1;
      }
    }
    const createdRaw = item.at("created");
    const createdValue = createdRaw.isNone ? Number.NaN : Number(createdRaw.asString.trim() || "x");
    const created = Number.isFinite(createdValue) ? Math.trunc(createdValue) : nowSeconds();
    const id = item.at("i").asString;
    return danmakuComment({
      cid: parseDecimalInt(id) ?? 0,
      p: `${realText(time)},${mode},25,${color},${created},0,${item.at("uid").asString},${id}`,
      m: item.at("c").asString,
      t: time,
      like: item.at("fcount").asIntOrNull,
    });
  }

  protected convert(item: JsonPath): DanmakuComment {
    return SohuSource.convertComment(item);
  }
}
