// The home screen's reads: the announcement ("/app/announcements") and the hot search words
// ("/app/search/hot"). The announcement is off by default so that other tests see a plain home
// page; a test picks one with `setSampleAnnouncement`, another process over POST
// "/_sample/announcements" {preset} or {data}.

import { ok, refuse } from "../envelope";
import type { Route } from "../route";
import type { SampleState } from "../state";

interface SampleNotice {
  id: number;
  title: string;
  content: string;
  /** "once" or "always" as the backend sends it; other values read as once. */
  displayStrategy: string;
}

/** Either notice may be any JSON value, as a broken backend could send. */
export interface SampleAnnouncement {
  banner?: SampleNotice | Record<string, unknown> | string | null;
  dialog?: SampleNotice | Record<string, unknown> | string | null;
}

const maintenance: SampleNotice = {
  id: 7,
  title: "系统公告",
  content: "1月3日凌晨2:00-4:00服务器升级维护，期间部分影片可能无法播放，敬请谅解。",
  displayStrategy: "once",
};

const newYear: SampleNotice = {
  id: 12,
  title: "新春活动",
  content: "新年片单上线啦！春节档热映大片陆续更新，每日签到还可领取会员体验卡。",
  displayStrategy: "once",
};

/** Named announcements the tests switch between. */
const SAMPLE_ANNOUNCEMENTS = {
  none: {},
  banner: { banner: newYear },
  dialog: { dialog: maintenance },
  both: { banner: newYear, dialog: maintenance },
  always: {
    dialog: {
      id: 9,
      title: "重要通知",
      content: "请使用最新版本以获得更好的观影体验，旧版本将于下月停止服务。",
      displayStrategy: "ALWAYS",
    },
  },
  alwaysBanner: {
    banner: { id: 10, title: "", content: "部分地区网络波动，如遇卡顿请切换线路。", displayStrategy: "always" },
  },
  idZero: { dialog: { id: 0, title: "温馨提示", content: "适度观影，注意休息。", displayStrategy: "once" } },
  blank: { dialog: { id: 11, title: "公告", content: "   \n ", displayStrategy: "once" } },
} satisfies Record<string, SampleAnnouncement>;

export type SampleAnnouncementPreset = keyof typeof SAMPLE_ANNOUNCEMENTS;

const announcements = new WeakMap<SampleState, SampleAnnouncement>();

export function setSampleAnnouncement(state: SampleState, value: SampleAnnouncementPreset | SampleAnnouncement): void {
  announcements.set(state, typeof value === "string" ? SAMPLE_ANNOUNCEMENTS[value] : value);
}

/** Words people look for, in the backend's order (most searched first). */
export const SAMPLE_HOT_KEYWORDS = [
  "雾港迷踪",
  "长安烟火",
  "夜行",
  "繁花",
  "总裁",
  "魔法少女",
  "奔跑吧",
  "深海回声",
  "破晓",
  "萌宝",
  "江湖",
  "海洋纪事",
] as const;

export const homeScreenRoutes: Route[] = [
  {
    method: "GET",
    path: "/app/announcements",
    handle(ctx) {
      const value: SampleAnnouncement = announcements.get(ctx.state) ?? SAMPLE_ANNOUNCEMENTS.none;
      return ok({ banner: value.banner ?? null, dialog: value.dialog ?? null });
    },
  },
  {
    method: "POST",
    path: "/_sample/announcements",
    api: false,
    handle(ctx) {
      const body = ctx.body as { preset?: unknown; data?: unknown } | undefined;
      if (typeof body?.preset === "string" && Object.prototype.hasOwnProperty.call(SAMPLE_ANNOUNCEMENTS, body.preset)) {
        setSampleAnnouncement(ctx.state, body.preset as SampleAnnouncementPreset);
        return ok();
      }
      if (body?.data !== null && typeof body?.data === "object" && !Array.isArray(body.data)) {
        setSampleAnnouncement(ctx.state, body.data as SampleAnnouncement);
        return ok();
      }
      return refuse(
        400,
        `expected {preset: ${Object.keys(SAMPLE_ANNOUNCEMENTS).join("|")}} or {data: {banner, dialog}}`,
        400,
      );
    },
  },
  { method: "GET", path: "/app/search/hot", handle: () => ok([...SAMPLE_HOT_KEYWORDS]) },
];
