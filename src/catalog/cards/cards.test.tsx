/*
 * Checks the video cards and the ways they lead to the player: cleaning up badge text, opening by
 * id, tapping a poster, and choosing the carousel picture. Tests that touch the API or render a
 * card build a fresh scope, whose fake API answers by path and logs requests, and whose `pushed`
 * list collects the navigations. Opening is judged from those two logs together with the current
 * toast.
 */
import { act, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { catalogScope, success, type CatalogScope } from "../../../test/fixtures/catalog/catalog-scope";
import { ToastOverlay } from "../../ui/toast/toast-overlay";
import { VideoDetail } from "../video-detail";
import { openVideo, openVideoFromCard, type OpenVideoContext } from "./open-video";
import { stripParenthesized } from "./strip-parenthesized";
import { VideoPosterCard } from "./video-poster-card";
import { scoreCardPicture, VideoScoreCard } from "./video-score-card";

// Pages answer within a few frames; a loaded machine (the whole suite with a build) may take longer.
configure({ asyncUtilTimeout: 5000 });

let scope: CatalogScope;
// The `?.` is needed because the `stripParenthesized` tests run first and create no scope. The
// toast overlay is shared by all tests here, so one left showing would break the later checks that
// expect none.
afterEach(() => {
  scope?.container.dispose();
  ToastOverlay.dismiss();
});

describe("stripParenthesized", () => {
  // Removal runs from the first "(" to the nearest ")", without matching pairs: "甲(乙(丙)丁)" loses
  // "(乙(丙)" and keeps "丁)". A "·" becomes a line break, outer spaces are trimmed, and full-width
  // brackets are left alone.
  it.each([
    ["", ""],
    ["(会员)", ""],
    ["更新至12集(会员)·4K", "更新至12集\n4K"],
    ["  HD(国语) ", "HD"],
    ["甲(乙(丙)丁)", "甲丁)"],
    ["全集（中文括号）", "全集（中文括号）"],
  ])("%j gives %j", (text, expected) => {
    expect(stripParenthesized(text)).toBe(expected);
  });
});

describe("opening a video by id", () => {
  // `pushNamed` looks up `scope` when it is called, so a test must assign its scope before
  // anything opens the player.
  const context = (mounted = true) =>
    ({
      navigator: { pushNamed: async (name: string, arg?: unknown) => void scope.pushed.push([name, arg]) },
      mounted,
    }) as OpenVideoContext;

  it("opens the player on the fetched detail, and says 无法获取视频信息 when there is none", async () => {
    scope = await catalogScope();
    scope.api.replies.set("/app/videos/5", success({ id: 5, name: "五", isShortDrama: 1 }));
    await openVideo(context(), scope.container, 5);
    expect(
      scope.pushed.map(([name, arg]) => [name, (arg as VideoDetail).name, (arg as VideoDetail).isShortDrama]),
    ).toEqual([["/player", "五", true]]);
    // No reply is registered for id 6, so no detail comes back. The toast appears and the push
    // count stays at 1.
    await openVideo(context(), scope.container, 6);
    expect(ToastOverlay.current()?.message).toBe("无法获取视频信息");
    expect(scope.pushed).toHaveLength(1);
  });

  it("stays quiet when the view has gone meanwhile", async () => {
    scope = await catalogScope();
    // Same id without a reply as in the test above, where a toast appeared; only `mounted`
    // differs.
    await openVideo(context(false), scope.container, 6);
    expect(ToastOverlay.current()).toBeUndefined();
  });

  it("a card's opener asks nothing for id 0 and shows nothing on a failure", async () => {
    scope = await catalogScope();
    await openVideoFromCard({ videoId: 0 }, context(), scope.container);
    expect(scope.api.requests).toHaveLength(0);
    // The counts cover both openings: id 0 added no request and id 8 added one. Its failure shows
    // no toast, unlike `openVideo`.
    await openVideoFromCard({ videoId: 8 }, context(), scope.container);
    expect([scope.api.requests.length, scope.pushed.length, ToastOverlay.current()]).toEqual([1, 0, undefined]);
  });
});

describe("video cards", () => {
  // `fields` is spread last, so a case can override the defaults as well as add to them.
  const video = (fields: Record<string, unknown>) =>
    VideoDetail.fromJson({ id: 3, name: "雪落往事", pic: "https://img.example.test/v3.jpg", ...fields });

  it("a tap opens the player at once with the card's record, every time, while the detail only warms the cache", async () => {
    scope = await catalogScope();
    // Every call of the reply function overwrites `answer`, so `answer()` later settles only the
    // newest promise.
    let answer!: () => void;
    scope.api.replies.set(
      "/app/videos/3",
      () => new Promise((done) => (answer = () => done(success({ id: 3, name: "新名字" })))),
    );
    const record = video({ remarks: "HD" });
    render(scope.wrap(<VideoPosterCard video={record} />));
    const card = screen.getByRole("button", { name: "雪落往事 HD" });
    fireEvent.click(card);
    fireEvent.click(card);
    // Both pushes happen while the detail is still pending, and `===` shows that the player
    // receives the card's own record, not a copy or the fetched one named "新名字".
    expect(scope.pushed.map(([name, arg]) => [name, arg === record])).toEqual([
      ["/player", true],
      ["/player", true],
    ]);
    await act(async () => answer());
    expect(scope.api.to("/app/videos/3")).toHaveLength(2);
  });

  // `undefined` means the badge isn't rendered, while "" means it is there but empty: "(会员)" is
  // stripped to nothing, yet its badge stays. Scores get one decimal, so 8 gives "8.0" and 7.25
  // gives "7.3".
  it.each([
    ["no score, no remarks", {}, undefined, undefined],
    ["a whole score", { doubanScore: 8 }, "8.0", undefined],
    ["remarks of one parenthesised word", { doubanScore: 7.25, remarks: "(会员)" }, "7.3", ""],
    ["remarks with a ·", { remarks: "更新至8集·HD" }, undefined, "更新至8集\nHD"],
  ])("poster badges with %s", async (_label, fields, score, remarks) => {
    scope = await catalogScope();
    render(scope.wrap(<VideoPosterCard video={video(fields)} />));
    expect(document.querySelector('[data-part="score"]')?.textContent).toBe(score);
    expect(document.querySelector('[data-part="remarks"]')?.textContent).toBe(remarks);
  });

  // The `isVideoBanner` flag settles it first: when true, `pic` is used even though `picSlide` is
  // filled. Otherwise a non-empty `picSlide` wins, and "" falls back to `pic`.
  it.each([
    [
      "a video banner shows pic, never the video address in picSlide",
      { picSlide: "https://cdn.example.test/preview.m3u8" },
      true,
      "pic",
    ],
    ["a slide when there is one", { picSlide: "https://img.example.test/s3.jpg" }, false, "slide"],
    ["pic without a slide", { picSlide: "" }, false, "pic"],
  ])("carousel picture: %s", (_label, fields, isVideoBanner, which) => {
    const record = video(fields);
    expect(scoreCardPicture(record, isVideoBanner)).toBe(which === "pic" ? record.pic : record.picSlide);
  });

  it("the carousel card shows remarks unchanged and the score with one decimal", async () => {
    scope = await catalogScope();
    // The same kind of remark would lose "(会员)" on a poster card; here the brackets must survive.
    render(scope.wrap(<VideoScoreCard video={video({ remarks: "更新至8集(会员)", doubanScore: 9 })} />));
    await waitFor(() => expect(document.querySelector('[data-part="remarks"]')?.textContent).toBe("更新至8集(会员)"));
    expect(document.querySelector('[data-part="score"]')?.textContent).toBe("9.0");
  });
});
