// The settings page's account rows (with their dialogs), loaded with the settings page
// (`loadAccountProfile`).
export { AccountSettingsSection } from "./account-settings-section";
