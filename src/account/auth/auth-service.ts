// The client of the backend's account endpoints. Every reply is reduced to a summary; transport
// failures never reach the user with their own text, only with the operation's fixed text. The
// service stores the tokens of every sign-in before it returns, so callers may go on with
// authenticated requests at once.
//
// A QR status check stores tokens only when the code is confirmed (status 2); a reply of another
// status that happens to carry a token does not sign this device in.

import type { ApiResult } from "../../core/api-result";
import type { ApiService } from "../../core/api-service";
import { JsonPath, isJsonMap, type JsonMap } from "../../core/jsonpath";
import { log } from "../../platform/log";
import type { SecurityService } from "../../core/security-service";
import { UserInfo } from "../../core/user-info";
import {
  AuthTexts,
  CodeType,
  type AccountResetSummary,
  type BindingSummary,
  type LoginSummary,
  type PlainSummary,
  type RegistrationSummary,
  type UserInfoReply,
} from "./auth-summaries";

const TAG = "AuthService";
const QR_CONFIRMED = 2;

interface AuthServiceDeps {
  api: ApiService;
  security: Pick<SecurityService, "getDeviceId" | "deviceInfo">;
  /** Where sign-out clears the stored tokens. */
  credentials: { clearTokens(): Promise<void> };
}

interface DeviceFields {
  deviceId: string;
  deviceName: string;
  deviceType: string;
}

function dataOf(result: ApiResult): JsonPath {
  return result.type === "success" ? result.data : JsonPath.empty;
}

function mapOrUndefined(value: JsonPath): JsonMap | undefined {
  return isJsonMap(value.value) ? value.asMap : undefined;
}

export type AvatarUploadSummary =
  { success: true; avatar: unknown; remaining: unknown } | { success: false; code: number; message: string };

export class AuthService {
  private readonly api: ApiService;
  private readonly security: AuthServiceDeps["security"];
  private readonly credentials: AuthServiceDeps["credentials"];

  constructor(deps: AuthServiceDeps) {
    this.api = deps.api;
    this.security = deps.security;
    this.credentials = deps.credentials;
  }

  getDeviceId(): Promise<string> {
    return this.security.getDeviceId();
  }

  async login(username: string, password: string): Promise<LoginSummary> {
    const device = await this.deviceFields();
    const result = await this.api.post("/app/login", { username, password, ...device });
    if (result.type === "success") {
      const data = result.data;
      const token = data.at("token").asString;
      if (data.isNone || token === "") return { success: false, message: AuthTexts.loginFailed };
      await this.saveTokens(data);
      return { success: true, user: mapOrUndefined(data.at("user")) };
    }
    if (result.type === "business") {
      const data = new JsonPath(result.data);
      if (data.at("code").asString === "DEVICE_LIMIT") {
        const devices = data.at("devices").value;
        return { success: false, deviceLimit: true, devices: Array.isArray(devices) ? [...devices] : [] };
      }
      return { success: false, message: result.message };
    }
    return { success: false, message: AuthTexts.loginFailed };
  }

  /** Signs another device of the account out so that a sign-in can pass the device limit. */
  async logoutDeviceBeforeLogin(username: string, password: string, deviceId: string): Promise<boolean> {
    const result = await this.api.post("/app/logout-device-before-login", { username, password, deviceId });
    return result.type === "success";
  }

  async register(
    username: string,
    password: string,
    nickname: string,
    email: string,
    emailCode: string,
    inviteCode?: string | null,
  ): Promise<RegistrationSummary> {
    const device = await this.deviceFields();
    const result = await this.api.post("/app/register", {
      username,
      password,
      nickname,
      email,
      emailCode,
      inviteCode: inviteCode ?? "",
      ...device,
    });
    return this.registration(result, (data) => data.at("message").asString || AuthTexts.registered);
  }

  async registerByDevice(
    username: string,
    password: string,
    nickname: string,
    inviteCode?: string | null,
  ): Promise<RegistrationSummary> {
    const device = await this.deviceFields();
    const result = await this.api.post("/app/register-by-device", {
      username,
      password,
      nickname,
      inviteCode: inviteCode ?? "",
      ...device,
    });
    // here an empty message of the reply is passed on as it is
    return this.registration(result, (data) => {
      const message = data.at("message");
      return message.isNone ? AuthTexts.registered : message.asString;
    });
  }

  async sendCode(email: string, type: number): Promise<PlainSummary> {
    const result = await this.api.post("/app/send-code", { email, type });
    return this.plain(result, AuthTexts.codeSent, AuthTexts.sendFailed);
  }

  async resetPassword(email: string, emailCode: string, newPassword: string): Promise<PlainSummary> {
    const result = await this.api.post("/app/reset-password", { email, emailCode, newPassword });
    return this.plain(result, AuthTexts.passwordReset, AuthTexts.resetFailed);
  }

  async queryBoundAccount(): Promise<BindingSummary> {
    const deviceId = await this.getDeviceId();
    const result = await this.api.post("/app/query-bound-account", { deviceId });
    if (result.type !== "success") return { success: false, bound: false };
    const data = result.data;
    return {
      success: true,
      bound: data.at("bound").asBool,
      username: data.at("username").asString,
      nickname: data.at("nickname").asString,
    };
  }

  async resetAccountByDevice(newPassword: string, newUsername?: string | null): Promise<AccountResetSummary> {
    const deviceId = await this.getDeviceId();
    const body: JsonMap = { deviceId, newPassword };
    if (newUsername) body.newUsername = newUsername;
    const result = await this.api.post("/app/reset-account-by-device", body);
    if (result.type === "success") {
      const data = result.data;
      const message = data.at("message");
      const username = data.at("username");
      return {
        success: true,
        message: message.isNone ? AuthTexts.accountReset : message.asString,
        username: username.isNone ? "" : username.asString,
      };
    }
    if (result.type === "business") return { success: false, message: result.message };
    return { success: false, message: AuthTexts.resetFailed };
  }

  /** A new QR code for this device; the caller reads `token`. */
  async createQr(): Promise<JsonMap | undefined> {
    const device = await this.deviceFields();
    const result = await this.api.post("/app/qr/create", { ...device });
    return mapOrUndefined(dataOf(result));
  }

  /** The code's status; the caller reads `status` and `user`. Tokens are stored once confirmed. */
  async checkQr(token: string): Promise<JsonMap | undefined> {
    const device = await this.deviceFields();
    const result = await this.api.get("/app/qr/check", { token, ...device });
    if (result.type !== "success") return undefined;
    const data = result.data;
    if (!data.isNone && data.at("status").asInt === QR_CONFIRMED && data.at("token").asString !== "") {
      await this.saveTokens(data);
    }
    return mapOrUndefined(data);
  }

  /** The signed-in user, or whether the backend refused or could not be reached. Never throws. */
  async getUserInfo(): Promise<UserInfoReply> {
    try {
      const result = await this.api.get("/app/user/info");
      if (result.type === "success") {
        const data = result.data;
        return { type: "success", user: UserInfo.fromJson(isJsonMap(data.value) ? data : new JsonPath({})) };
      }
      return { type: result.type, message: result.message };
    } catch (error) {
      return { type: "failure", message: String(error) };
    }
  }

  /** True only when the backend took the new nickname. */
  async updateNickname(nickname: string): Promise<boolean> {
    const result = await this.api.put("/app/user/info", { nickname });
    return result.type === "success";
  }

  /** The avatar change's outcome, with the texts the user is shown for each refusal. */
  async uploadAvatar(picture: Blob): Promise<AvatarUploadSummary> {
    const result = await this.api.uploadAvatar(picture);
    if (result.type === "success")
      return { success: true, avatar: result.data.at("avatar").value, remaining: result.data.at("remaining").value };
    if (result.type === "failure")
      return { success: false, code: 0, message: result.message !== "" ? result.message : "网络异常，请稍后重试" };
    const parsed = Number.parseInt(result.code, 10);
    const code = Number.isFinite(parsed) ? parsed : 0;
    const message =
      code === 1020
        ? "暂不支持修改头像"
        : code === 503
          ? "头像上传失败，请稍后重试"
          : result.message !== ""
            ? result.message
            : "上传失败";
    return { success: false, code, message };
  }

  /** The password change of an account registered by this device: the device stands for the code. */
  async changePasswordByDevice(oldPassword: string, newPassword: string): Promise<PlainSummary> {
    const deviceId = await this.getDeviceId();
    const result = await this.api.post("/app/user/change-password", { oldPassword, newPassword, deviceId });
    return this.profileChange(result, AuthTexts.passwordChanged, AuthTexts.changeFailed);
  }

  /** The password change proven by a type-4 code that `verifyEmailCode` accepted. */
  async changePasswordByEmailCode(emailCode: string, newPassword: string, oldPassword: string): Promise<PlainSummary> {
    const result = await this.api.post("/app/user/change-password", { oldPassword, newPassword, emailCode });
    return this.profileChange(result, AuthTexts.passwordChanged, AuthTexts.changeFailed);
  }

  async verifyEmailCode(email: string, emailCode: string): Promise<PlainSummary> {
    const result = await this.api.post("/app/user/verify-code", { email, emailCode, type: CodeType.changePassword });
    return this.profileChange(result, AuthTexts.verified, AuthTexts.verifyFailed);
  }

  /** Signs this device out on the backend (the reply is not looked at) and clears the tokens. */
  async logout(): Promise<void> {
    try {
      const deviceId = await this.getDeviceId();
      await this.api.post("/app/logout", { deviceId });
    } finally {
      await this.credentials.clearTokens();
    }
  }

  private async deviceFields(): Promise<DeviceFields> {
    const deviceId = await this.getDeviceId();
    let deviceName: string;
    try {
      deviceName = await this.security.deviceInfo.deviceName();
    } catch (error) {
      log(TAG, `获取设备名称失败: ${String(error)}`);
      deviceName = AuthTexts.unknownDevice;
    }
    return { deviceId, deviceName, deviceType: "android" };
  }

  private async saveTokens(data: JsonPath): Promise<void> {
    const refresh = data.at("refreshToken");
    await this.api.saveTokens(data.at("token").asString, refresh.isNone ? undefined : refresh.asString);
  }

  private async registration(result: ApiResult, message: (data: JsonPath) => string): Promise<RegistrationSummary> {
    if (result.type === "success") {
      const data = result.data;
      if (data.at("token").asString !== "") {
        await this.saveTokens(data);
        return { success: true, autoLogin: true, user: mapOrUndefined(data.at("user")), message: message(data) };
      }
      return { success: true, autoLogin: false, message: message(data) };
    }
    if (result.type === "business") return { success: false, message: result.message };
    return { success: false, message: AuthTexts.registerFailed };
  }

  private profileChange(result: ApiResult, successText: string, failureText: string): PlainSummary {
    if (result.type === "success") return { success: true, message: successText };
    if (result.type === "business") return { success: false, message: result.message || failureText };
    return { success: false, message: failureText };
  }

  private plain(result: ApiResult, successText: string, failureText: string): PlainSummary {
    if (result.type === "success") return { success: true, message: result.data.at("message").asString || successText };
    if (result.type === "business") return { success: false, message: result.message };
    return { success: false, message: failureText };
  }
}
