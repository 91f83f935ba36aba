// What the rest of the app uses of accounts and the personal library.
export * from "./auth";
export * from "./avatar";
export * from "./continue";
export * from "./gate";
export * from "./history";
export * from "./library";
export * from "./login";
export * from "./qr";
export * from "./user";
export type { AccountActionDeps, AccountPage } from "./profile/account-actions";
/** The account rows of the settings page and their dialogs, loaded with the settings page. */
export const loadAccountProfile = () => import("./profile");
