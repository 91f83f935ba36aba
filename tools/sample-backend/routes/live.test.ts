/*
 * Builds the sample playlists, guide and match list from a made-up origin and fixed instants,
 * without starting a server. The playlists and the guide go through the app's own parsers, which
 * ties their format to what the app can read. The match list is checked directly.
 */
import { describe, expect, it } from "vitest";
import { groupChannels, mergePlaylists, parseLivePlaylist } from "../../../src/live/live-playlist";
import { parseXmltv, programmesFor } from "../../../src/live/xmltv-guide";
import { liveGuide, liveM3u, liveMatches, liveText } from "./live";

const ORIGIN = "http://127.0.0.1:9";

describe("the sample live data", () => {
  it("serves playlists the app reads into groups, with a channel of two sources", () => {
    const channels = mergePlaylists([
      parseLivePlaylist(liveM3u(ORIGIN), `${ORIGIN}/live/tv.m3u`),
      parseLivePlaylist(liveText(ORIGIN), `${ORIGIN}/live/tv.txt`),
    ]);
    expect(groupChannels(channels).map((g) => [g.name, g.channels.map((c) => c.name)])).toEqual([
      ["央视频道", ["CCTV-1 综合", "CCTV-5 体育"]],
      ["卫视频道", ["浙江卫视", "湖南卫视"]],
    ]);
    // Both lists carry ?ch=cctv1 and the text list adds ?ch=cctv1b: three addresses, two of them
    // distinct.
    expect(channels[0].sources).toHaveLength(2);
    expect(channels[0].logo).toBe(`${ORIGIN}/media/covers/s101.jpg`);
  });

  it("serves a guide with a programme on air for every channel", () => {
    const now = Date.UTC(2026, 5, 15, 12, 30);
    const { guide, error } = parseXmltv(liveGuide(now));
    expect(error).toBeUndefined();
    const cctv1 = programmesFor(guide, { tvgId: "cctv1", tvgName: "", name: "" });
    expect(cctv1).toHaveLength(12);
    // Programmes run from 06:00 to 18:00 UTC, so only the one from 12:00 to 13:00 spans 12:30.
    expect(cctv1.filter((p) => p.start < now && now < p.stop)).toHaveLength(1);
  });

  it("moves live scores every 30 s and leaves the others", () => {
    const now = Date.UTC(2026, 5, 15, 12, 30);
    const [a, b] = [liveMatches(now, ORIGIN), liveMatches(now + 30_000, ORIGIN)];
    expect(a.map((m) => m.sport)).toEqual(["1", "1", "18", "18"]);
    expect(a[0].homeScore).not.toBe(b[0].homeScore);
    // A finished match has constant scores, and both instants share the hour its startTime derives
    // from.
    expect(a[3]).toEqual(b[3]);
  });
});
