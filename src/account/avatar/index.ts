export { UserAvatar, useAvatarUrl } from "./user-avatar-circle";
export { ProfileAvatar } from "./profile-avatar";
export { useAvatarChange } from "./use-avatar-change";
