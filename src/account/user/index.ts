export {
  SIGN_IN_GUARD_MS,
  UserNotifier,
  type AvatarUploadOutcome,
  type Timers,
  type UserNotifierDeps,
  type UserValue,
} from "./user-notifier";
export { userNotifierHolder } from "./user-providers";
export { UserState, type UserStateChanges } from "./user-state";
