// Raw comments already in the common attribute form {"cid", "p": "time,mode,colour,...", "m"}, as
// the drama and anime services give them.

import type { JsonPath } from "../core/jsonpath";
import { danmakuComment, WHITE, type DanmakuComment } from "../danmaku";
import { fixed2, parseDecimalInt } from "./comment-values";

export function convertCommonFormComment(item: JsonPath, tag: string, text: (m: string) => string): DanmakuComment {
  const fields = item.at("p").asString.split(",");
  const time = Number(fields[0]);
  const t = Number.isFinite(time) ? time : 0;
  const mode = parseDecimalInt(fields[1] ?? "") ?? 1;
  const color = parseDecimalInt(fields[2] ?? "") ?? WHITE;
  return danmakuComment({
    cid: item.at("cid").asInt,
    p: `${fixed2(t)},${mode},${color},[${tag}]`,
    m: text(item.at("m").asString),
    t,
  });
}
