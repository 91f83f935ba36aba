/*
 * Checks the sheet's height formula and its row list as pure functions, then renders the sheet for
 * its two empty cases. Rows are counted by their data-row attribute, and texts are looked up as
 * the user reads them.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VideoDetail } from "../../catalog";
import { VideoInfoSheet, infoSheetHeight, videoInfoRows } from "./video-info-sheet";

afterEach(cleanup);

/**
 * Fields given by a test are spread last, so they can also replace the default id and name.
 */
const detail = (fields: Record<string, unknown>) => VideoDetail.fromJson({ id: 5, name: "山海", ...fields });

describe("infoSheetHeight", () => {
  // First case: 800 - 24 - 225 - 16 = 535, inside 240 to 560. Second: 800 - 720 = 80, raised to
  // 240. Third: 1000 - 168.75 = 831.25, cut to 700.
  it.each([
    ["the room below the player", { width: 400, height: 800, top: 24, bottom: 16 }, 535],
    ["a wide screen leaves less than 30 %", { width: 1280, height: 800, top: 0, bottom: 0 }, 240],
    ["a tall screen keeps to 70 %", { width: 300, height: 1000, top: 0, bottom: 0 }, 700],
  ])("%s", (_name, metrics, expected) => {
    expect(infoSheetHeight(metrics)).toBeCloseTo(expected);
  });
});

describe("videoInfoRows", () => {
  it("lists the present fields in order, without a Douban id of 0 or a total of 0", () => {
    expect(
      videoInfoRows(
        detail({
          classExtend: "剧情,悬疑",
          year: "2024",
          area: "",
          lang: "国语",
          total: 0,
          doubanId: "0",
          director: "李安",
          actor: "",
        }),
      ),
    ).toEqual([
      ["类型", "剧情,悬疑"],
      ["年份", "2024"],
      ["语言", "国语"],
      ["导演", "李安"],
    ]);
    expect(videoInfoRows(detail({ total: 36, doubanId: "3541415" }))).toEqual([
      ["集数", "36集"],
      ["豆瓣ID", "3541415"],
    ]);
  });

  it("shows no row and 暂无简介 without a video or content", () => {
    render(<VideoInfoSheet video={undefined} height={500} onClose={() => {}} />);
    expect(document.querySelectorAll("[data-row]")).toHaveLength(0);
    expect(screen.getByText("暂无简介")).toBeTruthy();
    // The first sheet must go before the second renders, since getByText throws when two elements
    // match.
    cleanup();
    render(<VideoInfoSheet video={detail({ content: "", year: "2020" })} height={500} onClose={() => {}} />);
    expect(screen.getByText("暂无简介")).toBeTruthy();
    expect(screen.getByText("2020")).toBeTruthy();
  });
});
