/*
 * Runs the login sheet against a scripted backend: the tests type and click in the rendered page,
 * then compare the backend's call log, the toasts, the holder's state and the promise the sheet
 * returns. `beforeEach` builds a fresh `ScriptedAuth`, `AuthNotifier` and navigator and renders
 * them together, so replies have to be queued before the click that consumes them. Time runs on
 * three separate tracks: faked intervals drive polling and countdown ticks, the `clock` variable
 * supplies the time the holder reads, and real timeouts let promises and closing popups settle in
 * `flush`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/jsonpath";
import { HolderContainer, HolderScope, seedValue } from "../../core/state";
import { AppNavigator } from "../../ui/navigation/navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { ToastLayer } from "../../ui/toast/toast-layer";
import { ToastOverlay } from "../../ui/toast/toast-overlay";
import type { AccountResetSummary, BindingSummary, LoginSummary, PlainSummary, RegistrationSummary } from "../auth";
import { AuthMode } from "./auth-mode";
import { AuthNotifier, type AuthCalls } from "./auth-notifier";
import { QR_POLL_MS } from "./auth-page";
import { authNotifierHolder } from "./providers";
import { preloadLoginSheet, showLoginSheet } from "./show-login-sheet";

/** The account backend as the sheet sees it: scripted replies, every call recorded. */
class ScriptedAuth implements AuthCalls {
  /**
   * The log is compared as whole strings with `toEqual`, so it proves order and absence as well as
   * content: an extra or early request fails a test just as a wrong argument does.
   */
  calls: string[] = [];
  /**
   * This and the queues below are consumed from the front, one entry per call. Once a queue is
   * empty the method falls back to its default reply, mostly a success, so a test scripts only the
   * answers that differ.
   */
  logins: LoginSummary[] = [];
  logouts: boolean[] = [];
  creates: (JsonMap | undefined)[] = [];
  checks: (JsonMap | undefined)[] = [];
  registrations: RegistrationSummary[] = [];
  codeReplies: PlainSummary[] = [];
  bindings: BindingSummary[] = [];
  deviceResets: AccountResetSummary[] = [];
  emailResets: PlainSummary[] = [];
  private qrCount = 0;

  async register(
    username: string,
    password: string,
    nickname: string,
    email: string,
    emailCode: string,
    inviteCode?: string | null,
  ) {
    // `String` keeps an absent invite code visible in the log as the word `undefined`, which tells
    // it apart from an empty text, where nothing would follow the last slash.
    this.calls.push(`register ${username}/${password}/${nickname}/${email}/${emailCode}/${String(inviteCode)}`);
    return this.registrations.shift() ?? { success: true, autoLogin: true, user: { id: 9 }, message: "注册成功" };
  }
  async registerByDevice(username: string, password: string, nickname: string, inviteCode?: string | null) {
    this.calls.push(`register-by-device ${username}/${password}/${nickname}/${String(inviteCode)}`);
    return this.registrations.shift() ?? { success: true, autoLogin: true, user: { id: 9 }, message: "注册成功" };
  }
  async sendCode(email: string, type: number) {
    this.calls.push(`send-code ${email} ${type}`);
    return this.codeReplies.shift() ?? { success: true, message: "验证码已发送" };
  }
  async resetPassword(email: string, emailCode: string, newPassword: string) {
    this.calls.push(`reset-password ${email}/${emailCode}/${newPassword}`);
    return this.emailResets.shift() ?? { success: true, message: "密码重置成功" };
  }
  async queryBoundAccount() {
    this.calls.push("query-bound");
    return this.bindings.shift() ?? { success: true, bound: false, username: "", nickname: "" };
  }
  async resetAccountByDevice(newPassword: string, newUsername?: string | null) {
    this.calls.push(`reset-by-device ${newPassword} ${String(newUsername)}`);
    // `||` also replaces an empty name, so a reset without a new user name answers with
    // `bounduser`, the same name the recovery tests use for the bound account.
    return (
      this.deviceResets.shift() ?? { success: true, message: "账号重置成功", username: newUsername || "bounduser" }
    );
  }

  async login(username: string, password: string): Promise<LoginSummary> {
    this.calls.push(`login ${username}/${password}`);
    return this.logins.shift() ?? { success: true, user: { id: 1 } };
  }
  /**
   * Records the device id after a space, then answers from `logouts`. Its 5 ms wait uses a real
   * timeout and fits inside the roughly 30 ms that one `flush` waits.
   */
  async logoutDeviceBeforeLogin(username: string, password: string, deviceId: string): Promise<boolean> {
    this.calls.push(`logout-device ${username}/${password} ${deviceId}`);
    // a round trip: the closed choice sheet has left the screen by the time the answer comes
    await new Promise((resolve) => setTimeout(resolve, 5));
    return this.logouts.shift() ?? true;
  }
  async createQr(): Promise<JsonMap | undefined> {
    this.calls.push("create");
    // The length is tested instead of using `??` because `undefined` is itself a scriptable reply,
    // meaning the creation failed; `??` would turn it into a success. The counter moves only for
    // default replies, so the first two give `token1` and `token2`.
    return this.creates.length > 0 ? this.creates.shift() : { token: `token${++this.qrCount}` };
  }
  async checkQr(token: string): Promise<JsonMap | undefined> {
    this.calls.push(`check ${token}`);
    // An empty queue answers status 1, which keeps the code waiting, so polling can go on for as
    // many ticks as a test likes.
    return this.checks.shift() ?? { status: 1 };
  }
}

/**
 * A refusal with two devices, shared by several tests. The second has no `deviceId`, which covers
 * the choice of a device that cannot be named to the backend.
 */
const deviceLimit: LoginSummary = {
  success: false,
  deviceLimit: true,
  devices: [{ deviceId: "tv-1", deviceName: "客厅电视", deviceType: "android" }, { deviceName: "没有编号的设备" }],
};

let auth: ScriptedAuth;
let notifier: AuthNotifier;
let navigator: AppNavigator;
/** The holder's clock (ms), moved by the tests together with the fake timers. */
let clock: number;

/**
 * Opens the sheet and hands back its promise, which settles only when the sheet closes. The
 * function is deliberately not awaited by callers: they type into the sheet first, and those that
 * don't need the result discard it with `void`.
 */
function open(): Promise<true | undefined> {
  let result!: Promise<true | undefined>;
  // `act` applies the render before returning, so the callers can look up fields on the very next
  // line.
  act(() => {
    result = showLoginSheet(navigator);
  });
  return result;
}

/**
 * Lets pending work finish inside `act`: five microtask turns for promise chains, then three real
 * 10 ms timeouts for work that waits on a timer. It does not move the faked intervals, so no poll
 * or countdown tick can slip in here.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // entries that leave the navigator go on the next timer turn
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

function type(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Finds the button by its accessible name, which must match exactly one button; where several
 * share a name the tests pick from `getAllByRole` instead.
 */
async function tap(name: string): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name }));
  await flush();
}

// Loading the sheet ahead of time lets `open` render it at once; the tests look for its fields
// without waiting for a load.
beforeAll(async () => {
  await preloadLoginSheet();
});

beforeEach(() => {
  // Only the interval functions are faked. Faking `setTimeout` as well would leave `flush` and the
  // scripted device sign-out waiting forever, since nothing advances them by hand.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  auth = new ScriptedAuth();
  clock = 1_000_000;
  // The sign-in callbacks do nothing, so these tests stop at the sheet's edge. The last argument
  // reads `clock` on each call, which is how a later `clock += ...` reaches the countdown.
  notifier = new AuthNotifier(
    auth,
    { completeSignIn: () => {}, completeSignInWithoutUser: async () => {} },
    () => clock,
  );
  // Seeding puts this very notifier behind the sheet, so `notifier.state` in a test is the state
  // the sheet shows. It also outlives a closed sheet, which the reopening tests depend on.
  const container = new HolderContainer({ seed: [seedValue(authNotifierHolder, notifier)] });
  navigator = new AppNavigator(
    window.history,
    (name) => ({ name, kind: "page", transition: "none", render: () => <div>page</div> }),
    window,
  );
  navigator.start("/main");
  render(
    <HolderScope container={container}>
      <NavigatorView navigator={navigator} />
      <ToastLayer />
    </HolderScope>,
  );
});

// The toast overlay is reached through its class rather than the container, so a toast left
// showing could satisfy a text lookup in the next test.
afterEach(() => {
  act(() => ToastOverlay.dismiss());
  vi.useRealTimers();
});

describe("password sign-in", () => {
  // Both rows hold whitespace only, not empty text, so they pass only if the check runs on the
  // trimmed value. The user name is checked first, and each row breaks just one field.
  it.each([
    ["a blank user name", "   ", "secret", "请输入用户名或邮箱"],
    ["a blank password", "demo", "  \t ", "请输入密码"],
  ])("%s sends nothing", async (_label, username, password, toast) => {
    void open();
    type("用户名 / 邮箱", username);
    type("密码", password);
    await tap("登录");
    expect(auth.calls).toEqual([]);
    expect(screen.getByText(toast)).toBeTruthy();
  });

  it("trims both fields, shows 登录成功 and closes with true", async () => {
    const closed = open();
    type("用户名 / 邮箱", "  demo ");
    type("密码", " demo1234  ");
    await tap("登录");
    expect(auth.calls).toEqual(["login demo/demo1234"]);
    expect(await closed).toBe(true);
    expect(screen.getByText("登录成功")).toBeTruthy();
  });

  it("a refusal shows its message and keeps the sheet open", async () => {
    auth.logins.push({ success: false, message: "用户名或密码错误" });
    void open();
    type("用户名 / 邮箱", "demo");
    type("密码", "nope");
    await tap("登录");
    expect(screen.getByText("用户名或密码错误")).toBeTruthy();
    expect(screen.getByTestId("auth-page")).toBeTruthy();
  });

  // The first login takes the scripted refusal and opens the choice. Picking `tv-1` signs that
  // device out with the default `true`, then repeats the login with the kept credentials, which
  // gets the default success. That gives three calls from a single submit.
  it("the device limit: signing out the chosen device signs in and closes the sheet with true", async () => {
    auth.logins.push(deviceLimit);
    const closed = open();
    type("用户名 / 邮箱", "demo");
    type("密码", "demo1234");
    await tap("登录");
    expect(screen.getByText("设备登录限制")).toBeTruthy();
    expect(screen.getByText("客厅电视")).toBeTruthy();
    // Neither scripted device carries an activity time, so both rows show the fallback text.
    expect(screen.getAllByText("活跃: 未知")).toHaveLength(2);
    fireEvent.click(screen.getAllByRole("button", { name: "下线" })[0]!);
    await flush();
    expect(auth.calls).toEqual(["login demo/demo1234", "logout-device demo/demo1234 tv-1", "login demo/demo1234"]);
    expect(await closed).toBe(true);
    expect(notifier.state).toMatchObject({ pendingUsername: "", pendingPassword: "" });
  });

  // Two refusals are queued and the sign-out succeeds, so the repeated login is refused too.
  // `onLoginResult` then calls `chooseDevice` again, which reads the devices afresh from the
  // notifier; the old list must be gone.
  it("a device without an id sends the empty text; a second refusal reopens the choice with the new list", async () => {
    auth.logins.push(deviceLimit, {
      success: false,
      deviceLimit: true,
      devices: [{ deviceId: "pad", deviceName: "平板" }],
    });
    void open();
    type("用户名 / 邮箱", "demo");
    type("密码", "demo1234");
    await tap("登录");
    fireEvent.click(screen.getAllByRole("button", { name: "下线" })[1]!);
    await flush();
    // The trailing space is the separator followed by an empty device id.
    expect(auth.calls[1]).toBe("logout-device demo/demo1234 ");
    expect(screen.getByText("平板")).toBeTruthy();
    expect(screen.queryByText("客厅电视")).toBeNull();
  });

  it("a failed sign-out of the device shows 下线设备失败", async () => {
    auth.logins.push(deviceLimit);
    auth.logouts.push(false);
    void open();
    type("用户名 / 邮箱", "demo");
    type("密码", "demo1234");
    await tap("登录");
    fireEvent.click(screen.getAllByRole("button", { name: "下线" })[0]!);
    await flush();
    expect(screen.getByText("下线设备失败")).toBeTruthy();
    // Two calls, the login and the device sign-out: a failed sign-out must not be followed by
    // another login.
    expect(auth.calls).toHaveLength(2);
  });

  // The kept credentials belong to the notifier and the typed ones to the page, so cancelling
  // clears the first and leaves the second. The next submit is an ordinary login, hence two login
  // calls and no `logout-device`.
  it("cancelling the choice drops the pending credentials, keeps the fields, and a new submit repeats the whole login", async () => {
    auth.logins.push(deviceLimit);
    void open();
    type("用户名 / 邮箱", "demo");
    type("密码", "demo1234");
    await tap("登录");
    await tap("取消登录");
    expect(screen.queryByText("设备登录限制")).toBeNull();
    expect(notifier.state).toMatchObject({ pendingUsername: "", pendingPassword: "", mode: AuthMode.login });
    expect((screen.getByLabelText("用户名 / 邮箱") as HTMLInputElement).value).toBe("demo");
    await tap("登录");
    expect(auth.calls).toEqual(["login demo/demo1234", "login demo/demo1234"]);
  });

  it("closing the sheet drops the pending credentials", async () => {
    auth.logins.push(deviceLimit);
    const closed = open();
    type("用户名 / 邮箱", "demo");
    type("密码", "demo1234");
    await tap("登录");
    // Checked before closing, so that the empty values below prove `stop` cleared them rather than
    // that they had not been set.
    expect(notifier.state.pendingPassword).toBe("demo1234");
    // `void` drops the return value, which keeps this `act` call synchronous; `flush` then waits
    // for the popup to leave.
    act(() => void navigator.closePopups());
    await flush();
    expect(await closed).toBeUndefined();
    expect(notifier.state).toMatchObject({ pendingUsername: "", pendingPassword: "" });
  });

  it.each([
    ["注册账号", AuthMode.deviceRegister, "设备注册后仅能在当前设备上找回密码"],
    ["忘记密码？", AuthMode.resetPassword, "找回密码"],
  ])("%s switches the sheet to its form", async (link, mode, text) => {
    void open();
    await tap(link);
    expect(notifier.state.mode).toBe(mode);
    expect(screen.getByText(text)).toBeTruthy();
    // The switch changes the form inside the same popup and does not navigate to a page.
    expect(navigator.top()?.spec.kind).toBe("popup");
  });

  it("the eye button shows the password", async () => {
    void open();
    const field = screen.getByLabelText("密码") as HTMLInputElement;
    expect(field.type).toBe("password");
    await tap("显示密码");
    expect(field.type).toBe("text");
  });
});

describe("QR sign-in on this device", () => {
  async function openQr(): Promise<{ closed: Promise<true | undefined> }> {
    const closed = open();
    await tap("扫码登录");
    return { closed };
  }

  // Moves one polling interval and then waits for the answer, so each call stands for exactly one
  // interval callback with its reply handled.
  async function tick(): Promise<void> {
    act(() => void vi.advanceTimersByTime(QR_POLL_MS));
    await flush();
  }

  it("shows the code and checks it every 2 s while status 1 or another status keeps it waiting", async () => {
    auth.checks.push({ status: 1 }, { status: 0 }, { status: 7 });
    await openQr();
    expect(screen.getByRole("img", { name: "登录二维码" })).toBeTruthy();
    // The first check comes one full interval after the creation, because `setInterval` does not
    // fire at once.
    expect(auth.calls).toEqual(["create"]);
    await tick();
    await tick();
    await tick();
    expect(auth.calls).toEqual(["create", "check token1", "check token1", "check token1"]);
    expect(screen.queryByText("二维码已过期")).toBeNull();
  });

  // The second `tick` makes no call because the expired result cleared the interval. Refreshing
  // creates another token and starts a new interval, so the last check has to carry `token2`; a
  // leftover `token1` would mean the old code was still being polled.
  it.each([3, 4])(
    "status %i shows the expired overlay, stops polling, and refresh asks for a new token",
    async (status) => {
      auth.checks.push({ status });
      await openQr();
      await tick();
      expect(screen.getByText("二维码已过期")).toBeTruthy();
      await tick();
      expect(auth.calls).toEqual(["create", "check token1"]);
      await tap("点击刷新");
      expect(auth.calls).toEqual(["create", "check token1", "create"]);
      expect(screen.queryByText("二维码已过期")).toBeNull();
      await tick();
      expect(auth.calls[auth.calls.length - 1]).toBe("check token2");
    },
  );

  it("status 2 shows 登录成功 and closes the sheet with true", async () => {
    auth.checks.push({ status: 2, user: { id: 1 } });
    const { closed } = await openQr();
    await tick();
    expect(await closed).toBe(true);
    expect(screen.getByText("登录成功")).toBeTruthy();
  });

  // The explicit `undefined` makes `startQr` switch back to the login form without starting the
  // timer, so the later tick adds no check to the log.
  it("a failed creation shows 二维码生成失败 and returns to the password form", async () => {
    auth.creates.push(undefined);
    await openQr();
    expect(screen.getByText("二维码生成失败")).toBeTruthy();
    expect(screen.getByLabelText("用户名 / 邮箱")).toBeTruthy();
    await tick();
    expect(auth.calls).toEqual(["create"]);
  });

  // Two ways out are tried in turn: going back passes through `switchMode`, closing through
  // `stop`. The second `create` comes from entering the QR form again, and neither round may leave
  // a `check` behind.
  it("返回登录 and closing the sheet both stop the polling", async () => {
    await openQr();
    await tap("返回登录");
    await tick();
    expect(auth.calls).toEqual(["create"]);
    await tap("扫码登录");
    act(() => void navigator.closePopups());
    await flush();
    await tick();
    expect(auth.calls).toEqual(["create", "create"]);
  });
});

/**
 * Reads the raw content of the input, spaces included.
 */
function value(label: string): string {
  return (screen.getByLabelText(label) as HTMLInputElement).value;
}

/**
 * The keys are the visible field labels, so the recovery forms can use this helper too.
 */
function fillRegistration(fields: Record<string, string>): void {
  for (const [label, text] of Object.entries(fields)) type(label, text);
}

/**
 * A set that passes the checks, with spaces around the user name and the confirmation. Tests
 * spread it and override one field to break one rule; the confirmation ` secret1 ` matches
 * `secret1` only after trimming.
 */
const goodDeviceFields = {
  "用户名（6-20位）": " newuser ",
  "昵称（2-20位）": "新人",
  "密码（至少6位）": "secret1",
  确认密码: " secret1 ",
};

describe("registration", () => {
  // the sheet's result is wrapped: an async function would wait for it
  async function openIn(link: "注册账号" | "使用邮箱注册"): Promise<{ closed: Promise<true | undefined> }> {
    // The e-mail form is reached by way of the device form, so that path takes two taps.
    const closed = open();
    await tap("注册账号");
    if (link === "使用邮箱注册") await tap("使用邮箱注册");
    return { closed };
  }

  it("a failing check shows its text and sends nothing", async () => {
    await openIn("注册账号");
    fillRegistration({ ...goodDeviceFields, 确认密码: "secret2" });
    await tap("注册");
    expect(screen.getByText("两次密码不一致")).toBeTruthy();
    expect(auth.calls).toEqual([]);
  });

  it("by device: trimmed fields, the invite code in capitals, 注册成功 and the sheet closes with true", async () => {
    const { closed } = await openIn("注册账号");
    fillRegistration({ ...goodDeviceFields, "邀请码（选填）": " ab12 " });
    await tap("注册");
    expect(auth.calls).toEqual(["register-by-device newuser/secret1/新人/AB12"]);
    expect(await closed).toBe(true);
    expect(screen.getByText("注册成功")).toBeTruthy();
    // The mode goes back to login before the sheet closes. The notifier is kept afterwards, so
    // without that step the next sheet would open on the registration form.
    expect(notifier.state.mode).toBe(AuthMode.login);
  });

  it("an empty invite code goes to the holder as none", async () => {
    await openIn("注册账号");
    fillRegistration(goodDeviceFields);
    await tap("注册");
    expect(auth.calls).toEqual(["register-by-device newuser/secret1/新人/undefined"]);
  });

  it.each([
    ["the backend's message", "请等待审核", "请等待审核"],
    ["its own text when the backend sent none", "注册成功", "注册成功"],
  ])(
    "without automatic sign-in: toast of %s, login mode with user name and password kept",
    async (_label, message, toast) => {
      // With `autoLogin` false the result is toasted and `switchMode` opens the login form. It
      // empties the confirmation, nickname and code but not the user name or password, so the user
      // can submit straight away.
      auth.registrations.push({ success: true, autoLogin: false, message });
      await openIn("注册账号");
      fillRegistration(goodDeviceFields);
      await tap("注册");
      expect(screen.getByText(toast)).toBeTruthy();
      expect(notifier.state.mode).toBe(AuthMode.login);
      // The spaces are still there: trimming makes a copy for the request and leaves the fields as
      // typed.
      expect(value("用户名 / 邮箱")).toBe(" newuser ");
      expect(value("密码")).toBe("secret1");
      expect(screen.getByTestId("auth-page")).toBeTruthy();
    },
  );

  it("a refusal shows its message and stays in the form", async () => {
    auth.registrations.push({ success: false, message: "用户名已存在" });
    await openIn("注册账号");
    fillRegistration(goodDeviceFields);
    await tap("注册");
    expect(screen.getByText("用户名已存在")).toBeTruthy();
    expect(notifier.state).toMatchObject({ mode: AuthMode.deviceRegister, busy: false });
  });

  it("by e-mail: the code and address are sent with the rest", async () => {
    const { closed } = await openIn("使用邮箱注册");
    fillRegistration({ ...goodDeviceFields, 邮箱: " me@example.test ", 验证码: "123456" });
    await tap("注册");
    expect(auth.calls).toEqual(["register newuser/secret1/新人/me@example.test/123456/undefined"]);
    expect(await closed).toBe(true);
  });

  it("the toggles hide and show the password and the confirmation on their own", async () => {
    await openIn("注册账号");
    // Two buttons share this name, one per field; the first in document order belongs to the
    // password.
    const [passwordEye] = screen.getAllByRole("button", { name: "显示密码" });
    fireEvent.click(passwordEye!);
    expect((screen.getByLabelText("密码（至少6位）") as HTMLInputElement).type).toBe("text");
    expect((screen.getByLabelText("确认密码") as HTMLInputElement).type).toBe("password");
  });
});

describe("e-mail codes", () => {
  // The button's own label becomes the count, such as `60s`, so the pattern has to match both
  // forms. It is a function because each use should look up the button as it is now.
  const codeButton = () => screen.getByRole("button", { name: /获取验证码|\d+s/ }) as HTMLButtonElement;

  async function openEmailRegistration(): Promise<void> {
    void open();
    await tap("注册账号");
    await tap("使用邮箱注册");
  }

  // Moves the holder's clock and then fires one countdown tick, `count` times. The clock has to go
  // first, since the tick computes the remainder from it. A separate `clockStep` lets the two
  // drift apart, as when ticks come late.
  async function second(count = 1, clockStep = 1000): Promise<void> {
    for (let i = 0; i < count; i++) {
      clock += clockStep;
      act(() => void vi.advanceTimersByTime(1000));
    }
    await flush();
  }

  it.each([
    ["", "请输入邮箱地址"],
    ["a@b.c", "请输入正确的邮箱地址"],
  ])("the address %j gives %s and sends nothing", async (email, toast) => {
    await openEmailRegistration();
    type("邮箱", email);
    await tap("获取验证码");
    expect(screen.getByText(toast)).toBeTruthy();
    expect(auth.calls).toEqual([]);
  });

  it("a refusal shows its message and leaves the button free", async () => {
    auth.codeReplies.push({ success: false, message: "该邮箱已注册" });
    await openEmailRegistration();
    type("邮箱", "me@example.test");
    await tap("获取验证码");
    expect(screen.getByText("该邮箱已注册")).toBeTruthy();
    expect(codeButton().disabled).toBe(false);
  });

  // The count starts at 60, so 59 steps leave `1s` with the button still held, and one more frees
  // it. The click in between must add no call.
  it("registration asks for type 1; the countdown holds the button until it reaches 0", async () => {
    await openEmailRegistration();
    type("邮箱", " me@example.test ");
    await tap("获取验证码");
    expect(auth.calls).toEqual(["send-code me@example.test 1"]);
    expect(screen.getByText("验证码已发送")).toBeTruthy();
    expect(codeButton().textContent).toBe("60s");
    await second(59);
    expect(codeButton().textContent).toBe("1s");
    expect(codeButton().disabled).toBe(true);
    fireEvent.click(codeButton());
    expect(auth.calls).toHaveLength(1);
    await second();
    expect(codeButton().textContent).toBe("获取验证码");
    expect(codeButton().disabled).toBe(false);
  });

  // One tick after 45 s gives 60 - 45 = 15. The next comes 16 s later, at 61 s in total, and must
  // end at the free button, not at a negative count.
  it("the count follows the clock, not the ticks: a throttled tab frees the button on time", async () => {
    await openEmailRegistration();
    type("邮箱", "me@example.test");
    await tap("获取验证码");
    await second(1, 45_000);
    expect(codeButton().textContent).toBe("15s");
    await second(1, 16_000);
    expect(codeButton().textContent).toBe("获取验证码");
  });

  // Closing stops the timer but keeps the count at 60. On reopening, `start` ticks once before the
  // interval runs, so 20 s later it shows 60 - 20 = 40 immediately. Another 40 s and a single tick
  // reach 0. The mode is kept too, so the e-mail form is back without any taps.
  it("a count left when the sheet closed frees the button 60 s after the request", async () => {
    await openEmailRegistration();
    type("邮箱", "me@example.test");
    await tap("获取验证码");
    act(() => void navigator.closePopups());
    await flush();
    expect(notifier.state.codeCountdown).toBe(60);
    clock += 20_000;
    void open();
    await flush();
    expect(codeButton().textContent).toBe("40s");
    clock += 40_000;
    await second(1, 0);
    expect(codeButton().textContent).toBe("获取验证码");
  });
});

describe("account recovery", () => {
  const bound: BindingSummary = { success: true, bound: true, username: "bounduser", nickname: "机主" };

  async function openRecovery(): Promise<void> {
    void open();
    await tap("忘记密码？");
  }

  it("checks the binding on every entry and always starts in the e-mail way", async () => {
    // One reply per entry: without the second, the default would report no bound account on the
    // way back in.
    auth.bindings.push(bound, bound);
    await openRecovery();
    expect(screen.getByText("检测到设备绑定账号: bounduser")).toBeTruthy();
    expect(screen.getByText("切换为设备验证找回")).toBeTruthy();
    await tap("用设备找回");
    expect(screen.getByTestId("bound-username").textContent).toBe("bounduser");
    await tap("返回登录");
    await tap("忘记密码？");
    expect(auth.calls).toEqual(["query-bound", "query-bound"]);
    expect(notifier.state.deviceMode).toBe(false);
    expect(screen.getByLabelText("注册邮箱")).toBeTruthy();
  });

  it("a failed query counts as no bound account and says nothing", async () => {
    auth.bindings.push({ success: false, bound: false });
    await openRecovery();
    expect(notifier.state).toMatchObject({ bindingChecked: true, bound: false, checkingBinding: false });
    expect(screen.queryByText(/检测到设备绑定账号/)).toBeNull();
    expect(screen.queryByText("切换为设备验证找回")).toBeNull();
    expect(screen.getByLabelText("注册邮箱")).toBeTruthy();
  });

  // The reply is queued before opening because the query starts as soon as the form is entered;
  // the link to the device way depends on its answer.
  async function openDeviceWay(): Promise<void> {
    auth.bindings.push(bound);
    await openRecovery();
    await tap("切换为设备验证找回");
  }

  // The names sit one character outside either end of the 6-20 range. The password `  abc  ` is
  // seven characters as typed but three once trimmed, and its confirmation matches, so only the
  // length rule can refuse it.
  it.each([
    ["a new user name of 21 characters", "u".repeat(21), "newpass", "newpass", "新用户名需要6-20位"],
    ["a new user name of 5 characters", "short", "newpass", "newpass", "新用户名需要6-20位"],
    ["a short new password", "", "  abc  ", "abc", "新密码至少6位"],
    ["a different confirmation", "", "newpass", "newpass2", "两次密码不一致"],
  ])("%s is refused before anything is sent", async (_label, username, password, confirm, toast) => {
    await openDeviceWay();
    type("新用户名（选填，不填则保持原用户名）", username);
    type("新密码（至少6位）", password);
    type("确认新密码", confirm);
    await tap("重置账号");
    expect(screen.getByText(toast)).toBeTruthy();
    expect(auth.calls).toEqual(["query-bound"]);
  });

  it("an empty new user name sends none; the done dialog ignores outside taps, and 去登录 fills the user name", async () => {
    auth.deviceResets.push({ success: true, message: "后台的成功文字", username: "bounduser" });
    await openDeviceWay();
    type("新密码（至少6位）", "newpass");
    type("确认新密码", "newpass");
    await tap("重置账号");
    // The page passes an empty text, but the backend must receive `undefined`, meaning the old
    // user name stays.
    expect(auth.calls).toEqual(["query-bound", "reset-by-device newpass undefined"]);
    expect(screen.getByText("重置成功")).toBeTruthy();
    expect(screen.getByTestId("reset-username").textContent).toBe("bounduser");
    expect(screen.queryByText("后台的成功文字")).toBeNull();
    // Popups stack, so the last one in document order is the dialog's, above the sheet's. Clicking
    // that element itself is a tap outside the dialog's content.
    const barrier = document.querySelectorAll(".xyt-popup");
    fireEvent.click(barrier[barrier.length - 1]!);
    await flush();
    expect(screen.getByText("重置成功")).toBeTruthy();
    await tap("去登录");
    expect(screen.queryByText("重置成功")).toBeNull();
    expect(notifier.state.mode).toBe(AuthMode.login);
    // This name comes from the reset reply by way of the dialog's callback, since the user name
    // field was left empty.
    expect(value("用户名 / 邮箱")).toBe("bounduser");
    expect(value("密码")).toBe("");
  });

  // The refusal returns before the fields are cleared, so the user can try again without typing
  // the password anew.
  it("a refused device reset shows its message and keeps the fields", async () => {
    auth.deviceResets.push({ success: false, message: "该设备没有绑定账号" });
    await openDeviceWay();
    type("新密码（至少6位）", "newpass");
    type("确认新密码", "newpass");
    await tap("重置账号");
    expect(screen.getByText("该设备没有绑定账号")).toBeTruthy();
    expect(value("新密码（至少6位）")).toBe("newpass");
  });

  it("已想起密码？直接去登录 fills the bound user name and empties the password", async () => {
    await openDeviceWay();
    type("新密码（至少6位）", "typed");
    await tap("已想起密码？直接去登录");
    expect(notifier.state.mode).toBe(AuthMode.login);
    expect(value("用户名 / 邮箱")).toBe("bounduser");
    expect(value("密码")).toBe("");
    expect(screen.getByText("用户名已填入，请输入密码登录")).toBeTruthy();
  });

  // Each row breaks one rule only. The short password, for instance, is confirmed with the same
  // `abc`, so the mismatch text cannot appear in its place.
  it.each([
    ["a bad address", "me@example", "123456", "newpass", "newpass", "请输入正确的邮箱地址"],
    ["a 5-digit code", "me@example.test", "12345", "newpass", "newpass", "请输入6位验证码"],
    ["a short password", "me@example.test", "123456", "abc", "abc", "新密码至少6位"],
    ["a different confirmation", "me@example.test", "123456", "newpass", "other12", "两次密码不一致"],
  ])("by e-mail, %s is refused before anything is sent", async (_label, email, code, password, confirm, toast) => {
    await openRecovery();
    fillRegistration({ 注册邮箱: email, 验证码: code, "新密码（至少6位）": password, 确认新密码: confirm });
    await tap("重置密码");
    expect(screen.getByText(toast)).toBeTruthy();
    // The one call is the binding query made on entering recovery; the refused submit adds
    // nothing.
    expect(auth.calls).toEqual(["query-bound"]);
  });

  it("by e-mail: a type-2 code, then the reset; login mode with the user name kept and the secrets cleared", async () => {
    await openRecovery();
    type("注册邮箱", "me@example.test");
    await tap("获取验证码");
    fillRegistration({ 验证码: "123456", "新密码（至少6位）": "newpass", 确认新密码: "newpass" });
    await tap("重置密码");
    expect(auth.calls).toEqual([
      "query-bound",
      "send-code me@example.test 2",
      "reset-password me@example.test/123456/newpass",
    ]);
    expect(screen.getByText("密码重置成功")).toBeTruthy();
    expect(notifier.state.mode).toBe(AuthMode.login);
    expect(value("密码")).toBe("");
    // The code and confirmation fields exist only in the recovery form, so the test goes back
    // there to see that they were emptied.
    await tap("忘记密码？");
    expect(value("验证码")).toBe("");
    expect(value("确认新密码")).toBe("");
  });
});
