/*
 * Tables that pin the Mine tab's pure rules: where a tap leads with and without a signed-in user,
 * what the header says for each user state, and how a history card is titled. The rows call the
 * rule functions directly, so nothing is rendered and no row depends on another.
 */
import { describe, expect, it } from "vitest";
import { UserState } from "../../account";
import { UserInfo } from "../../core/user-info";
import { historyItemTitle, mineHeaderTexts, mineTapOutcome, type MineControl, type MineTapOutcome } from "./mine-rules";

/**
 * The given fields are spread after the id, so a row names only what the header reads and could
 * still replace the 7.
 */
const user = (fields: Record<string, unknown>) => UserInfo.fromJson({ id: 7, ...fields });

describe("the Mine tab's taps", () => {
  it.each<[MineControl, MineTapOutcome]>([
    ["avatar", "signIn"],
    ["name", "signIn"],
    ["scan", "toastThenSignIn"],
    ["favorites", "toastThenSignIn"],
    ["help", "toastThenSignIn"],
    ["share", "sharePrompt"],
    ["downloads", "open"],
    ["groups", "open"],
    ["allHistory", "open"],
    ["historyItem", "open"],
    ["settings", "open"],
  ])("a guest tapping %s gets %s; a signed-in user opens it", (control, guest) => {
    expect(mineTapOutcome(control, false)).toBe(guest);
    expect(mineTapOutcome(control, true)).toBe("open");
  });
});

describe("the header's texts", () => {
  it.each([
    ["nickname first", UserState.signedIn(user({ nickname: "小明", username: "xm" })), "小明", "欢迎回来"],
    ["username without a nickname", UserState.signedIn(user({ nickname: "", username: "xm" })), "xm", "欢迎回来"],
    ["empty when both are empty", UserState.signedIn(user({ nickname: "", username: "" })), "", "欢迎回来"],
    ["用户 without a record", new UserState(undefined, true, true), "用户", "欢迎回来"],
    ["a guest", UserState.signedOut, "点击登录", "登录后享受更多功能"],
    ["loading counts as a guest", undefined, "点击登录", "登录后享受更多功能"],
    ["a failed check counts as a guest", UserState.unknown, "点击登录", "登录后享受更多功能"],
  ])("%s", (_label, state, name, subtitle) => {
    expect(mineHeaderTexts(state)).toEqual({ name, subtitle });
  });
});

describe("history card titles", () => {
  // The fallback title needs both parts empty. With an episode but no video name the separating
  // space stays in front, so "" and "第3集" give " 第3集".
  it.each([
    ["庆余年", "第3集", "庆余年 第3集"],
    ["庆余年", "", "庆余年"],
    ["", "第3集", " 第3集"],
    ["", "", "未知视频"],
  ])("%j + %j → %j", (videoName, episode, title) => {
    expect(historyItemTitle({ videoName, episode })).toBe(title);
  });
});
