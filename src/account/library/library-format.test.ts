/*
 * Checks which local day band a watch time falls in, and how a row's remarks and date are written.
 * Band cases pass an explicit now with a +08:00 offset, so their results do not depend on when the
 * suite runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watched } from "../../../test/fixtures/account/watched";
import { cleanRemarksLabel, formatWatchDate, historyBands } from "./library-format";

// The suite runs in Asia/Shanghai (vitest.config.ts), so the local dates below are fixed.
beforeEach(() => expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Asia/Shanghai"));

describe("history bands", () => {
  afterEach(() => vi.useRealTimers());

  // Ids follow argument position from 1, so "今天:2,4" shows both the band and the order inside it.
  const bandsAt = (now: Date, ...times: Date[]) =>
    historyBands(
      times.map((t, i) => watched(i + 1, t)),
      now,
    ).map((band) => `${band.name}:${band.entries.map((e) => e.videoId).join(",")}`);

  it("a minute before midnight is yesterday, a minute after is today", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2025-03-07T09:05:00+08:00"));
    const now = new Date();
    expect(bandsAt(now, new Date("2025-03-07T00:01:00+08:00"), new Date("2025-03-06T23:59:00+08:00"))).toEqual([
      "今天:1",
      "昨天:2",
    ]);
  });

  it("keeps the holder's order inside each band and leaves empty bands out", () => {
    const now = new Date("2025-03-07T09:05:00+08:00");
    const lastWeek = (d: number) => new Date(`2025-02-2${d}T20:00:00+08:00`);
    expect(bandsAt(now, lastWeek(8), lastWeek(9), lastWeek(7))).toEqual(["更早:1,2,3"]);
    // Midnight opens the new day: 00:00 on the 7th (id 4) is today and 00:00 on the 6th (id 3) is
    // yesterday. Id 2 stays ahead of id 4 because it was passed first.
    expect(
      bandsAt(
        now,
        new Date("2025-03-05T23:59:00+08:00"),
        new Date("2025-03-07T08:00:00+08:00"),
        new Date("2025-03-06T00:00:00+08:00"),
        new Date("2025-03-07T00:00:00+08:00"),
      ),
    ).toEqual(["今天:2,4", "昨天:3", "更早:1"]);
  });

  // 24 hours before 00:30 on the 7th is 00:30 on the 6th. Only that date is compared, so 00:31 on
  // the 6th matches and 23:59 on the 5th does not.
  it("just after midnight, yesterday is the whole calendar day before, not the last 24 hours", () => {
    const now = new Date("2025-03-07T00:30:00+08:00");
    expect(bandsAt(now, new Date("2025-03-06T00:31:00+08:00"), new Date("2025-03-05T23:59:00+08:00"))).toEqual([
      "昨天:1",
      "更早:2",
    ]);
  });
});

describe("row texts", () => {
  // A closed bracket pair goes with its content, an unclosed one stays as text, and "·" becomes a
  // line break.
  it.each([
    ["更新至10集(完结)·国语", "更新至10集\n国语"],
    ["HD", "HD"],
    ["(会员)  全36集 ", "全36集"],
    ["a(b)c(d)e", "ace"],
    ["(未闭合", "(未闭合"],
    ["", ""],
  ])("remarks %j → %j", (remarks, label) => {
    expect(cleanRemarksLabel(remarks)).toBe(label);
  });

  it("writes the local watch date with two-digit fields", () => {
    expect(formatWatchDate(new Date("2025-03-07T09:05:59+08:00"))).toBe("2025-03-07 09:05");
    // 23:00 UTC is 07:00 the next day at +08:00, so day, month and year all roll over.
    expect(formatWatchDate(new Date("2024-12-31T23:00:00Z"))).toBe("2025-01-01 07:00");
  });
});
