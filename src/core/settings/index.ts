export {
  ANNOUNCEMENTS_PATH,
  AppSettings,
  DEFAULT_ANNOUNCEMENT,
  SAVED_SETTING_NAMES,
  SETTING_PREFIX,
  isFlagOn,
  parseAnnouncement,
  type AnnouncementRecord,
  type SettingsApi,
  type SettingsMap,
} from "./app-settings";
