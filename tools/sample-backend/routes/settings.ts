// "/app/settings": the backend's flat settings. Tests set them per server with
// `setSampleSettings`; another process sets them over POST "/_sample/settings".

import { ok, refuse } from "../envelope";
import type { Route } from "../route";
import type { SampleState } from "../state";

export const DEFAULT_SAMPLE_SETTINGS: Readonly<Record<string, unknown>> = {
  force_login: "0",
  app_name: "汐影台",
  app_logo: "",
  contact_info: "",
  qq_group: "123456789",
  telegram_link: "https://t.me/sample_group",
  failsafe_message: "服务暂时不可用，请稍后再试",
  failsafe_action_url: "https://t.me/sample_group",
  ai_chat_enabled: "1",
  ai_chat_welcome: "",
  live_tv_enabled_app: "1",
  live_match_enabled_app: "1",
  live_m3u_url: "{origin}/live/tv.m3u",
  live_m3u_urls: "{origin}/live/tv.txt",
  live_epg_url: "{origin}/live/epg.xml",
  live_match_api_base: "{origin}/live/matches",
};

/** "{origin}" in a value stands for this server's own origin (the live addresses point at its live routes). */
function withOrigin(values: Record<string, unknown>, origin: string): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(values).map(([k, v]) => [k, typeof v === "string" ? v.replaceAll("{origin}", origin) : v]),
  );
}

const settings = new WeakMap<SampleState, Record<string, unknown>>();

export function sampleSettings(state: SampleState): Record<string, unknown> {
  let values = settings.get(state);
  if (!values) {
    values = { ...DEFAULT_SAMPLE_SETTINGS };
    settings.set(state, values);
  }
  return values;
}

/** Replaces the served settings (undefined: back to the defaults). */
export function setSampleSettings(state: SampleState, values: Record<string, unknown> | undefined): void {
  if (values) settings.set(state, { ...values });
  else settings.delete(state);
}

export const settingsRoutes: Route[] = [
  { method: "GET", path: "/app/settings", handle: (ctx) => ok(withOrigin(sampleSettings(ctx.state), ctx.origin)) },
  {
    method: "POST",
    path: "/_sample/settings",
    api: false,
    handle(ctx) {
      const values = (ctx.body as { values?: unknown } | undefined)?.values;
      if (values !== null && values !== undefined && (typeof values !== "object" || Array.isArray(values))) {
        return refuse(400, "expected {values: {name: value} | null}", 400);
      }
      setSampleSettings(ctx.state, (values ?? undefined) as Record<string, unknown> | undefined);
      return ok();
    },
  },
];
