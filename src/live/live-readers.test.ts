/*
 * Feeds written-out playlists and guides to the readers and compares the complete results, then
 * feeds them random text to show that they never throw. Playlists go through parseLivePlaylist,
 * whose channels are grouped or merged by name; guides go through parseXmltv, whose guide
 * programmesFor searches for one channel. Bad input shows up as skipped entries, NaN times or an
 * error message beside an empty guide.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { groupChannels, mergePlaylists, parseLivePlaylist } from "./live-playlist";
import { parseXmltv, parseXmltvTime, programmesFor } from "./xmltv-guide";

/**
 * The file name matters when resolving: "hn.m3u8" lands beside it under /tv/, while "/2.m3u8"
 * starts from the host's root.
 */
const BASE = "http://lists.example/tv/list.m3u";

describe("parseLivePlaylist", () => {
  // The two CCTV-1 entries become one channel with two sources. The comma inside the quoted group
  // does not start the name. 无分组台 loses its only address and so is dropped, the #EXTVLCOPT line
  // leaves the waiting entry in place, and the orphan address has no #EXTINF before it, since the
  // previous address used that up.
  it("reads M3U attributes, groups and relative addresses, dropping what cannot play", () => {
    const text = [
      '\uFEFF#EXTM3U x-tvg-url="http://g/e.xml"',
      '#EXTINF:-1 tvg-id="cctv1" tvg-name="CCTV1" tvg-logo="logo/1.png" group-title="央视",CCTV-1 综合',
      "http://s.example/1.m3u8",
      '#EXTINF:-1 group-title="央视",CCTV-1 综合',
      "https://s.example/1b.m3u8",
      '#EXTINF:-1 tvg-logo="javascript:alert(1)" group-title="卫视, 一",湖南卫视',
      "hn.m3u8",
      "#EXTINF:-1,无分组台",
      "javascript:alert(1)",
      "#EXTINF:-1,缺属性",
      "#EXTVLCOPT:http-user-agent=x",
      "http://s.example/x.m3u8",
      "http://s.example/orphan.m3u8",
    ].join("\r\n");
    expect(parseLivePlaylist(text, BASE)).toEqual([
      {
        name: "CCTV-1 综合",
        group: "央视",
        tvgId: "cctv1",
        tvgName: "CCTV1",
        logo: "http://lists.example/tv/logo/1.png",
        sources: ["http://s.example/1.m3u8", "https://s.example/1b.m3u8"],
      },
      {
        name: "湖南卫视",
        group: "卫视, 一",
        tvgId: "",
        tvgName: "",
        logo: "",
        sources: ["http://lists.example/tv/hn.m3u8"],
      },
      { name: "缺属性", group: "未分组", tvgId: "", tvgName: "", logo: "", sources: ["http://s.example/x.m3u8"] },
    ]);
  });

  // The rows for 乙台 and 丙台 hold an odd number of quotes, so no comma counts as outside them and
  // the name is taken after the last quote-comma pair. In "5" 频道" only the final quote is cut,
  // which leaves 5" 频道. Markup in a group title stays plain text, and an empty title falls back to
  // the default group.
  it("keeps every M3U entry whatever quotes its attribute values hold", () => {
    const text = [
      "#EXTM3U",
      '#EXTINF:-1 tvg-id="a" group-title="新闻 "早班"" tvg-logo="http://l/a.png",甲台',
      "http://s/a.m3u8",
      '#EXTINF:-1 group-title="5" 频道",乙台',
      "http://s/b.m3u8",
      '#EXTINF:-1 group-title="x"y" tvg-id="c",丙台',
      "http://s/c.m3u8",
      '#EXTINF:-1 tvg-name="丁" group-title="<img src=x onerror=alert(1)>",丁台 "高清"',
      "http://s/d.m3u8",
      '#EXTINF:-1 group-title="",戊台',
      "http://s/e.m3u8",
    ].join("\n");
    expect(parseLivePlaylist(text, BASE).map((c) => [c.name, c.group, c.tvgId, c.logo])).toEqual([
      ["甲台", '新闻 "早班"', "a", "http://l/a.png"],
      ["乙台", '5" 频道', "", ""],
      ["丙台", 'x"y', "c", ""],
      ['丁台 "高清"', "<img src=x onerror=alert(1)>", "", ""],
      ["戊台", "未分组", "", ""],
    ]);
  });

  // CCTV-1 returns under 卫视 but only adds its source to the first entry, which keeps the group 央视.
  // A line without a comma, one with no name before the comma and one without an http(s) address
  // give no channel.
  it("reads plain text: groups, repeated names and #-joined sources", () => {
    const text =
      "\uFEFF央视,#genre#\r\nCCTV-1,http://a/1.m3u8#https://a/1b.m3u8\nCCTV-2,/2.m3u8\n\n卫视,#genre#\n浙江卫视,http://a/zj.m3u8\nCCTV-1,http://a/1c.m3u8\n坏行\n脚本,javascript:alert(1)\n,http://a/noname\n";
    const channels = parseLivePlaylist(text, BASE);
    expect(channels.map((c) => [c.group, c.name, c.sources])).toEqual([
      ["央视", "CCTV-1", ["http://a/1.m3u8", "https://a/1b.m3u8", "http://a/1c.m3u8"]],
      ["央视", "CCTV-2", ["http://lists.example/2.m3u8"]],
      ["卫视", "浙江卫视", ["http://a/zj.m3u8"]],
    ]);
    // 卫视 counts one channel, because its CCTV-1 line was joined to the entry in 央视.
    expect(groupChannels(channels).map((g) => [g.name, g.channels.length])).toEqual([
      ["央视", 2],
      ["卫视", 1],
    ]);
  });

  // One list is M3U and the other plain text; the form is detected per list, so they can be mixed.
  // Sources follow the order of the lists.
  it("merges several playlists by channel name", () => {
    const a = parseLivePlaylist('#EXTM3U\n#EXTINF:-1 group-title="央视",CCTV-1\nhttp://a/1.m3u8\n');
    const b = parseLivePlaylist("央视,#genre#\nCCTV-1,http://b/1.m3u8\nCCTV-5,http://b/5.m3u8\n");
    expect(mergePlaylists([a, b]).map((c) => [c.name, c.sources])).toEqual([
      ["CCTV-1", ["http://a/1.m3u8", "http://b/1.m3u8"]],
      ["CCTV-5", ["http://b/5.m3u8"]],
    ]);
  });
});

describe("XMLTV", () => {
  // The offset is subtracted to reach UTC: 20:00 +0800 is 12:00, and 20:00 -0130 is 21:30.
  it.each([
    ["an eastern offset", "20260615200000 +0800", Date.UTC(2026, 5, 15, 12)],
    ["a western offset", "20260615200000 -0130", Date.UTC(2026, 5, 15, 21, 30)],
    ["no offset is UTC", "20260615200000", Date.UTC(2026, 5, 15, 20)],
    ["no seconds", "202606152000 +0000", Date.UTC(2026, 5, 15, 20)],
    ["a month out of range", "20261315200000 +0800", Number.NaN],
    ["text", "tonight", Number.NaN],
  ])("times: %s", (_label, raw, expected) => {
    // toEqual treats NaN as equal to NaN, which === would not, so the unreadable times can share
    // this check.
    expect(parseXmltvTime(raw)).toEqual(expected);
  });

  // The later programme comes first, one start is unreadable, and the one for zj stops 30 minutes
  // before it starts.
  const GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<tv>
  <channel id="cctv1"><display-name lang="zh">CCTV-1 综合</display-name><display-name>CCTV1</display-name></channel>
  <channel id="zj"><display-name>浙江卫视</display-name></channel>
  <programme channel="cctv1" start="20260615210000 +0800" stop="20260615220000 +0800"><title lang="zh">电视剧 &amp; 更多</title></programme>
  <programme channel="cctv1" start="20260615200000 +0800" stop="20260615210000 +0800"><title>新闻联播</title><desc>要闻</desc></programme>
  <programme channel="cctv1" start="bad" stop="20260615210000 +0800"><title>坏时间</title></programme>
  <programme channel="zj" start="20260615200000 +0800" stop="20260615193000 +0800"><title>倒着走</title></programme>
</tv>`;

  it("reads channels and sorted programmes, matched by tvg-id, else by name", () => {
    const { guide, error } = parseXmltv(GUIDE);
    expect(error).toBeUndefined();
    expect(guide.channels).toEqual([
      { id: "cctv1", names: ["CCTV-1 综合", "CCTV1"] },
      { id: "zj", names: ["浙江卫视"] },
    ]);
    // The id alone finds the channel, as 别名 is no name in the guide. Of its three programmes the
    // one with the bad start is gone and the other two are in time order.
    const byId = programmesFor(guide, { tvgId: "cctv1", tvgName: "", name: "别名" });
    expect(byId.map((p) => [p.title, p.start])).toEqual([
      ["新闻联播", Date.UTC(2026, 5, 15, 12)],
      ["电视剧 & 更多", Date.UTC(2026, 5, 15, 13)],
    ]);
    expect(byId[0].desc).toBe("要闻");
    // An id the guide lacks does not end the search: tvgName matches the second display name.
    expect(programmesFor(guide, { tvgId: "missing", tvgName: "CCTV1", name: "" })).toHaveLength(2);
    // The guide writes CCTV-1 in capitals, so names must match whatever their case.
    expect(programmesFor(guide, { tvgId: "", tvgName: "", name: "cctv-1 综合" })).toHaveLength(2);
    // The channel is known, but its only programme runs backwards and is left out.
    expect(programmesFor(guide, { tvgId: "", tvgName: "", name: "浙江卫视" })).toEqual([]);
  });

  it.each([
    ["a DOCTYPE", '<?xml version="1.0"?><!DOCTYPE tv [<!ENTITY a "aaaa">]><tv><channel id="&a;"/></tv>', "DOCTYPE"],
    ["an entity alone", '<!ENTITY x SYSTEM "file:///etc/passwd"><tv/>', "DOCTYPE"],
    ["no tv element", "<rss><item/></rss>", "没有 tv"],
    ["plain garbage", "not xml at all", "没有 tv"],
  ])("refuses %s with a message", (_label, text, message) => {
    const { guide, error } = parseXmltv(text);
    expect(error).toContain(message);
    // A refusal still returns a usable guide without channels, so a caller can read it without a
    // check.
    expect(guide.channels).toEqual([]);
  });
});

describe("no reader throws on random text", () => {
  // Fragments of both formats, joined in random order, reach half-open quotes, tags and entries
  // that purely random characters would seldom form.
  const pieces = [
    "#EXTM3U",
    "#EXTINF:-1",
    ' group-title="',
    ' tvg-logo="',
    ",",
    "#genre#",
    "#",
    "http://a/",
    "javascript:",
    "\uFEFF",
    '"',
    "<tv>",
    "</tv>",
    "<channel id=",
    "<programme start=",
    '"20260615200000 +0800"',
    "/>",
    "&amp;",
    "<!DOCTYPE",
    "<![CDATA[",
  ];
  const text = fc
    .array(fc.oneof(fc.constantFrom(...pieces), fc.string({ maxLength: 8 }), fc.constantFrom("\n", "\r\n", " ")), {
      maxLength: 50,
    })
    .map((p) => p.join(""));

  it("playlists and guides", () => {
    // The property returns nothing, so a run fails only when a reader throws; fast-check then
    // shrinks the text to a smaller failing one.
    fc.assert(
      fc.property(text, (input) => {
        parseLivePlaylist(input, BASE);
        // Without a base, a relative address makes the URL constructor throw, a path the call
        // above seldom takes.
        parseLivePlaylist(input);
        const { guide } = parseXmltv(input);
        programmesFor(guide, { tvgId: "a", tvgName: "b", name: "c" });
      }),
      { numRuns: 500 },
    );
  });
});
