/*
 * Checks the route table as plain data: a name and an argument go into AppRouter.resolve, and the
 * page name, props and transition that come out are compared without rendering a page. The rows
 * pair usable arguments with unusable ones, so they pin down which mistakes fall back to the main
 * shell and which are replaced by a default such as 0. A topic is checked apart from the table,
 * because its prop is a Topic object whose fields are read one by one.
 */
import { describe, expect, it } from "vitest";
import { AppRouter } from "./app-router";
import { VideoDetail } from "../../catalog/video-detail";
import { Topic } from "../../catalog/topic";

/**
 * Real VideoDetail objects are needed, because the player route tests with instanceof and would
 * send a plain map to the main shell.
 */
const series = VideoDetail.fromJson({ id: 1, isShortDrama: 0 });
const drama = VideoDetail.fromJson({ id: 2, isShortDrama: 1 });

describe("AppRouter.resolve", () => {
  // Columns: label, route name, argument, page, props, transition. Undefined props mean that the
  // row leaves them unchecked, as the row for topic 42 does.
  it.each<[string, string, unknown, string, Record<string, unknown> | undefined, string]>([
    ["the splash", "/", undefined, "SplashScreen", {}, "none"],
    ["the main shell", "/main", undefined, "MainShell", {}, "mainFade"],
    ["a series", "/player", series, "PlayerPage", { video: series, offline: false }, "pageFade"],
    [
      "a short drama at (0, 0)",
      "/player",
      drama,
      "ShortDramaPage",
      { video: drama, initialEpisodeIndex: 0, initialGroupIndex: 0 },
      "pageFade",
    ],
    ["a video id instead of a detail", "/player", 42, "MainShell", {}, "slide"],
    ["topicId text 42", "/topic/detail", { topicId: "42" }, "TopicDetailPage", undefined, "slide"],
    ["topicId text x42", "/topic/detail", { topicId: "x42" }, "MainShell", {}, "slide"],
    ["no topicId", "/topic/detail", {}, "MainShell", {}, "slide"],
    ["downloads with the text 1", "/download", "1", "DownloadsPage", { initialTab: 0 }, "slide"],
    ["downloads with 2", "/download", 2, "DownloadsPage", { initialTab: 2 }, "slide"],
    ["search without argument", "/search", undefined, "SearchPage", { keyword: undefined }, "slide"],
    ["search with a keyword", "/search", { keyword: 5 }, "SearchPage", { keyword: "5" }, "slide"],
    [
      "category 7 with a name",
      "/category",
      { categoryId: "7", categoryName: "电影" },
      "CategoryPage",
      { categoryId: 7, name: "" },
      "slide",
    ],
    ["a match with an empty id", "/live/match", "", "MainShell", {}, "slide"],
    ["a match", "/live/match", "m1", "LiveMatchPage", { matchId: "m1" }, "pageFade"],
    ["a ticket with a text id", "/ticket/detail", "3", "TicketDetailPage", { ticketId: 0 }, "slide"],
    ["an unknown name", "/nowhere", undefined, "MainShell", {}, "slide"],
  ])("%s", (_label, name, argument, page, props, transition) => {
    const target = AppRouter.resolve(name, argument);
    expect(target.page).toBe(page);
    expect(target.transition).toBe(transition);
    // toEqual treats a key holding undefined like a missing one, so the row for a search without
    // argument would also pass if keyword were left out of the props.
    if (props) expect(target.props).toEqual(props);
  });

  it("builds topic 42 with empty texts and no videos", () => {
    const topic = AppRouter.resolve("/topic/detail", { topicId: "42" }).props.topic as Topic;
    expect([topic.id, topic.name, topic.description, topic.cover, topic.videos.length]).toEqual([42, "", "", "", 0]);
  });
});
