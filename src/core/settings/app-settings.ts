// The backend's flat settings ("/app/settings"): feature switches, texts and addresses, all kept
// as texts. A copy lives for 60 s; a fixed set is saved in the preferences so that an offline
// start still knows the failsafe texts and the feature flags. Readers never see a failure: they
// get the saved copy, else an empty map, and flags then read as off.

import type { ApiResult } from "../api-result";
import { isJsonMap, type JsonPath } from "../jsonpath";
import type { ApiService } from "../api-service";
import type { Preferences } from "../../platform/preferences";
import { logRejection } from "../../platform/log";

const SETTINGS_PATH = "/app/settings";
const SETTING_PREFIX = "setting_";
const SETTINGS_MAX_AGE_MS = 60_000;

/** The settings read back from the saved copy; others are saved but only used while fetched. */
const SAVED_SETTING_NAMES = [
  "force_login",
  "app_name",
  "app_logo",
  "contact_info",
  "qq_group",
  "telegram_link",
  "failsafe_message",
  "failsafe_action_url",
  "ai_chat_enabled",
  "ai_chat_welcome",
  "live_tv_enabled_app",
  "live_match_enabled_app",
] as const;

type SettingsMap = Readonly<Record<string, string>>;

const ANNOUNCEMENTS_PATH = "/app/announcements";

/** The home page's announcement as the backend gives it; `closable` holds exactly for "once". */
export interface AnnouncementRecord {
  readonly closable: boolean;
  readonly content: string;
  readonly frequency: "once" | "always";
  readonly id: number;
  readonly type: "banner" | "dialog";
  readonly title: string;
}

export const DEFAULT_ANNOUNCEMENT: AnnouncementRecord = Object.freeze({
  closable: true,
  content: "",
  frequency: "once",
  id: 0,
  type: "banner",
  title: "",
});

/** A dialog notice beats a banner one; anything unreadable is the empty default. */
export function parseAnnouncement(data: JsonPath): AnnouncementRecord {
  try {
    let type: AnnouncementRecord["type"];
    let notice: JsonPath;
    if (!data.at("dialog").isNone) {
      type = "dialog";
      notice = data.at("dialog");
    } else if (!data.at("banner").isNone) {
      type = "banner";
      notice = data.at("banner");
    } else {
      return DEFAULT_ANNOUNCEMENT;
    }
    if (!isJsonMap(notice.value)) return DEFAULT_ANNOUNCEMENT;
    const frequency = notice.at("displayStrategy").asString.toLowerCase() === "always" ? "always" : "once";
    return {
      closable: frequency === "once",
      content: notice.at("content").asString.trim(),
      frequency,
      id: notice.at("id").asInt,
      type,
      title: notice.at("title").asString.trim(),
    };
  } catch {
    return DEFAULT_ANNOUNCEMENT;
  }
}

type SettingsApi = Pick<ApiService, "get">;

interface AppSettingsOptions {
  now?: () => number;
}

/** Trimmed, case-blind "1" or "true"; a missing setting is off. */
function isFlagOn(text: string | undefined): boolean {
  const value = (text ?? "0").trim().toLowerCase();
  return value === "1" || value === "true";
}

export class AppSettings {
  private settings: Record<string, string> = {};
  private fetchedAt: number | undefined;
  private inFlight: Promise<SettingsMap> | undefined;
  private readonly now: () => number;

  constructor(
    private readonly api: SettingsApi,
    private readonly preferences: Preferences,
    options: AppSettingsOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
  }

  /** The map as it stands, without fetching. */
  get current(): SettingsMap {
    return { ...this.settings };
  }

  async fetchAll(force = false): Promise<SettingsMap> {
    const fresh =
      !force &&
      Object.keys(this.settings).length > 0 &&
      this.fetchedAt !== undefined &&
      this.now() - this.fetchedAt < SETTINGS_MAX_AGE_MS;
    if (fresh) return this.current;
    // Readers that ask at once (the live flags, the preload) share one request.
    if (!force && this.inFlight) return this.inFlight;
    const fetching = this.fetchFromBackend();
    if (!force) {
      this.inFlight = fetching;
      logRejection(
        "AppSettings",
        fetching.finally(() => {
          if (this.inFlight === fetching) this.inFlight = undefined;
        }),
      );
    }
    return fetching;
  }

  private async fetchFromBackend(): Promise<SettingsMap> {
    let result: ApiResult | undefined;
    try {
      result = await this.api.get(SETTINGS_PATH);
    } catch {
      // Treated like a failed reply: the saved copy answers.
    }
    if (result?.type === "success") {
      const next: Record<string, string> = {};
      for (const [name, value] of result.data.entries) next[name] = value.asString;
      this.settings = next;
      this.fetchedAt = this.now();
      await this.saveCached();
    } else {
      this.loadCached();
    }
    return this.current;
  }

  loadCached(): void {
    for (const name of SAVED_SETTING_NAMES) {
      try {
        const saved = this.preferences.getString(SETTING_PREFIX + name);
        if (saved !== undefined) this.settings[name] = saved;
      } catch {
        // An unreadable preference leaves the setting as it is.
      }
    }
  }

  async saveCached(): Promise<void> {
    await Promise.all(
      Object.entries(this.settings).map(async ([name, value]) => {
        try {
          await this.preferences.setString(SETTING_PREFIX + name, value);
        } catch {
          // The copy in memory still serves this run.
        }
      }),
    );
  }

  /** Always asks the backend: a switched-on login requirement must apply at once. */
  async isForceLogin(): Promise<boolean> {
    let map: SettingsMap;
    try {
      map = await this.fetchAll(true);
    } catch {
      this.loadCached();
      map = this.current;
    }
    // Compared raw on purpose: only the exact texts switch the gate on.
    const text = map.force_login;
    return text === "1" || text === "true";
  }

  async isAiChatEnabled(): Promise<boolean> {
    return isFlagOn((await this.fetchAll()).ai_chat_enabled);
  }

  async isLiveTvEnabled(): Promise<boolean> {
    return isFlagOn((await this.fetchAll()).live_tv_enabled_app);
  }

  async isLiveMatchEnabled(): Promise<boolean> {
    return isFlagOn((await this.fetchAll()).live_match_enabled_app);
  }

  /** The home page's announcement; a failed or odd reply gives the empty default, never a failure. */
  async fetchAnnouncement(): Promise<AnnouncementRecord> {
    try {
      const result = await this.api.get(ANNOUNCEMENTS_PATH);
      return result.type === "success" ? parseAnnouncement(result.data) : DEFAULT_ANNOUNCEMENT;
    } catch {
      return DEFAULT_ANNOUNCEMENT;
    }
  }
}
