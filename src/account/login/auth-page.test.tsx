import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/jsonpath";
import { HolderContainer, HolderScope, seedValue } from "../../core/state";
import { AppNavigator } from "../../ui/navigation/navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { ToastLayer } from "../../ui/toast/toast-layer";
import { ToastOverlay } from "../../ui/toast/toast-overlay";
import type { LoginSummary } from "../auth";
import { AuthMode } from "./auth-mode";
import { AuthNotifier, type AuthCalls } from "./auth-notifier";
import { QR_POLL_MS } from "./auth-page";
import { authNotifierHolder } from "./providers";
import { showLoginSheet } from "./show-login-sheet";

/** The account backend as the sheet sees it: scripted replies, every call recorded. */
class ScriptedAuth implements AuthCalls {
  calls: string[] = [];
  logins: LoginSummary[] = [];
  logouts: boolean[] = [];
  creates: (JsonMap | undefined)[] = [];
  checks: (JsonMap | undefined)[] = [];
  private qrCount = 0;

  async login(username: string, password: string): Promise<LoginSummary> {
    this.calls.push(`login ${username}/${password}`);
    return this.logins.shift() ?? { success: true, user: { id: 1 } };
  }
  async logoutDeviceBeforeLogin(username: string, password: string, deviceId: string): Promise<boolean> {
    this.calls.push(`logout-device ${username}/${password} ${deviceId}`);
    // a round trip: the closed choice sheet has left the screen by the time the answer comes
    await new Promise((resolve) => setTimeout(resolve, 5));
    return this.logouts.shift() ?? true;
  }
  async createQr(): Promise<JsonMap | undefined> {
    this.calls.push("create");
    return this.creates.length > 0 ? this.creates.shift() : { token: `token${++this.qrCount}` };
  }
  async checkQr(token: string): Promise<JsonMap | undefined> {
    this.calls.push(`check ${token}`);
    return this.checks.shift() ?? { status: 1 };
  }
}

const deviceLimit: LoginSummary = {
  success: false,
  deviceLimit: true,
  devices: [{ deviceId: "tv-1", deviceName: "客厅电视", deviceType: "android" }, { deviceName: "没有编号的设备" }],
};

let auth: ScriptedAuth;
let notifier: AuthNotifier;
let navigator: AppNavigator;

function open(): Promise<true | undefined> {
  let result!: Promise<true | undefined>;
  act(() => {
    result = showLoginSheet(navigator);
  });
  return result;
}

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

async function tap(name: string): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name }));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  auth = new ScriptedAuth();
  notifier = new AuthNotifier(auth, { completeSignIn: () => {}, completeSignInWithoutUser: async () => {} });
  const container = new HolderContainer({ seed: [seedValue(authNotifierHolder, notifier)] });
  navigator = new AppNavigator(window.history, (name) => ({ name, kind: "page", transition: "none", render: () => <div>page</div> }), window);
  navigator.start("/main");
  render(
    <HolderScope container={container}>
      <NavigatorView navigator={navigator} />
      <ToastLayer />
    </HolderScope>,
  );
});

afterEach(() => {
  act(() => ToastOverlay.dismiss());
  vi.useRealTimers();
});

describe("password sign-in", () => {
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

  it("the device limit: signing out the chosen device signs in and closes the sheet with true", async () => {
    auth.logins.push(deviceLimit);
    const closed = open();
    type("用户名 / 邮箱", "demo");
    type("密码", "demo1234");
    await tap("登录");
    expect(screen.getByText("设备登录限制")).toBeTruthy();
    expect(screen.getByText("客厅电视")).toBeTruthy();
    expect(screen.getAllByText("活跃: 未知")).toHaveLength(2);
    fireEvent.click(screen.getAllByRole("button", { name: "下线" })[0]!);
    await flush();
    expect(auth.calls).toEqual(["login demo/demo1234", "logout-device demo/demo1234 tv-1", "login demo/demo1234"]);
    expect(await closed).toBe(true);
    expect(notifier.state).toMatchObject({ pendingUsername: "", pendingPassword: "" });
  });

  it("a device without an id sends the empty text; a second refusal reopens the choice with the new list", async () => {
    auth.logins.push(deviceLimit, { success: false, deviceLimit: true, devices: [{ deviceId: "pad", deviceName: "平板" }] });
    void open();
    type("用户名 / 邮箱", "demo");
    type("密码", "demo1234");
    await tap("登录");
    fireEvent.click(screen.getAllByRole("button", { name: "下线" })[1]!);
    await flush();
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
    expect(auth.calls).toHaveLength(2);
  });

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
    expect(notifier.state.pendingPassword).toBe("demo1234");
    act(() => void navigator.closePopups());
    await flush();
    expect(await closed).toBeUndefined();
    expect(notifier.state).toMatchObject({ pendingUsername: "", pendingPassword: "" });
  });

  it.each(["注册账号", "忘记密码？"])("%s opens the page that is not available yet, over the sheet", async (link) => {
    void open();
    await tap(link);
    expect(screen.getByText("该页面暂未开放")).toBeTruthy();
    expect(navigator.top()?.spec.kind).toBe("page");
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

  async function tick(): Promise<void> {
    act(() => void vi.advanceTimersByTime(QR_POLL_MS));
    await flush();
  }

  it("shows the code and checks it every 2 s while status 1 or another status keeps it waiting", async () => {
    auth.checks.push({ status: 1 }, { status: 0 }, { status: 7 });
    await openQr();
    expect(screen.getByRole("img", { name: "登录二维码" })).toBeTruthy();
    expect(auth.calls).toEqual(["create"]);
    await tick();
    await tick();
    await tick();
    expect(auth.calls).toEqual(["create", "check token1", "check token1", "check token1"]);
    expect(screen.queryByText("二维码已过期")).toBeNull();
  });

  it.each([3, 4])("status %i shows the expired overlay, stops polling, and refresh asks for a new token", async (status) => {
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
  });

  it("status 2 shows 登录成功 and closes the sheet with true", async () => {
    auth.checks.push({ status: 2, user: { id: 1 } });
    const { closed } = await openQr();
    await tick();
    expect(await closed).toBe(true);
    expect(screen.getByText("登录成功")).toBeTruthy();
  });

  it("a failed creation shows 二维码生成失败 and returns to the password form", async () => {
    auth.creates.push(undefined);
    await openQr();
    expect(screen.getByText("二维码生成失败")).toBeTruthy();
    expect(screen.getByLabelText("用户名 / 邮箱")).toBeTruthy();
    await tick();
    expect(auth.calls).toEqual(["create"]);
  });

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
