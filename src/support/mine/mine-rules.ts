// What the Mine tab derives from the user state and the history: who is shown, what a guest may
// open, and how the history's cards are titled.

import type { UserValue } from "../../account";

/** The controls of the Mine tab that lead somewhere. */
export type MineControl =
  | "avatar"
  | "name"
  | "scan"
  | "allHistory"
  | "historyItem"
  | "downloads"
  | "favorites"
  | "groups"
  | "share"
  | "help"
  | "settings";

/**
 * What a tap does: the control's own target, the sign-in sheet, the sheet after the toast
 * "请先登录", or (sharing as a guest) the share prompt.
 */
export type MineTapOutcome = "open" | "signIn" | "toastThenSignIn" | "sharePrompt";

const GUEST_OUTCOMES: Readonly<Record<MineControl, MineTapOutcome>> = {
  avatar: "signIn",
  name: "signIn",
  scan: "toastThenSignIn",
  allHistory: "open",
  historyItem: "open",
  downloads: "open",
  favorites: "toastThenSignIn",
  groups: "open",
  share: "sharePrompt",
  help: "toastThenSignIn",
  settings: "open",
};

export function mineTapOutcome(control: MineControl, signedIn: boolean): MineTapOutcome {
  return signedIn ? "open" : GUEST_OUTCOMES[control];
}

/** Signed in only with a value whose `logged` is true: loading and failed states show the guest form. */
export function isSignedIn(user: UserValue): boolean {
  return user?.logged === true;
}

interface MineHeaderTexts {
  name: string;
  subtitle: string;
}

export function mineHeaderTexts(user: UserValue): MineHeaderTexts {
  if (!isSignedIn(user)) return { name: "点击登录", subtitle: "登录后享受更多功能" };
  const record = user?.user;
  const name = record === undefined ? "用户" : record.nickname !== "" ? record.nickname : record.username;
  return { name, subtitle: "欢迎回来" };
}

/** How many of the newest history entries the card lists. */
export const MINE_HISTORY_LIMIT = 10;

export function historyItemTitle(entry: { readonly videoName: string; readonly episode: string }): string {
  if (entry.episode !== "") return `${entry.videoName} ${entry.episode}`;
  return entry.videoName !== "" ? entry.videoName : "未知视频";
}
