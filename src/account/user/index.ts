export { UserNotifier, type UserValue } from "./user-notifier";
export { userNotifierHolder } from "./user-providers";
export { UserState } from "./user-state";
