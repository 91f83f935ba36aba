import { describe, expect, it } from "vitest";
import { JsonPath } from "../core/jsonpath";
import type { DanmakuComment } from "../danmaku/danmaku-comment";
import { IqiyiSource } from "./iqiyi/iqiyi-source";
import { LeshiSource } from "./leshi/leshi-source";
import { MaiduiduiSource } from "./maiduidui/maiduidui-source";
import { MangoSource } from "./mango/mango-source";
import { MiguSource } from "./migu/migu-source";
import { SohuSource } from "./sohu/sohu-source";
import { TencentSource } from "./tencent/tencent-source";
import { XiguaSource } from "./xigua/xigua-source";
import { YoukuSource } from "./youku/youku-source";
import { formatComment } from "./format-comment";
import { testContext } from "./testing/test-context";

type Converter = (item: JsonPath) => DanmakuComment;
const run = (convert: Converter, raw: Record<string, unknown>) => convert(new JsonPath(raw));

describe("mainland comment converters", () => {
  it.each<[string, Converter, Record<string, unknown>, Partial<DanmakuComment>]>([
    [
      "iQiyi",
      IqiyiSource.convertComment,
      { showTime: 12.5, color: "ff0000", content: "a&#20320;b&#x597D;", like: 7 },
      { p: "12.50,1,16711680,[qiyi]", m: "a你b好", t: 12.5, like: 7, cid: 0 },
    ],
    [
      "iQiyi keeps references outside Unicode as text",
      IqiyiSource.convertComment,
      { showTime: 1, content: "&#99999999;&#x110000;&#x10FFFF;" },
      { m: "&#99999999;&#x110000;\u{10FFFF}" },
    ],
    [
      "iQiyi without like",
      IqiyiSource.convertComment,
      { showTime: 1, content: "x" },
      { like: 0, p: "1.00,1,16777215,[qiyi]" },
    ],
    [
      "iQiyi keeps # out of base 16",
      IqiyiSource.convertComment,
      { showTime: 1, color: "#ff0000" },
      { p: "1.00,1,16777215,[qiyi]" },
    ],
    [
      "LeTV",
      LeshiSource.convertComment,
      { start: 10, position: 1, color: "FF0000", txt: "x" },
      { p: "10.00,5,25,16711680,[leshi]", m: "x" },
    ],
    ["LeTV position 0", LeshiSource.convertComment, { start: 1, position: 0 }, { p: "1.00,1,25,16777215,[leshi]" }],
    ["LeTV position missing", LeshiSource.convertComment, { start: 1 }, { p: "1.00,1,25,16777215,[leshi]" }],
    [
      "LeTV position 3 is bottom",
      LeshiSource.convertComment,
      { start: 1, position: 3 },
      { p: "1.00,4,25,16777215,[leshi]" },
    ],
    ["LeTV _id when id is empty", LeshiSource.convertComment, { id: "", _id: "42", start: 1 }, { cid: 42 }],
    [
      "LeTV rounds t to hundredths",
      LeshiSource.convertComment,
      { start: 12.3456 },
      { t: 12.35, p: "12.35,1,25,16777215,[leshi]" },
    ],
    [
      "Maiduidui removes #",
      MaiduiduiSource.convertComment,
      { times: 2, color: "#00FF00", uuid: 5, content: "m" },
      { p: "2.00,1,65280,[maiduidui]", cid: 5 },
    ],
    [
      "Maiduidui short colour",
      MaiduiduiSource.convertComment,
      { times: 2, color: "0F0" },
      { p: "2.00,1,16777215,[maiduidui]" },
    ],
    [
      "Mango time in ms",
      MangoSource.convertComment,
      { time: 61500, content: "m" },
      { t: 61.5, p: "61.50,1,16777215,[imgo]", like: undefined },
    ],
    ["Mango top", MangoSource.convertComment, { time: 0, v2_position: 1 }, { p: "0.00,5,16777215,[imgo]" }],
    ["Mango bottom", MangoSource.convertComment, { time: 0, v2_position: 2 }, { p: "0.00,4,16777215,[imgo]" }],
    [
      "Mango gradient mean",
      MangoSource.convertComment,
      { time: 0, v2_color: { color_left: "#FF0000", color_right: "#0000FF" } },
      { p: "0.00,1,8355967,[imgo]" },
    ],
    [
      "Mango right colour only",
      MangoSource.convertComment,
      { time: 0, v2_color: { color_right: "00ff00" } },
      { p: "0.00,1,65280,[imgo]" },
    ],
    [
      "Mango rgb out of range",
      MangoSource.convertComment,
      { time: 0, v2_color: { color_left: { r: 256, g: 0, b: 0 } } },
      { p: "0.00,1,16777215,[imgo]" },
    ],
    [
      "Mango rgb map",
      MangoSource.convertComment,
      { time: 0, v2_color: { color_left: { r: 0, g: 1, b: 2 } } },
      { p: "0.00,1,258,[imgo]" },
    ],
    ["Mango likes", MangoSource.convertComment, { time: 0, v2_up_count: "9" }, { like: 9 }],
    [
      "Migu",
      MiguSource.convertComment,
      { playtime: 12.4, textcolor: "00FF00", msg: "m", cid: 3, praiseCount: 2 },
      { p: "12,1,65280,[migu]", t: 12.4, cid: 3, like: 2 },
    ],
    [
      "Migu seven-character colour",
      MiguSource.convertComment,
      { playtime: 1, textcolor: "#FF0000" },
      { p: "1,1,16777215,[migu]" },
    ],
    [
      "Sohu",
      SohuSource.convertComment,
      { v: 12, t: { c: "#ff0000", p: 4 }, created: "1700000000", uid: "u1", i: "99", c: "m" },
      { p: "12.0,5,25,16711680,1700000000,0,u1,99", cid: 99, m: "m" },
    ],
    [
      "Sohu without style",
      SohuSource.convertComment,
      { v: 1.5, created: 5, i: "x" },
      { p: "1.5,1,25,16777215,5,0,,x", cid: 0 },
    ],
    [
      "Tencent gradient and top",
      TencentSource.convertComment,
      {
        time_offset: 1000,
        content_style: JSON.stringify({ gradient_colors: ["#FF0000", "#0000FF"], position: 2 }),
        up_count: 3,
      },
      { p: "1.00,5,16711680,[qq]", like: 3 },
    ],
    [
      "Tencent plain colour, bottom",
      TencentSource.convertComment,
      { time_offset: 0, content_style: JSON.stringify({ color: "00ff00", position: 3 }) },
      { p: "0.00,4,65280,[qq]" },
    ],
    [
      "Tencent style not JSON",
      TencentSource.convertComment,
      { time_offset: 0, content_style: "not json" },
      { p: "0.00,1,16777215,[qq]" },
    ],
    [
      "Tencent empty style",
      TencentSource.convertComment,
      { time_offset: 0, content_style: "" },
      { p: "0.00,1,16777215,[qq]" },
    ],
    [
      "Xigua",
      XiguaSource.convertComment,
      { offset_time: 61500, text: "m", danmaku_id: 8 },
      { p: "61.50,1,16777215,[xigua]", t: 62, cid: 8 },
    ],
    [
      "Youku",
      YoukuSource.convertComment,
      { playat: 5000, propertis: JSON.stringify({ color: 16711680, pos: 2 }), extFields: { voteUp: 4 } },
      { p: "5.00,4,16711680,[youku]", like: 4 },
    ],
    [
      "Youku colour text abc",
      YoukuSource.convertComment,
      { playat: 0, propertis: JSON.stringify({ color: "abc", pos: 1 }) },
      { p: "0.00,5,16777215,[youku]" },
    ],
    [
      "Youku no properties",
      YoukuSource.convertComment,
      { playat: 0 },
      { p: "0.00,1,16777215,[youku]", like: undefined },
    ],
  ])("%s", (_label, convert, raw, expected) => {
    const out = run(convert, raw);
    expect(out).toMatchObject(expected);
    expect([out.mode, out.color]).toEqual([1, 16777215]);
  });

  it("formatComment skips non-maps and logs an item whose conversion throws", () => {
    const source = new IqiyiSource(testContext());
    const convert: Converter = (item) => {
      if (item.at("content").asString === "bad") throw new Error("unreadable");
      return IqiyiSource.convertComment(item);
    };
    const out = formatComment(
      source,
      ["text", { showTime: 1, content: "ok" }, { showTime: 2, content: "bad" }],
      convert,
    );
    expect(out.map((c) => c.m)).toEqual(["ok"]);
    expect(source.context.logs.filter((l) => l.message.startsWith("formatComment error: "))).toHaveLength(1);
  });

  it("formatComments of a client uses its converter", () => {
    expect(new MiguSource(testContext()).formatComments([{ playtime: 3, msg: "a" }])[0].p).toBe("3,1,16777215,[migu]");
  });
});
