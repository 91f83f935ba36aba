export { AppSettings, SAVED_SETTING_NAMES, SETTING_PREFIX, isFlagOn, type SettingsApi, type SettingsMap } from "./app-settings";
