/*
 * Renders the small building blocks of the sign-in forms and both device-limit sheets into a test
 * DOM, then checks them through visible text, accessible names, input types and callback calls.
 * Components are mounted on their own with literal props, without a notifier or a navigator. Where
 * a callback matters, a fresh mock records it, so the tests share no state and can run in any
 * order. The Chinese strings are part of what is checked: changing a caption in a component means
 * changing it here too.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { LockIcon } from "./account-icons";
import { AuthPrimaryButton } from "./auth-primary-button";
import { AuthTextField } from "./auth-text-field";
import { DeviceLimitDialog } from "./device-limit-dialog";
import { EmailCodeField } from "./email-code-field";
import { PasswordVisibilityToggle } from "./password-visibility-toggle";
import { SignedInDevice } from "./signed-in-device";
import { QrConfirmDeviceLimitSheet } from "../qr/qr-confirm-device-limit-sheet";

describe("EmailCodeField", () => {
  // Columns are the test name, sending, countdown, the expected button text and whether a tap gets
  // through. An undefined text stands for the spinner, which is then looked up by its progressbar
  // role. The rows at 0 and 1 pin the border at which the button becomes available.
  it.each([
    ["countdown 0, idle", false, 0, "获取验证码", true],
    ["countdown 1", false, 1, "1s", false],
    ["countdown 59", false, 59, "59s", false],
    ["sending with countdown 0 shows the spinner", true, 0, undefined, false],
  ])("%s", (_label, sending, countdown, text, available) => {
    const onRequest = vi.fn();
    render(
      <EmailCodeField value="" onChange={() => {}} sending={sending} countdown={countdown} onRequest={onRequest} />,
    );
    const button = screen.getAllByRole("button")[0]!;
    if (text) expect(button.textContent).toBe(text);
    else expect(button.querySelector("[role=progressbar]")).toBeTruthy();
    fireEvent.click(button);
    // Checks both directions: one call when available, and none when the button is disabled, even
    // though the click is fired in each case.
    expect(onRequest).toHaveBeenCalledTimes(available ? 1 : 0);
  });
});

describe("AuthPrimaryButton", () => {
  it("while loading shows no label and ignores taps, with a 200 ms colour change", () => {
    const onTap = vi.fn();
    const { rerender } = render(<AuthPrimaryButton label="登录" loading onTap={onTap} />);
    const button = screen.getByRole("button");
    // The accessible name is an attribute and not part of textContent, so an empty string here
    // proves that the visible label is gone.
    expect(button.textContent).toBe("");
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.style.transition).toContain("200ms");
    // rerender updates the mounted component instead of mounting a second one, so the button found
    // earlier is still the live element and can be checked again.
    rerender(<AuthPrimaryButton label="登录" loading={false} onTap={onTap} />);
    expect(button.textContent).toBe("登录");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("PasswordVisibilityToggle", () => {
  // Keeps one flag per field, as the sign-in page does with hidePassword and hideConfirm. With a
  // single shared flag the test below would fail on the confirmation field.
  function TwoFields() {
    const [hidePassword, setHidePassword] = useState(true);
    const [hideConfirm, setHideConfirm] = useState(true);
    return (
      <>
        <AuthTextField
          value="a"
          onChange={() => {}}
          label="密码"
          icon={LockIcon}
          hidden={hidePassword}
          trailing={<PasswordVisibilityToggle hidden={hidePassword} onToggle={() => setHidePassword((v) => !v)} />}
        />
        <AuthTextField
          value="b"
          onChange={() => {}}
          label="确认密码"
          icon={LockIcon}
          hidden={hideConfirm}
          trailing={<PasswordVisibilityToggle hidden={hideConfirm} onToggle={() => setHideConfirm((v) => !v)} />}
        />
      </>
    );
  }

  it("toggling the password's eye leaves the confirmation hidden", () => {
    render(<TwoFields />);
    // Both eyes carry the same accessible name while their fields are hidden, so the password's
    // one is picked by document order.
    fireEvent.click(screen.getAllByRole("button", { name: "显示密码" })[0]!);
    // A string passed to getByLabelText must match the whole label, so this does not also find the
    // confirmation field, whose label contains the same characters.
    expect((screen.getByLabelText("密码") as HTMLInputElement).type).toBe("text");
    expect((screen.getByLabelText("确认密码") as HTMLInputElement).type).toBe("password");
  });
});

describe("device-limit sheets", () => {
  it("DeviceLimitDialog: unknown names and times, the empty id for a device without one", () => {
    const onChoice = vi.fn();
    // The first device has a time that cannot be parsed, the second has no properties at all. The
    // two cases read differently: the bad time shows as 刚刚, the absent one as the fallback 未知.
    const devices = [{ deviceId: "a", deviceName: "客厅电视", lastActiveAt: "garbage" }, {}].map((d) =>
      SignedInDevice.fromJson(d),
    );
    render(<DeviceLimitDialog devices={devices} onChoice={onChoice} onCancel={() => {}} />);
    expect(screen.getByText("活跃: 刚刚")).toBeTruthy();
    expect(screen.getByText("未知设备")).toBeTruthy();
    expect(screen.getByText("活跃: 未知")).toBeTruthy();
    // Index 1 is the row built from the empty object, the one expected to report an empty id.
    fireEvent.click(screen.getAllByRole("button", { name: "下线" })[1]!);
    expect(onChoice).toHaveBeenCalledWith("");
  });

  it("QrConfirmDeviceLimitSheet: the limit line, 本机 with 退出登录 on the current row only, an empty time line", () => {
    const onChoice = vi.fn();
    // The rows cover three forms of isCurrent: absent, the string "1" and false; only the string
    // marks the current device. The first time is computed from the clock, 300000 ms back, so that
    // it reads as five minutes whenever the test runs.
    const devices = [
      {
        deviceId: "tv",
        deviceName: "电视",
        deviceType: "android",
        lastActiveAt: new Date(Date.now() - 5 * 60_000).toISOString(),
      },
      { deviceId: "me", deviceName: "我的手机", isCurrent: "1" },
      { isCurrent: false },
    ];
    render(<QrConfirmDeviceLimitSheet devices={devices} maxDevices={3} onChoice={onChoice} onClose={() => {}} />);
    expect(screen.getByText("最多允许3台设备同时登录，请选择一台设备下线")).toBeTruthy();
    expect(screen.getByText("5分钟前活跃")).toBeTruthy();
    expect(screen.getAllByText("本机")).toHaveLength(1);
    // One 退出登录 and two 下线 buttons add up to the three rows, so the current row has the former in
    // place of the latter, not next to it.
    expect(screen.getAllByRole("button", { name: "退出登录" })).toHaveLength(1);
    expect(screen.getAllByRole("button", { name: "下线" })).toHaveLength(2);
    const rows = screen.getAllByTestId("qr-device-row");
    expect(rows[1]!.textContent).toContain("本机");
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    // The current row's button has a different name and is not counted, so index 1 among the 下线
    // buttons is the third row, not the second.
    fireEvent.click(screen.getAllByRole("button", { name: "下线" })[1]!);
    // Compares the whole call list, which fixes order and number as well. The second argument
    // tells whether the chosen row is the current device.
    expect(onChoice.mock.calls).toEqual([
      ["me", true],
      ["", false],
    ]);
    // An exact match on the row's full text: the fallback name is followed directly by the button
    // caption, so a missing time adds no words, not even a placeholder.
    expect(rows[2]!.textContent).toBe("未知设备下线");
  });
});
