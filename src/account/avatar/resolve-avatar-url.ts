// The picture address of a user's avatar text. A relative avatar hangs under the current server's
// bare domain, not under the API base address: the backend serves pictures beside "/api", not
// below it.

/**
 * `avatar` as a full address: "" stays ""; an address starting with "http" is kept; otherwise the
 * domain (trimmed, one trailing slash dropped) joined to the path, "" without a domain.
 */
export function resolveAvatarUrl(avatar: string, domain: string | undefined): string {
  if (avatar === "") return "";
  if (avatar.startsWith("http")) return avatar;
  if (domain === undefined || domain === "") return "";
  let base = domain.trim();
  if (base === "") return "";
  if (base.endsWith("/")) base = base.slice(0, -1);
  return avatar.startsWith("/") ? base + avatar : `${base}/${avatar}`;
}
