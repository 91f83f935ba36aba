/*
 * Runs the account section and its dialogs inside a real navigator, with the user and auth holders
 * seeded by fakes that record their calls. beforeEach makes a new auth, so replies can be queued
 * before mount; the user exists only once mount has run. Tests act through tap and typeInto, then
 * read the call lists, the current toast and the roles on screen. Only the interval functions are
 * faked and Date.now returns clock, so countdown tests move both by hand while flush still waits
 * on real timeouts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HolderContainer, HolderScope, seedValue } from "../../core/state";
import { Notifier } from "../../core/state/notifier";
import { UserInfo } from "../../core/user-info";
import { AppNavigator } from "../../ui/navigation/navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { ToastLayer } from "../../ui/toast/toast-layer";
import { ToastOverlay } from "../../ui/toast/toast-overlay";
import { authServiceHolder, type AuthService, type PlainSummary } from "../auth";
import { userNotifierHolder, UserState, type UserNotifier, type UserValue } from "../user";
import { changeDevicePassword, signOut, type AccountActionDeps } from "./account-actions";
import { AccountSettingsSection } from "./account-settings-section";
import { validatePasswordChange } from "./password-change-rules";

/** The signed-in user holder as the account rows see it; every call recorded. */
class FakeUser extends Notifier<UserValue> {
  calls: string[] = [];
  /**
   * Set to false to have the next nickname change refused.
   */
  nicknameAccepted = true;
  /**
   * Does nothing until logout is called, which replaces it with the function that finishes that
   * sign-out.
   */
  logoutDone: () => void = () => {};
  constructor(user: UserInfo | undefined) {
    // No user gives the signed-out state, the guest case of the section.
    super(user ? UserState.signedIn(user) : UserState.signedOut);
  }
  async updateNickname(nickname: string): Promise<boolean> {
    this.calls.push(`nickname ${nickname}`);
    // Publishing the new state is what makes the settings row show the new nickname. A refusal
    // leaves the state as it was.
    if (this.nicknameAccepted && this.state?.user)
      this.publish(this.state.copyWith({ user: this.state.user.withNickname(nickname) }));
    return this.nicknameAccepted;
  }
  logout(): Promise<void> {
    this.calls.push("logout");
    // Stays pending until the test calls logoutDone, so a test can look at the screen in the
    // middle of a sign-out. The signed-out state is published before the promise resolves.
    return new Promise((resolve) => {
      this.logoutDone = () => {
        this.publish(UserState.signedOut);
        resolve();
      };
    });
  }
}

/** The account calls of the dialogs: scripted answers, every call recorded. */
class ScriptedAuth {
  calls: string[] = [];
  /**
   * Each of the three queues is used from the front; once it is empty, calls succeed with a
   * default message.
   */
  sendReplies: PlainSummary[] = [];
  verifyReplies: PlainSummary[] = [];
  changeReplies: PlainSummary[] = [];
  /** While set, a password change waits for it. */
  gate: Promise<void> | undefined;
  async sendCode(email: string, type: number): Promise<PlainSummary> {
    this.calls.push(`send ${email} ${type}`);
    return this.sendReplies.shift() ?? { success: true, message: "验证码已发送" };
  }
  async verifyEmailCode(email: string, code: string): Promise<PlainSummary> {
    this.calls.push(`verify ${email} ${code}`);
    return this.verifyReplies.shift() ?? { success: true, message: "验证成功" };
  }
  async changePasswordByEmailCode(code: string, next: string, current: string): Promise<PlainSummary> {
    // Recorded before the wait below, so a test can see a call that is still pending.
    this.calls.push(`change-by-code ${code} ${next} ${current}`);
    // Without a gate this awaits undefined and goes on in the next microtask.
    await this.gate;
    return this.changeReplies.shift() ?? { success: true, message: "密码修改成功" };
  }
  async changePasswordByDevice(current: string, next: string): Promise<PlainSummary> {
    this.calls.push(`change-by-device ${current} ${next}`);
    await this.gate;
    return this.changeReplies.shift() ?? { success: true, message: "密码修改成功" };
  }
}

/**
 * The given fields are spread last and win over the defaults. With none given the account has
 * loginType 1, which leads to the e-mail dialog.
 */
function userOf(fields: Record<string, unknown>): UserInfo {
  return UserInfo.fromJson({
    id: 7,
    username: "someone",
    nickname: "旧昵称",
    email: "me@example.test",
    loginType: 1,
    ...fields,
  });
}

let navigator: AppNavigator;
let user: FakeUser;
let auth: ScriptedAuth;
/**
 * Milliseconds returned by the mocked Date.now; time stands still unless a test moves it.
 */
let clock: number;

function SettingsStandIn() {
  const nav = useNavigator();
  // isOpen always answers true here, so the toasts of the actions appear. The closed-page case
  // builds its own deps instead.
  return <AccountSettingsSection navigator={nav} page={{ isOpen: () => true, close: () => nav.pop() }} />;
}

function mount(record: UserInfo | undefined): void {
  // A new fake for each mount: changes to user, such as nicknameAccepted, have to come after this
  // call.
  user = new FakeUser(record);
  const container = new HolderContainer({
    seed: [
      seedValue(userNotifierHolder, user as unknown as UserNotifier),
      seedValue(authServiceHolder, auth as unknown as AuthService),
    ],
  });
  navigator = new AppNavigator(
    window.history,
    (name) => ({ name, kind: "page", transition: "none", render: () => <SettingsStandIn /> }),
    window,
  );
  navigator.start("/settings");
  render(
    <HolderScope container={container}>
      <NavigatorView navigator={navigator} />
      <ToastLayer />
    </HolderScope>,
  );
}

/**
 * Lets pending work settle: five microtask turns for promise chains, then three real timeouts of
 * 10 ms for work queued as later tasks. act makes React apply the resulting updates before the
 * test reads the screen.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

async function tap(name: string | RegExp): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name }));
  await flush();
}

function typeInto(element: HTMLElement, value: string): void {
  fireEvent.change(element, { target: { value } });
}

/**
 * Reads the overlay's current entry, not the page, so a test can check its kind as well as its
 * text.
 */
const toast = () => ToastOverlay.current();
const dialogOpen = () => screen.queryByRole("dialog") !== null;

beforeEach(() => {
  // setTimeout must stay real: flush awaits it, and with a faked one it would never finish.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  auth = new ScriptedAuth();
  clock = 0;
  vi.spyOn(Date, "now").mockImplementation(() => clock);
});

afterEach(() => {
  // The current toast is held outside the rendered tree, so one left over would still be there for
  // the next test.
  act(() => ToastOverlay.dismiss());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("validatePasswordChange", () => {
  // The rows follow the order of the checks. With all three texts empty the current password is
  // reported first, and "abcde" is given twice so that its length is the only thing wrong.
  it.each([
    ["no current password", "", "", "", "请输入当前密码"],
    ["no new password", "old", "", "", "请输入新密码"],
    ["a new password of 5 characters", "old", "abcde", "abcde", "新密码至少6位"],
    ["a confirmation that differs", "old", "abcdef", "abcdeg", "两次输入的密码不一致"],
    ["the same password again (allowed)", "abcdef", "abcdef", "abcdef", undefined],
  ])("%s", (_label, current, next, confirm, text) => {
    expect(validatePasswordChange(current, next, confirm)).toBe(text);
  });
});

describe("the account section", () => {
  it("is not there for a guest", () => {
    mount(undefined);
    expect(screen.queryByText("账号")).toBeNull();
    expect(screen.queryByRole("button", { name: /修改昵称/ })).toBeNull();
  });

  // The first case keeps the default address, which shows that loginType alone picks the dialog.
  it.each([
    ["loginType 2, even with an address on record", { loginType: 2 }, "设备注册用户，使用当前设备验证身份"],
    ["any other loginType", { loginType: 1 }, "验证邮箱"],
  ])("修改密码 for %s opens its dialog", async (_label, fields, text) => {
    mount(userOf(fields));
    await tap(/修改密码/);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([/修改昵称/, /修改密码/])("%s closes on a barrier tap", async (row) => {
    mount(userOf({}));
    await tap(row);
    const barriers = document.querySelectorAll(".xyt-popup");
    // The last match is the popup opened most recently, which is the dialog.
    fireEvent.click(barriers[barriers.length - 1]!);
    await flush();
    expect(dialogOpen()).toBe(false);
  });
});

describe("the nickname dialog", () => {
  it("refuses blanks and stays; otherwise closes first, then sends the trimmed nickname", async () => {
    mount(userOf({}));
    await tap(/修改昵称/);
    const field = screen.getByLabelText("昵称") as HTMLInputElement;
    expect(field.value).toBe("旧昵称");
    expect(field.maxLength).toBe(20);
    // Three spaces trim to an empty text, the refused case.
    typeInto(field, "   ");
    await tap("确定");
    expect(toast()).toMatchObject({ message: "昵称不能为空", kind: "warning" });
    expect(dialogOpen()).toBe(true);
    expect(user.calls).toEqual([]);

    let openWhenSent: boolean | undefined;
    // Bound before the method is replaced, so the wrapper below can still call the original on the
    // right object.
    const update = user.updateNickname.bind(user);
    user.updateNickname = (nickname) => {
      // the dialog's entry has left the navigator (its view goes on the next turn)
      openWhenSent = navigator.top()?.spec.kind === "popup";
      return update(nickname);
    };
    typeInto(field, "  新昵称 ");
    await tap("确定");
    expect(openWhenSent).toBe(false);
    expect(user.calls).toEqual(["nickname 新昵称"]);
    expect(toast()).toMatchObject({ message: "昵称修改成功", kind: "success" });
    // The row's accessible name holds its label and value, so this shows that the published
    // nickname reached the screen.
    expect(screen.getByRole("button", { name: /修改昵称.*新昵称/ })).toBeTruthy();
  });

  it("a refusal says 昵称修改失败", async () => {
    mount(userOf({}));
    user.nicknameAccepted = false;
    await tap(/修改昵称/);
    // Confirms without editing: the unchanged nickname is sent too, and here it is refused.
    await tap("确定");
    expect(toast()).toMatchObject({ message: "昵称修改失败", kind: "error" });
  });
});

describe("the device password dialog", () => {
  async function openDialog(): Promise<void> {
    mount(userOf({ loginType: 2 }));
    await tap(/修改密码/);
  }
  function fill(current: string, next: string, confirm: string): void {
    typeInto(screen.getByPlaceholderText("当前密码"), current);
    typeInto(screen.getByPlaceholderText("新密码（至少6位）"), next);
    typeInto(screen.getByPlaceholderText("确认新密码"), confirm);
  }

  it("trims before checking: three letters in spaces are too short", async () => {
    await openDialog();
    // The new password is seven characters as typed but three once trimmed, and then equals the
    // confirmation, so only the length rule can refuse it.
    fill("old-pass", "  abc  ", "abc");
    await tap("确定");
    expect(toast()).toMatchObject({ message: "新密码至少6位", kind: "warning" });
    expect(auth.calls).toEqual([]);
  });

  it("while submitting reads 提交中... and takes no taps; a refusal keeps it open, a success closes it", async () => {
    await openDialog();
    let release!: () => void;
    // A promise's executor runs at once, so release is assigned before anything can call it.
    auth.gate = new Promise((resolve) => (release = resolve));
    // A single refusal is queued, so the second attempt further down gets the default success.
    auth.changeReplies.push({ success: false, message: "当前密码错误" });
    fill(" old-pass ", "new-pass", "new-pass");
    await tap("确定");
    expect(screen.getByRole("button", { name: "提交中..." })).toBeTruthy();
    // The busy button is still found by its role and clicked; the single recorded call shows that
    // the tap had no effect.
    await tap("提交中...");
    expect(auth.calls).toEqual(["change-by-device old-pass new-pass"]);
    release();
    await flush();
    expect(toast()).toMatchObject({ message: "当前密码错误", kind: "error" });
    expect(dialogOpen()).toBe(true);
    auth.gate = undefined;
    // Nothing is typed again: the fields kept their text after the refusal.
    await tap("确定");
    expect(toast()).toMatchObject({ message: "密码修改成功", kind: "success" });
    expect(dialogOpen()).toBe(false);
  });
});

describe("the e-mail password dialog", () => {
  async function openDialog(email = "me@example.test"): Promise<void> {
    mount(userOf({ email }));
    await tap(/修改密码/);
  }
  // The button's label changes with its state, so the pattern accepts all three forms.
  const sendButton = () => screen.getByRole("button", { name: /获取验证码|发送中|\d+s/ });
  // Each round moves the clock by step but the fake timers by exactly one tick. A step above 1000
  // therefore acts as an interval that fires late.
  async function seconds(n: number, step = 1000): Promise<void> {
    for (let i = 0; i < n; i++) {
      // Moved before the timers, because the tick reads the clock when it fires.
      clock += step;
      act(() => void vi.advanceTimersByTime(1000));
    }
    await flush();
  }

  it("without an address it refuses to send: 用户邮箱未设置", async () => {
    await openDialog("");
    await tap("获取验证码");
    expect(toast()).toMatchObject({ message: "用户邮箱未设置", kind: "warning" });
    expect(auth.calls).toEqual([]);
  });

  it("sends a type-4 code; the button counts down from 60 and ignores taps until 0", async () => {
    await openDialog();
    await tap("获取验证码");
    // The 4 is the value of CodeType.changePassword as passed to sendCode.
    expect(auth.calls).toEqual(["send me@example.test 4"]);
    expect(sendButton().textContent).toBe("60s");
    // Thirty ticks bring the clock to 30000 of the 60000 ms deadline, which leaves 30.
    await seconds(30);
    fireEvent.click(sendButton());
    await flush();
    expect(auth.calls).toHaveLength(1);
    expect(sendButton().textContent).toBe("30s");
    // a throttled tab: one late tick still lands on the clock
    await seconds(1, 30_000);
    expect(sendButton().textContent).toBe("获取验证码");
  });

  it("a failed send shows the message and starts no countdown", async () => {
    // Can be queued before the dialog opens, since auth already exists from beforeEach.
    auth.sendReplies.push({ success: false, message: "发送失败" });
    await openDialog();
    await tap("获取验证码");
    expect(toast()).toMatchObject({ message: "发送失败", kind: "error" });
    expect(sendButton().textContent).toBe("获取验证码");
  });

  it("a 5-digit code is refused without a request; a verified code moves on and is sent with the change", async () => {
    await openDialog();
    // One character short, so the dialog refuses it by itself and the call list stays empty.
    typeInto(screen.getByLabelText("验证码"), "12345");
    await tap("下一步");
    expect(toast()).toMatchObject({ message: "请输入6位验证码", kind: "warning" });
    expect(auth.calls).toEqual([]);

    auth.verifyReplies.push({ success: false, message: "验证码错误或已过期" });
    typeInto(screen.getByLabelText("验证码"), " 654321 ");
    await tap("下一步");
    expect(toast()).toMatchObject({ message: "验证码错误或已过期", kind: "error" });
    expect(screen.getByText("验证邮箱")).toBeTruthy();

    typeInto(screen.getByLabelText("验证码"), "123456");
    await tap("下一步");
    // Limited to div elements because the settings row under the dialog has the same text, and
    // getByText throws when it finds more than one match.
    expect(screen.getByText("修改密码", { selector: "div" })).toBeTruthy();
    typeInto(screen.getByPlaceholderText("当前密码"), "old-pass");
    typeInto(screen.getByPlaceholderText("新密码（至少6位）"), "new-pass");
    typeInto(screen.getByPlaceholderText("确认新密码"), "other-pass");
    await tap("确定");
    // The mismatch is caught in the dialog; the call list below has no entry for this attempt.
    expect(toast()).toMatchObject({ message: "两次输入的密码不一致" });
    typeInto(screen.getByPlaceholderText("确认新密码"), "new-pass");
    await tap("确定");
    // The full list in order: the spaces around 654321 were trimmed, the change carries the
    // accepted code 123456, and the new password precedes the current one.
    expect(auth.calls).toEqual([
      "verify me@example.test 654321",
      "verify me@example.test 123456",
      "change-by-code 123456 new-pass old-pass",
    ]);
    expect(toast()).toMatchObject({ message: "密码修改成功", kind: "success" });
    expect(dialogOpen()).toBe(false);
  });
});

describe("sign-out", () => {
  it("asks first; 取消 changes nothing, 确定 waits for the whole sign-out, then 已退出登录 and the page closes", async () => {
    mount(userOf({}));
    await tap("退出登录");
    expect(screen.getByText("确定要退出登录吗？")).toBeTruthy();
    await tap("取消");
    expect(user.calls).toEqual([]);
    await tap("退出登录");
    await tap("确定");
    expect(user.calls).toEqual(["logout"]);
    // The question closes as soon as it is answered, while the sign-out is still pending. That is
    // why there is no toast yet.
    expect(dialogOpen()).toBe(false);
    expect(toast()).toBeUndefined();
    // Publishes a new state and so re-renders the section, which is why it runs inside act.
    act(() => user.logoutDone());
    await flush();
    expect(toast()).toMatchObject({ message: "已退出登录", kind: "success" });
  });

  it("says nothing and closes nothing when the page is gone by the time the sign-out ends", async () => {
    const closed: string[] = [];
    let open = true;
    const deps: AccountActionDeps = {
      user: { updateNickname: async () => true, logout: async () => void (open = false) },
      auth: { changePasswordByDevice: async () => ({ success: false, message: "x" }) },
      page: { isOpen: () => open, close: () => void closed.push("close") },
    };
    await signOut(deps);
    expect(closed).toEqual([]);
    expect(toast()).toBeUndefined();
    // With the page closed the result is false and the refusal's message "x" is not shown.
    expect(await changeDevicePassword(deps, "a", "b")).toBe(false);
    expect(toast()).toBeUndefined();
  });
});
