// The pages behind the route names. A subsystem that builds a page registers it here; until
// then its route shows a page saying it is not available yet.

import type { ReactNode } from "react";
import { UnavailablePage } from "../../ui/components/unavailable-page";

type PageFactory = (props: Record<string, unknown>) => ReactNode;

const TITLES: Record<string, string> = {
  SplashScreen: "汐影台",
  MainShell: "汐影台",
  PlayerPage: "播放",
  ShortDramaPage: "短剧",
  SearchPage: "搜索",
  AiChatPage: "AI 找片",
  CategoryPage: "分类",
  WatchHistoryPage: "观看历史",
  FavoritesPage: "我的收藏",
  RankingScreen: "排行榜",
  TopicDetailPage: "专题",
  DownloadsPage: "我的下载",
  SettingsPage: "设置",
  TicketListScreen: "我的反馈",
  TicketDetailPage: "反馈详情",
  TicketCreatePage: "提交反馈",
  LiveMatchPage: "赛事直播",
};

const factories = new Map<string, PageFactory>();

export const RoutePages = {
  register(page: string, factory: PageFactory): void {
    factories.set(page, factory);
  },
  render(page: string, props: Record<string, unknown>): ReactNode {
    const factory = factories.get(page);
    return factory ? factory(props) : <UnavailablePage title={TITLES[page] ?? "页面"} />;
  },
};
