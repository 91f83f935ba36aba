// Every route name goes through `AppRouter.generateRoute`, which checks the argument, builds the
// page and picks its transition. An unknown name, or a known one with an unusable argument, opens
// the main shell instead of failing.

import { JsonPath, isJsonMap } from "../../core/jsonpath";
import { Topic, VideoDetail } from "../../catalog";
import type { RouteSpec, TransitionKind } from "../../ui/navigation/navigator";
import { RoutePages } from "./route-pages";

/** What a route resolves to, before it becomes a navigator entry: useful to test the table. */
interface RouteTarget {
  /**
   * The name that was asked for, kept even on a fallback: "/nowhere" opens MainShell under the
   * name "/nowhere".
   */
  name: string;
  page: string;
  props: Record<string, unknown>;
  transition: TransitionKind;
}

/**
 * Whole decimal numbers with an optional sign: "42" and "-3" match, while "x42", "4.2" and the
 * empty text do not.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Accepts a finished Topic, or a map whose topicId is an integer or integer text. Undefined tells
 * resolve to open the main shell.
 */
function topicFrom(argument: unknown): Topic | undefined {
  if (argument instanceof Topic) return argument;
  if (!isJsonMap(argument)) return undefined;
  const raw = argument.topicId;
  if (typeof raw === "number" && Number.isInteger(raw)) return Topic.withId(raw);
  // The pattern is tested before Number, which would turn an empty text into 0. " 42 " is trimmed
  // and gives topic 42.
  if (typeof raw === "string" && INTEGER_TEXT.test(raw.trim())) return Topic.withId(Number(raw.trim()));
  return undefined;
}

/**
 * The fallback for unusable routes. It slides in like an ordinary page, unlike "/main", which uses
 * mainFade for the same page.
 */
const mainShell = (name: string): RouteTarget => ({ name, page: "MainShell", props: {}, transition: "slide" });

export const AppRouter = {
  // Builds no page and has no side effects of its own, so the table can be tested without
  // rendering. Two policies apply to a bad argument: the player, topic and match routes need
  // theirs and fall back to the main shell, while downloads and ticket detail open with 0 in its
  // place.
  resolve(name: string, argument: unknown): RouteTarget {
    const json = JsonPath.of(argument);
    switch (name) {
      case "/":
        return { name, page: "SplashScreen", props: {}, transition: "none" };
      case "/main":
        return { name, page: "MainShell", props: {}, transition: "mainFade" };
      case "/player":
        // An id alone is not enough: 42 or a plain map opens the main shell, because both player
        // pages take the whole VideoDetail as a prop.
        if (!(argument instanceof VideoDetail)) return mainShell(name);
        return argument.isShortDrama
          ? {
              name,
              page: "ShortDramaPage",
              props: { video: argument, initialEpisodeIndex: 0, initialGroupIndex: 0 },
              transition: "pageFade",
            }
          : { name, page: "PlayerPage", props: { video: argument, offline: false }, transition: "pageFade" };
      case "/search": {
        // A number becomes text here, so a keyword of 5 searches for "5". An argument that is no
        // map leaves the keyword undefined.
        const keyword = isJsonMap(argument) ? json.at("keyword").asStringOrNull : undefined;
        return { name, page: "SearchPage", props: { keyword }, transition: "slide" };
      }
      case "/ai-chat":
        return { name, page: "AiChatPage", props: {}, transition: "slide" };
      case "/category":
        return {
          name,
          page: "CategoryPage",
          props: { categoryId: json.at("categoryId").asInt, name: "" },
          transition: "slide",
        };
      case "/history":
        return { name, page: "WatchHistoryPage", props: {}, transition: "slide" };
      case "/favorite":
        return { name, page: "FavoritesPage", props: {}, transition: "slide" };
      case "/ranking":
        return {
          name,
          page: "RankingScreen",
          props: { initialCategoryKey: isJsonMap(argument) ? json.at("initialCategoryKey").asStringOrNull : undefined },
          transition: "slide",
        };
      case "/topic/detail": {
        const topic = topicFrom(argument);
        return topic ? { name, page: "TopicDetailPage", props: { topic }, transition: "slide" } : mainShell(name);
      }
      case "/download":
        // Integers pass without a range check and without conversion: 2 gives tab 2, but the text
        // "1" gives tab 0.
        return {
          name,
          page: "DownloadsPage",
          props: { initialTab: Number.isInteger(argument) ? argument : 0 },
          transition: "slide",
        };
      case "/settings":
        return { name, page: "SettingsPage", props: {}, transition: "slide" };
      case "/ticket/list":
        return { name, page: "TicketListScreen", props: {}, transition: "slide" };
      case "/ticket/detail":
        return {
          name,
          page: "TicketDetailPage",
          props: { ticketId: Number.isInteger(argument) ? argument : 0 },
          transition: "slide",
        };
      case "/ticket/create":
        return { name, page: "TicketCreatePage", props: {}, transition: "slide" };
      case "/live/match":
        return typeof argument === "string" && argument.length > 0
          ? { name, page: "LiveMatchPage", props: { matchId: argument }, transition: "pageFade" }
          : mainShell(name);
      default:
        return mainShell(name);
    }
  },

  // The argument is resolved once, when the route is made; the render closure then reuses the same
  // page name and props each time it runs. It calls AppRouter.resolve by name rather than through
  // this, so the method can be passed on as a bare function.
  generateRoute(name: string, argument: unknown): RouteSpec {
    const target = AppRouter.resolve(name, argument);
    return {
      name: target.name,
      kind: "page",
      transition: target.transition,
      render: () => RoutePages.render(target.page, target.props),
    };
  },
};
