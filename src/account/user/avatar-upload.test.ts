/*
 * Checks the avatar upload at two levels. The first half feeds one canned API result into a real
 * `AuthService` and compares the summary it makes: success, refusal code or transport failure,
 * each with the text to show. The second half feeds such summaries into a real `UserNotifier`
 * built on recording fakes, so a test can see which picture address was evicted, which object URL
 * was released and whether the user was reloaded. The summary is what joins the two halves:
 * `AuthService` produces it and the notifier turns it into an outcome and a state.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiBusiness, ApiFailure, ApiSuccess, type ApiResult } from "../../core/api-result";
import { UserInfo } from "../../core/user-info";
import { AuthService, type AvatarUploadSummary } from "../auth";
import { UserNotifier, type UserNotifierDeps } from "./user-notifier";
import { UserState } from "./user-state";

/**
 * The API object has one method and the other two dependencies are empty objects, so an upload
 * that began to call into them would throw here instead of passing unnoticed.
 */
function authWith(result: ApiResult): AuthService {
  const api = { uploadAvatar: async () => result };
  return new AuthService({ api, security: {}, credentials: {} } as unknown as ConstructorParameters<
    typeof AuthService
  >[0]);
}

describe("AuthService.uploadAvatar", () => {
  // Codes go in as strings and come out as numbers: "413" becomes 413, while "x" becomes 0, the
  // same code a transport failure gets. For 503 the fixed text wins over the reply's own "busy";
  // for 413 the reply's message is kept.
  it.each<[string, ApiResult, AvatarUploadSummary]>([
    [
      "a success",
      new ApiSuccess({ code: 200, data: { avatar: "/uploads/a.jpg" } }),
      { success: true, avatar: "/uploads/a.jpg", remaining: undefined },
    ],
    ["1020", new ApiBusiness("1020", "", undefined), { success: false, code: 1020, message: "暂不支持修改头像" }],
    [
      "503",
      new ApiBusiness("503", "busy", undefined),
      { success: false, code: 503, message: "头像上传失败，请稍后重试" },
    ],
    [
      "another refusal with its message",
      new ApiBusiness("413", "图片太大", undefined),
      { success: false, code: 413, message: "图片太大" },
    ],
    [
      "another refusal without one",
      new ApiBusiness("42", "", undefined),
      { success: false, code: 42, message: "上传失败" },
    ],
    ["a code that is no number", new ApiBusiness("x", "", undefined), { success: false, code: 0, message: "上传失败" }],
    [
      "a transport failure with its text",
      new ApiFailure("timeout", "请求超时"),
      { success: false, code: 0, message: "请求超时" },
    ],
    [
      "a transport failure without one",
      new ApiFailure("network", ""),
      { success: false, code: 0, message: "网络异常，请稍后重试" },
    ],
  ])("%s", async (_label, result, summary) => {
    expect(await authWith(result).uploadAvatar(new Blob(["x"]))).toEqual(summary);
  });
});

const signedIn = (avatar: string) =>
  UserState.signedIn(UserInfo.fromJson({ id: 1, username: "demo", nickname: "演示用户", avatar }));

/**
 * Passing `undefined` as `startState` selects the default, so this helper starts signed in unless
 * a test gives another state.
 */
function world(
  answer: () => Promise<AvatarUploadSummary>,
  startState: UserState | undefined = signedIn("/uploads/old.jpg"),
) {
  const evicted: string[] = [];
  const revoked: string[] = [];
  // The reload answers with the new avatar, so a test that finds the new address in the state
  // knows that `getUserInfo` ran.
  const refreshed = vi.fn(async () => ({
    type: "success" as const,
    user: UserInfo.fromJson({ id: 1, username: "demo", avatar: "/uploads/new.jpg" }),
  }));
  const deps = {
    auth: { getUserInfo: refreshed, logout: vi.fn(), updateNickname: vi.fn(), uploadAvatar: answer },
    realtime: { connect: vi.fn(async () => {}), disconnect: vi.fn(), reset: vi.fn(), isConnected: true },
    credentials: { getToken: async () => "t", clearTokens: async () => {} },
    cache: { clearPrivate: async () => {}, scope: undefined },
    history: { mergeGuestInto: async () => {}, setOwner: () => {} },
    events: { listen: () => () => {} },
    avatarPictures: { domain: () => "https://v.example.com", evict: async (url: string) => void evicted.push(url) },
    objectUrls: { create: () => "blob:picked", revoke: (url: string) => void revoked.push(url) },
  } as unknown as UserNotifierDeps;
  const notifier = new UserNotifier(deps);
  // The state is set directly, without `build()`, so no session check runs and the call count of
  // `getUserInfo` starts at zero.
  (notifier as unknown as { publish(s: unknown): void }).publish(startState);
  return { notifier, evicted, revoked, refreshed };
}

describe("UserNotifier.uploadAvatar", () => {
  it("shows the picked picture while uploading, evicts the old address, reloads the user and releases the picture", async () => {
    // Holding back the promise's `resolve` keeps the upload running for as long as the test wants
    // to look at the state in between.
    let answer!: (s: AvatarUploadSummary) => void;
    const { notifier, evicted, revoked } = world(() => new Promise((resolve) => (answer = resolve)));
    const running = notifier.uploadAvatar(new Blob(["x"]));
    // No await is needed before this check: `uploadAvatar` publishes the uploading state before it
    // first waits.
    expect(notifier.state).toMatchObject({ uploading: true, pendingAvatarPath: "blob:picked" });
    // The second call returns before it creates an object URL, which is why `revoked` holds one
    // entry further down.
    expect(await notifier.uploadAvatar(new Blob(["y"]))).toEqual({ kind: "busy" });
    answer({ success: true, avatar: "/uploads/new.jpg", remaining: undefined });
    expect(await running).toEqual({ kind: "done" });
    // The address is built from the avatar in the state before the reload; computed afterwards it
    // would name new.jpg and leave the old copy cached.
    expect(evicted).toEqual(["https://v.example.com/uploads/old.jpg"]);
    expect(revoked).toEqual(["blob:picked"]);
    expect(notifier.state).toMatchObject({ uploading: false, pendingAvatarPath: undefined });
    expect(notifier.state?.user?.avatar).toBe("/uploads/new.jpg");
  });

  it("evicts nothing for an old avatar that resolves to no network address", async () => {
    const { notifier, evicted } = world(
      async () => ({ success: true, avatar: "", remaining: undefined }),
      signedIn(""),
    );
    // The outcome is still "done": eviction is skipped for an address that does not start with
    // "http", but the reload goes ahead.
    expect(await notifier.uploadAvatar(new Blob(["x"]))).toEqual({ kind: "done" });
    expect(evicted).toEqual([]);
  });

  // An empty message falls back to "上传失败", whereas a rejected promise lands in the catch branch,
  // which has its own text.
  it.each<[string, () => Promise<AvatarUploadSummary>, string]>([
    ["a refusal", async () => ({ success: false, code: 1020, message: "暂不支持修改头像" }), "暂不支持修改头像"],
    ["a refusal without text", async () => ({ success: false, code: 7, message: "" }), "上传失败"],
    ["an exception", async () => Promise.reject(new Error("boom")), "上传失败，请稍后重试"],
  ])("after %s: the text, not uploading, the old picture back", async (_label, answer, message) => {
    const { notifier, evicted, revoked, refreshed } = world(answer);
    expect(await notifier.uploadAvatar(new Blob(["x"]))).toEqual({ kind: "failed", message });
    expect(notifier.state).toMatchObject({ uploading: false, pendingAvatarPath: undefined });
    expect(notifier.state?.user?.avatar).toBe("/uploads/old.jpg");
    expect(revoked).toEqual(["blob:picked"]);
    expect(evicted).toEqual([]);
    // Without a reload the user record is never replaced, so the old picture returns as soon as
    // the pending address is dropped.
    expect(refreshed).not.toHaveBeenCalled();
  });
});
