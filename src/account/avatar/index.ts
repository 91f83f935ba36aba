export { resolveAvatarUrl } from "./resolve-avatar-url";
export { UserAvatar, UserAvatarCircle, isNetworkAvatar, useAvatarDomain, useAvatarUrl } from "./user-avatar-circle";
