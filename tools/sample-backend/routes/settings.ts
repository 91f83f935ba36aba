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
  ai_chat_enabled: "0",
  ai_chat_welcome: "",
  live_tv_enabled_app: "0",
  live_match_enabled_app: "0",
};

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
  { method: "GET", path: "/app/settings", handle: (ctx) => ok(sampleSettings(ctx.state)) },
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
