/*
 * Renders the real SearchPage and follows what a user sees, from the keyword argument, typing,
 * Enter and taps to results, toasts and stored history. searchScope must run before the render: it
 * sets the shared scope and preferences and scripts the API replies by path. The page then
 * searches through the notifier in that scope, and the tests read the requests back from the
 * scope's API to see which keywords were sent. Timers are real here, so asynchronous steps are
 * awaited with findBy and waitFor.
 */
import { act, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { catalogScope, success, type CatalogScope } from "../../../test/fixtures/catalog/catalog-scope";
import { ApiBusiness } from "../../core/api-result";
import { corePlatformHolder, type CorePlatform } from "../../core/providers";
import { seedValue } from "../../core/state";
import { Preferences } from "../../platform/preferences";
import { ToastOverlay } from "../../ui/toast/toast-overlay";
import { videoNotifierHolder } from "../providers";
import { SEARCH_HISTORY_KEY } from "./search-history";
import { SearchPage, searchFailureText } from "./search-page";

configure({ asyncUtilTimeout: 5000 });

let scope: CatalogScope;
let prefs: Preferences;
afterEach(async () => {
  // Lets updates that are still queued finish inside act before the container goes away.
  await act(async () => {});
  // The optional call covers runs in which no scope was built, such as the searchFailureText cases
  // on their own.
  scope?.container.dispose();
  // The toast is held outside the scope, so it has to be removed separately or the next test could
  // read it.
  ToastOverlay.dismiss();
});

/**
 * Ids count up from 100, and the empty pic means these results give the page no covers to preload.
 */
const found = (names: string[]) =>
  success({ list: names.map((name, i) => ({ id: 100 + i, name, pic: "", year: "2024" })), total: names.length });

async function searchScope(): Promise<CatalogScope> {
  prefs = Preferences.inMemory();
  // The platform holds nothing but the preferences; a page that reads another member of it gets
  // undefined.
  scope = await catalogScope(undefined, [
    seedValue(corePlatformHolder, { preferences: prefs } as unknown as CorePlatform),
  ]);
  scope.api.replies.set("/app/search/hot", success(["繁花", "狂飙", "三体", "庆余年"]));
  // The names are built from the keyword, 繁花 giving 繁花一 and 繁花二, so the text on screen shows which
  // search it came from.
  scope.api.replies.set("/app/videos/search", (q) => found([`${String(q.keyword)}一`, `${String(q.keyword)}二`]));
  return scope;
}

const box = () => screen.getByLabelText<HTMLInputElement>("搜索关键词");
const searches = () => scope.api.to("/app/videos/search").map((r) => r.query.keyword);

describe("SearchPage", () => {
  it("a keyword argument is searched at once without focus; results of an earlier visit are cleared first", async () => {
    await searchScope();
    const notifier = scope.container.read(videoNotifierHolder);
    // Fills the notifier before the page exists, which is how an earlier visit leaves it.
    await notifier.search("旧词");
    render(scope.wrap(<SearchPage keyword="繁花" />));
    // The old results are still there right after the render because the page clears them in an
    // animation frame, not while mounting.
    expect(screen.getByText("旧词一")).toBeTruthy();
    await screen.findByText("繁花一");
    expect(screen.queryByText("旧词一")).toBeNull();
    expect(box().value).toBe("繁花");
    expect(document.activeElement).not.toBe(box());
    expect(searches()).toEqual(["旧词", "繁花"]);
    // The history is written after the search has answered, so the results on screen do not yet
    // prove the write.
    await waitFor(() => expect(prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(["繁花"]));
  });

  it("without a keyword the box takes the focus and the idle view shows history and ranked hot words", async () => {
    await searchScope();
    await prefs.setStringList(SEARCH_HISTORY_KEY, ["漫长的季节"]);
    render(scope.wrap(<SearchPage />));
    await screen.findByText("热门搜索");
    await waitFor(() => expect(document.activeElement).toBe(box()));
    expect(screen.getByText("搜索历史")).toBeTruthy();
    // Four hot words are served, but only three elements carry the rank mark.
    expect(
      [...document.querySelectorAll('[data-view="hot-search"] [data-part="rank"]')].map((e) => e.textContent),
    ).toEqual(["1", "2", "3"]);
    fireEvent.click(screen.getByText("狂飙"));
    await screen.findByText("狂飙一");
    expect(searches()).toEqual(["狂飙"]);
  });

  it("Enter while composing searches nothing; Enter after it does; 搜索 spins and is disabled while loading", async () => {
    await searchScope();
    // Set when the request arrives. Until it is called the search stays unanswered, which holds
    // the page in its loading state.
    let release!: () => void;
    scope.api.replies.set(
      "/app/videos/search",
      (q) => new Promise((done) => (release = () => done(found([`${String(q.keyword)}一`])))),
    );
    render(scope.wrap(<SearchPage />));
    // The first frame (which clears earlier results and focuses the box) has passed.
    await waitFor(() => expect(document.activeElement).toBe(box()));
    fireEvent.change(box(), { target: { value: "fanhua" } });
    // Each of these two events carries just one sign of composing, so each check in the key
    // handler is tested alone.
    fireEvent.keyDown(box(), { key: "Enter", keyCode: 229 });
    fireEvent.keyDown(box(), { key: "Enter", isComposing: true });
    // The change above has only started the 800 ms wait, so an empty list shows that neither Enter
    // submitted.
    expect(searches()).toEqual([]);
    fireEvent.keyDown(box(), { key: "Enter" });
    const button = screen.getByRole("button", { name: "搜索" });
    await waitFor(() => expect(button.hasAttribute("disabled")).toBe(true));
    expect(button.querySelector("[role=progressbar]")).not.toBeNull();
    act(() => release());
    await screen.findByText("fanhua一");
    expect(button.hasAttribute("disabled")).toBe(false);
    expect(button.querySelector("[role=progressbar]")).toBeNull();
    expect(button.textContent).toBe("搜索");
  });

  it("a failure toasts its text without the first Exception: and keeps the earlier results; nothing enters the history", async () => {
    await searchScope();
    render(scope.wrap(<SearchPage keyword="三体" />));
    await screen.findByText("三体一");
    // Replaces the reply for searches from here on; the first search has already succeeded.
    scope.api.replies.set("/app/videos/search", new ApiBusiness("500", "Exception: 搜索服务繁忙", undefined));
    fireEvent.change(box(), { target: { value: "三体二" } });
    // The button searches at once and cancels the wait that the change started, so the failing
    // keyword is sent by the tap.
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await waitFor(() => expect(ToastOverlay.current()?.message).toBe("搜索服务繁忙"));
    expect(ToastOverlay.current()?.kind).toBe("warning");
    expect(screen.getByText("三体一")).toBeTruthy();
    expect(prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(["三体"]);
  });

  it("the clear icon empties the box and shows the idle view again", async () => {
    await searchScope();
    render(scope.wrap(<SearchPage keyword="繁花" />));
    await screen.findByText("繁花一");
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    // The box is emptied within the click itself, so this needs no waiting.
    expect(box().value).toBe("");
    await screen.findByText("搜索历史");
    // the results fade out as the suggestions come in
    await waitFor(() => expect(screen.queryByText("繁花一")).toBeNull());
  });
});

describe("searchFailureText", () => {
  // The second row shows that the match may stand in the middle of the text and that only the
  // first one is removed. The third passes a value that is not an Error.
  it.each([
    [new Error("Exception: 请求超时，请重试"), "请求超时，请重试"],
    [new Error("网络错误 Exception: Exception: x"), "网络错误 Exception: x"],
    ["plain", "plain"],
  ])("%s → %s", (error, text) => expect(searchFailureText(error)).toBe(text));
});
