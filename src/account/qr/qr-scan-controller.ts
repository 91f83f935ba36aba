// What the phone does with the codes its camera sees: scan a login code once, ask the user,
// confirm or cancel, and walk the device-limit choice. One code is handled at a time.
//
// Releasing the scanner clears only the busy flag and keeps the last token, so a code that was
// refused, has expired or was just cancelled is not sent again while it stays in view; and a code
// that is not a login code gets its "无效的二维码" toast once, not on every frame it is seen in.

import type { QrConfirmSummary } from "./qr-confirm-summary";
import { parseQrLoginPayload } from "./qr-login-payload";
import { logRejection } from "../../platform/log";

const QR_INVALID = "无效的二维码";
const QR_EXPIRED_TEXT = "二维码已过期";

export interface QrDeviceChoice {
  deviceId: string;
  isCurrent: boolean;
}

export interface QrScanControllerDeps {
  qrScan(token: string): Promise<boolean>;
  qrConfirm(token: string, confirm: boolean, logoutDeviceId?: string): Promise<QrConfirmSummary>;
  getDeviceId(): Promise<string>;
  /** Signs this phone out on the backend and locally. */
  logout(): Promise<void>;
  toast: { error(text: string): void; info(text: string): void; success(text: string): void };
  /** The confirmation dialog: true to let the other device in, false to cancel. */
  askConfirm(): Promise<boolean>;
  /** The device-limit sheet; undefined when it was closed without a choice. */
  chooseDevice(devices: unknown[], maxDevices: number): Promise<QrDeviceChoice | undefined>;
  closePage(): void;
}

export class QrScanController {
  private busyFlag = false;
  private last: string | undefined;
  private lastInvalid: string | undefined;
  private alive = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: QrScanControllerDeps) {}

  get busy(): boolean {
    return this.busyFlag;
  }

  get lastToken(): string | undefined {
    return this.last;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page has closed: results still on their way are dropped without toasts. */
  dispose(): void {
    this.alive = false;
    this.listeners.clear();
  }

  /** One detection of the camera: the raw texts of the codes it found, first one first. */
  onDetect(texts: readonly (string | null | undefined)[]): void {
    if (this.busyFlag || !this.alive) return;
    const text = texts[0];
    if (!text) return;
    const token = parseQrLoginPayload(text);
    if (token === undefined) {
      if (text !== this.lastInvalid) {
        this.lastInvalid = text;
        this.deps.toast.error(QR_INVALID);
      }
      return;
    }
    this.lastInvalid = undefined;
    if (token === this.last) return;
    this.last = token;
    this.setBusy(true);
    logRejection("QrScanController", this.handle(token));
  }

  release(): void {
    this.setBusy(false);
  }

  /** Scans the code again; false when the page has closed or the code has expired (then told and released). */
  private async scanStillValid(token: string): Promise<boolean> {
    const scanned = await this.deps.qrScan(token);
    if (!this.alive) return false;
    if (!scanned) {
      this.deps.toast.error(QR_EXPIRED_TEXT);
      this.release();
      return false;
    }
    return true;
  }

  private async handle(token: string): Promise<void> {
    if (!(await this.scanStillValid(token))) return;
    const answer = await this.deps.askConfirm();
    if (!this.alive) return;
    await this.confirm(token, answer);
  }

  async confirm(token: string, confirm: boolean, logoutDeviceId?: string): Promise<void> {
    if (logoutDeviceId !== undefined && !(await this.scanStillValid(token))) return;
    const summary = await this.deps.qrConfirm(token, confirm, logoutDeviceId);
    if (!this.alive) return;
    if (!confirm) {
      this.deps.toast.info("已取消登录");
      this.release();
    } else if (summary.success) {
      this.deps.toast.success("已确认登录");
      this.deps.closePage();
    } else if (summary.deviceLimit) {
      const choice = await this.deps.chooseDevice(summary.devices ?? [], summary.maxDevices ?? 0);
      if (!this.alive) return;
      // closing the sheet by its icon or by a tap outside both give the scanner back
      if (!choice) this.release();
      else await this.onDeviceChoice(token, choice);
    } else {
      this.deps.toast.error(summary.message);
      this.release();
    }
  }

  private async onDeviceChoice(token: string, choice: QrDeviceChoice): Promise<void> {
    if (!choice.isCurrent) {
      await this.confirm(token, true, choice.deviceId);
      return;
    }
    const ownId = await this.deps.getDeviceId();
    const summary = await this.deps.qrConfirm(token, true, ownId);
    if (!this.alive) return;
    if (!summary.success) {
      this.deps.toast.error(summary.message);
      this.release();
      return;
    }
    await this.deps.logout();
    if (!this.alive) return;
    this.deps.toast.success("已退出登录，其他设备登录成功");
    this.deps.closePage();
  }

  private setBusy(busy: boolean): void {
    if (this.busyFlag === busy) return;
    this.busyFlag = busy;
    for (const listener of [...this.listeners]) listener();
  }
}
