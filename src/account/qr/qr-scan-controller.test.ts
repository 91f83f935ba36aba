/*
 * Drives a real `QrScanController` against a scripted phone and compares the exact order of
 * backend calls, toasts and page closings. Each test builds its own phone, feeds it camera texts
 * through `frames` or `onDetect`, and then reads what was recorded. `onDetect` starts the handling
 * without returning a promise, so a test has to let pending work settle before it compares.
 */
import { describe, expect, it } from "vitest";
import type { QrConfirmSummary } from "./qr-confirm-summary";
import { QrScanController, type QrDeviceChoice, type QrScanControllerDeps } from "./qr-scan-controller";

/** The phone's edges: backend calls, dialogs and toasts, answered from scripts and recorded. */
function phone(
  options: {
    scans?: boolean[];
    confirms?: QrConfirmSummary[];
    answers?: boolean[];
    /**
     * An undefined entry means the sheet was closed, and so does a list that has run out. The
     * other three scripts fall back to a success or a yes, so a test lists only the answers that
     * differ.
     */
    choices?: (QrDeviceChoice | undefined)[];
  } = {},
) {
  const calls: string[] = [];
  const toasts: string[] = [];
  // Handed out through a function, because a number copied into the returned object would stay at
  // 0.
  let closed = 0;
  // The queues are copies, since `shift()` empties them and shared replies or the caller's arrays
  // should stay as given.
  const scans = [...(options.scans ?? [])];
  const confirms = [...(options.confirms ?? [])];
  const answers = [...(options.answers ?? [])];
  const choices = [...(options.choices ?? [])];
  const deps: QrScanControllerDeps = {
    qrScan: async (token) => {
      calls.push(`scan ${token}`);
      // `??` and not `||`: a scripted false has to count as the answer, and only an empty queue
      // may turn into true.
      return scans.shift() ?? true;
    },
    qrConfirm: async (token, confirm, logoutDeviceId) => {
      // The suffix depends on undefined, not on emptiness, so an empty id is recorded as `confirm
      // t1 true out:` and can be told from `confirm t1 true`.
      calls.push(`confirm ${token} ${confirm}${logoutDeviceId === undefined ? "" : ` out:${logoutDeviceId}`}`);
      return confirms.shift() ?? { success: true, message: "登录成功" };
    },
    getDeviceId: async () => "phone-id",
    logout: async () => void calls.push("logout"),
    toast: {
      error: (t) => void toasts.push(`error ${t}`),
      info: (t) => void toasts.push(`info ${t}`),
      success: (t) => void toasts.push(`success ${t}`),
    },
    askConfirm: async () => answers.shift() ?? true,
    chooseDevice: async (devices, max) => {
      calls.push(`sheet ${devices.length}/${max}`);
      return choices.shift();
    },
    closePage: () => void closed++,
  };
  const controller = new QrScanController(deps);
  return { controller, calls, toasts, closed: () => closed };
}

/**
 * A timer fires only after the queued promise callbacks have run, so one wait carries the
 * controller through its whole chain of immediately answered steps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Feeds the same camera frame several times, letting the handling run in between. */
async function frames(controller: QrScanController, text: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    controller.onDetect([text]);
    await settle();
  }
}

const limit: QrConfirmSummary = {
  success: false,
  deviceLimit: true,
  message: "设备数量已达上限",
  maxDevices: 2,
  devices: [{ deviceId: "tv" }, { deviceId: "phone-id", isCurrent: true }],
};

describe("QrScanController", () => {
  // Success closes the page without releasing the scanner, so the second and third frames are
  // stopped by the busy flag.
  it("confirms a login code once and closes the page", async () => {
    const { controller, calls, toasts, closed } = phone();
    await frames(controller, "qrlogin:t1", 3);
    expect(calls).toEqual(["scan t1", "confirm t1 true"]);
    expect(toasts).toEqual(["success 已确认登录"]);
    expect(closed()).toBe(1);
  });

  // Here the cancel does release the scanner, so frames two to five are held back by the
  // remembered token alone.
  it("a code still in view after a cancel causes one scan request", async () => {
    const { controller, calls, toasts, closed } = phone({ answers: [false] });
    await frames(controller, "qrlogin:t1", 5);
    expect(calls).toEqual(["scan t1", "confirm t1 false"]);
    expect(toasts).toEqual(["info 已取消登录"]);
    expect(controller.busy).toBe(false);
    expect(closed()).toBe(0);
  });

  it("a refused code still in view is not sent again, while a new code is", async () => {
    const { controller, calls, toasts } = phone({ scans: [false] });
    await frames(controller, "qrlogin:old", 4);
    await frames(controller, "qrlogin:new", 2);
    expect(calls).toEqual(["scan old", "scan new", "confirm new true"]);
    expect(toasts).toEqual(["error 二维码已过期", "success 已确认登录"]);
  });

  // Nine frames of three different texts give three toasts: each new text replaces the remembered
  // invalid one, and its repeats are silent.
  it("shows 无效的二维码 once per code, not once per frame", async () => {
    const { controller, calls, toasts } = phone();
    await frames(controller, "QRLOGIN:x", 4);
    await frames(controller, "qrlogin:", 3);
    await frames(controller, "https://example.test", 2);
    expect(calls).toEqual([]);
    expect(toasts).toEqual(["error 无效的二维码", "error 无效的二维码", "error 无效的二维码"]);
  });

  it("ignores frames without a text and detections while a code is handled", async () => {
    const { controller, calls } = phone();
    controller.onDetect([]);
    controller.onDetect([""]);
    controller.onDetect([null]);
    // The busy flag is set before `onDetect` returns, so the second code is turned away even with
    // no wait between the two calls.
    controller.onDetect(["qrlogin:a"]);
    controller.onDetect(["qrlogin:b"]);
    await settle();
    expect(calls[0]).toBe("scan a");
    expect(calls).not.toContain("scan b");
  });

  // The second scan comes from `confirm` itself and not from a detection, so the remembered token
  // does not block it. The second confirmation finds the script empty and succeeds.
  it("signs another device out: scans again, then confirms naming that device", async () => {
    const { controller, calls, toasts, closed } = phone({
      confirms: [limit],
      choices: [{ deviceId: "tv", isCurrent: false }],
    });
    await frames(controller, "qrlogin:t1", 2);
    expect(calls).toEqual(["scan t1", "confirm t1 true", "sheet 2/2", "scan t1", "confirm t1 true out:tv"]);
    expect(toasts).toEqual(["success 已确认登录"]);
    expect(closed()).toBe(1);
  });

  it("another device whose scan has expired meanwhile: 二维码已过期 and no confirmation", async () => {
    const { controller, calls, toasts } = phone({
      scans: [true, false],
      confirms: [limit],
      choices: [{ deviceId: "tv", isCurrent: false }],
    });
    await frames(controller, "qrlogin:t1", 2);
    expect(calls).toEqual(["scan t1", "confirm t1 true", "sheet 2/2", "scan t1"]);
    expect(toasts).toEqual(["error 二维码已过期"]);
    expect(controller.busy).toBe(false);
  });

  // The choice leads back into `confirm`, so the limit can be met again. The first round picks
  // `tv`, the second closes the sheet, and that releases the scanner.
  it("a second device-limit reply opens the sheet again", async () => {
    const { controller, calls } = phone({
      confirms: [limit, limit],
      choices: [{ deviceId: "tv", isCurrent: false }, undefined],
    });
    await frames(controller, "qrlogin:t1", 2);
    expect(calls.filter((c) => c.startsWith("sheet"))).toHaveLength(2);
    expect(controller.busy).toBe(false);
  });

  it("this phone's own row: confirms with its own id without scanning again, then signs this phone out", async () => {
    const { controller, calls, toasts, closed } = phone({
      confirms: [limit],
      choices: [{ deviceId: "phone-id", isCurrent: true }],
    });
    await frames(controller, "qrlogin:t1", 2);
    expect(calls).toEqual(["scan t1", "confirm t1 true", "sheet 2/2", "confirm t1 true out:phone-id", "logout"]);
    expect(toasts).toEqual(["success 已退出登录，其他设备登录成功"]);
    expect(closed()).toBe(1);
  });

  // The empty id is still a defined argument, so it is sent on and not treated as a confirmation
  // without a device.
  it("a device entry without an id passes the empty text", async () => {
    const { controller, calls } = phone({ confirms: [limit], choices: [{ deviceId: "", isCurrent: false }] });
    await frames(controller, "qrlogin:t1", 1);
    expect(calls).toContain("confirm t1 true out:");
  });

  it("closing the device-limit sheet releases the scanner without sending anything", async () => {
    const { controller, calls, toasts } = phone({ confirms: [limit], choices: [undefined] });
    await frames(controller, "qrlogin:t1", 3);
    expect(calls).toEqual(["scan t1", "confirm t1 true", "sheet 2/2"]);
    expect(toasts).toEqual([]);
    expect(controller.busy).toBe(false);
  });

  it("a refused confirmation shows its message and releases", async () => {
    const { controller, toasts } = phone({ confirms: [{ success: false, message: "操作失败" }] });
    await frames(controller, "qrlogin:t1", 1);
    expect(toasts).toEqual(["error 操作失败"]);
    expect(controller.busy).toBe(false);
  });

  // `dispose` runs while the scan is still pending: the request has gone out, but its refusal must
  // bring no toast.
  it("drops results that arrive after the page has closed", async () => {
    const { controller, calls, toasts, closed } = phone({ scans: [false] });
    controller.onDetect(["qrlogin:t1"]);
    controller.dispose();
    await settle();
    expect(calls).toEqual(["scan t1"]);
    expect(toasts).toEqual([]);
    expect(closed()).toBe(0);
  });
});
