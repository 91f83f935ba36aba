/*
 * Renders the scan page in a real navigator with the toast layer, and replaces only the backend,
 * the session and the camera's hardware. Before each test the navigator starts on a main page and
 * the scan page is pushed over it, so closing the scanner brings `main page` back. A test sets
 * `inView`, which the fake decoder returns for every frame, then taps buttons and waits for texts.
 * The fakes and the tests share the variables declared at the top.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HolderContainer, HolderScope, seedValue } from "../../core/state";
import { AppNavigator } from "../../ui/navigation/navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { ToastLayer } from "../../ui/toast/toast-layer";
import { ToastOverlay } from "../../ui/toast/toast-overlay";
import { userSessionHolder, type UserSession } from "../login/providers";
import { qrPhoneCallsHolder } from "./providers";
import type { QrConfirmSummary } from "./qr-confirm-summary";
import { QrCameraScanner } from "./qr-camera-scanner";
import type { QrPhoneCalls } from "./qr-phone-calls";
import { QrScanPage } from "./qr-scan-page";

/** The phone's backend, scripted, every call recorded. */
class ScriptedPhone {
  calls: string[] = [];
  confirms: QrConfirmSummary[] = [];
  async getDeviceId() {
    return "this-phone";
  }
  async qrScan(token: string) {
    this.calls.push(`scan ${token}`);
    return true;
  }
  async qrConfirm(token: string, confirm: boolean, logoutDeviceId?: string) {
    this.calls.push(`confirm ${token} ${confirm}${logoutDeviceId === undefined ? "" : ` out:${logoutDeviceId}`}`);
    return this.confirms.shift() ?? { success: true, message: "登录成功" };
  }
}

let phone: ScriptedPhone;
let navigator: AppNavigator;
let track: { stopped: boolean };
/**
 * Read anew at each decode, so a test can bring a code into view after the page has rendered;
 * undefined is a frame without a code.
 */
let inView: string | undefined;
/** Frames the camera has handed to the decoder so far. */
let framesRead = 0;
const session: UserSession & { loggedOut: number } = {
  loggedOut: 0,
  completeSignIn: () => {},
  completeSignInWithoutUser: async () => {},
  logout: async () => void session.loggedOut++,
};

/**
 * Builds the real scanner with the page's own callbacks. The replacements come after `...deps`
 * because later properties win; placed before it, the page's `mediaDevices` would override the
 * fake one.
 */
function camera(deps: ConstructorParameters<typeof QrCameraScanner>[0]): QrCameraScanner {
  track = { stopped: false };
  const stream = {
    getTracks: () => [{ stop: () => (track.stopped = true) }],
    getVideoTracks: () => [{ getCapabilities: () => ({}) }],
  } as unknown as MediaStream;
  return new QrCameraScanner({
    ...deps,
    mediaDevices: { getUserMedia: async () => stream },
    // One pixel of four bytes is enough, as the decoder below never looks at the frame.
    grabFrame: () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }) as ImageData,
    decode: () => {
      framesRead++;
      return inView;
    },
  });
}

beforeEach(() => {
  phone = new ScriptedPhone();
  session.loggedOut = 0;
  inView = undefined;
  framesRead = 0;
  const container = new HolderContainer({
    seed: [seedValue(qrPhoneCallsHolder, phone as unknown as QrPhoneCalls), seedValue(userSessionHolder, session)],
  });
  navigator = new AppNavigator(
    window.history,
    (name) => ({ name, kind: "page", transition: "none", render: () => <div>main page</div> }),
    window,
  );
  navigator.start("/main");
  render(
    <HolderScope container={container}>
      <NavigatorView navigator={navigator} />
      <ToastLayer />
    </HolderScope>,
  );
  // the page under test, with a camera whose frames the test sets
  act(
    () =>
      void navigator.push({ name: undefined, kind: "page", transition: "none", render: () => <ScanPageWithCamera /> }),
  );
});

afterEach(() => {
  // The toast is held outside the rendered tree, so one left showing could satisfy a `findByText`
  // of the next test.
  act(() => ToastOverlay.dismiss());
});

function ScanPageWithCamera() {
  return <QrScanPage createScanner={camera} />;
}

describe("QrScanPage", () => {
  it("cancel: 已取消登录, the page stays, and the code still in view is not scanned again", async () => {
    inView = "qrlogin:abc";
    await screen.findByText("扫码成功");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await screen.findByText("已取消登录");
    // frames of the same code keep coming in meanwhile
    const seen = framesRead;
    // Three more decoded frames show that the camera is still reading, so the unchanged call list
    // comes from the remembered token and not from a stopped scanner.
    await waitFor(() => expect(framesRead).toBeGreaterThanOrEqual(seen + 3), { timeout: 5000 });
    expect(phone.calls).toEqual(["scan abc", "confirm abc false"]);
    expect(screen.getByTestId("qr-scan-page")).toBeTruthy();
  });

  it("a code that is not a login code: 无效的二维码, nothing sent", async () => {
    inView = "https://example.test/";
    await screen.findByText("无效的二维码");
    expect(phone.calls).toEqual([]);
  });

  it("this phone's own row in the device-limit sheet signs this phone out and closes the page", async () => {
    // Answers the first confirmation only. The second, which names this phone, finds the queue
    // empty and gets the default success.
    phone.confirms.push({
      success: false,
      deviceLimit: true,
      message: "设备数量已达上限",
      maxDevices: 2,
      devices: [
        { deviceId: "tv", deviceName: "电视" },
        { deviceId: "this-phone", deviceName: "我的手机", isCurrent: true },
      ],
    });
    inView = "qrlogin:abc";
    fireEvent.click(await screen.findByRole("button", { name: "确认登录" }));
    await screen.findByText("最多允许2台设备同时登录，请选择一台设备下线");
    // `getByRole` fails on more than one match, so this also checks that a single button carries
    // this label.
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    await screen.findByText("已退出登录，其他设备登录成功");
    expect(phone.calls).toEqual(["scan abc", "confirm abc true", "confirm abc true out:this-phone"]);
    expect(session.loggedOut).toBe(1);
    await waitFor(() => expect(screen.queryByTestId("qr-scan-page")).toBeNull());
    expect(track.stopped).toBe(true);
  });

  it("the back arrow closes the page and stops the running camera", async () => {
    // Waits until a frame has been decoded, so that the stream is open and there is a running
    // track for the close to stop.
    await waitFor(() => expect(framesRead).toBeGreaterThan(0), { timeout: 5000 });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await waitFor(() => expect(screen.queryByTestId("qr-scan-page")).toBeNull());
    expect(track.stopped).toBe(true);
    expect(screen.getByText("main page")).toBeTruthy();
  });
});
