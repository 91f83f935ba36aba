// The signed-in phone's calls of QR sign-in: scanning a code and confirming or cancelling it.
// Like the other account calls they answer summaries, never `ApiResult`.

import type { ApiService } from "../../core/api-service";
import { JsonPath, type JsonMap } from "../../core/jsonpath";
import type { QrConfirmSummary } from "./qr-confirm-summary";

const QR_CONFIRM_FAILED = "操作失败";

export class QrPhoneCalls {
  constructor(
    private readonly api: Pick<ApiService, "post">,
    private readonly deviceId: () => Promise<string>,
  ) {}

  getDeviceId(): Promise<string> {
    return this.deviceId();
  }

  async qrScan(token: string): Promise<boolean> {
    const result = await this.api.post("/app/qr/scan", { token });
    return result.type === "success";
  }

  /** `logoutDeviceId` is sent whenever given, the empty text included. */
  async qrConfirm(token: string, confirm: boolean, logoutDeviceId?: string): Promise<QrConfirmSummary> {
    const body: JsonMap = { token, confirm };
    if (logoutDeviceId !== undefined) body.logoutDeviceId = logoutDeviceId;
    const result = await this.api.post("/app/qr/confirm", body);
    if (result.type === "success") return { success: true, message: result.data.at("message").asString || "操作成功" };
    if (result.type === "failure") return { success: false, message: QR_CONFIRM_FAILED };
    const data = new JsonPath(result.data);
    if (data.at("code").asString === "DEVICE_LIMIT") {
      const devices = data.at("devices").value;
      return {
        success: false,
        deviceLimit: true,
        devices: Array.isArray(devices) ? [...devices] : [],
        maxDevices: data.at("maxDevices").asInt,
        message: result.message || "设备数量已达上限",
      };
    }
    return { success: false, message: result.message || QR_CONFIRM_FAILED };
  }
}
