export { resolveAvatarUrl } from "./resolve-avatar-url";
export { UserAvatar, isNetworkAvatar, useAvatarDomain, useAvatarUrl } from "./user-avatar-circle";
export { AvatarSourceSheet, changeAvatar, showAvatarSourceSheet, type ChangeAvatarDeps } from "./change-avatar";
export {
  AVATAR_MAX_BYTES,
  downscaleAvatar,
  fitWithin,
  pickAvatarImage,
  type AvatarSource,
  type PickedAvatar,
} from "./pick-avatar-image";
export { ProfileAvatar, type ProfileAvatarProps } from "./profile-avatar";
export { useAvatarChange } from "./use-avatar-change";
