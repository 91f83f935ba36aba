// What the account operations hand back: small summaries instead of `ApiResult`, so the sign-in
// screens only show a message or move on. Keys are the ones the screens read.

import type { JsonMap } from "../../core/jsonpath";
import type { UserInfo } from "../../core/user-info";

export interface LoginSummary {
  success: boolean;
  /** The reply's user object, when the reply had one. */
  user?: JsonMap;
  /** The account has as many signed-in devices as it may. */
  deviceLimit?: boolean;
  /** The signed-in devices as the backend listed them (empty when it sent none). */
  devices?: unknown[];
  message?: string;
}

export interface RegistrationSummary {
  success: boolean;
  /** The reply carried a token: the new account is signed in. */
  autoLogin?: boolean;
  user?: JsonMap;
  message: string;
}

export interface PlainSummary {
  success: boolean;
  message: string;
}

export interface BindingSummary {
  success: boolean;
  bound: boolean;
  username?: string;
  nickname?: string;
}

export interface AccountResetSummary {
  success: boolean;
  message: string;
  username?: string;
}

/**
 * The signed-in user's record, or why there is none: `business` is the backend's refusal (the
 * session is not good), `failure` a transport failure (nothing is known about the session).
 */
export type UserInfoReply =
  { type: "success"; user: UserInfo } | { type: "business"; message: string } | { type: "failure"; message: string };

export const AuthTexts = {
  loginFailed: "登录失败",
  registerFailed: "注册失败",
  registered: "注册成功",
  sendFailed: "发送失败",
  codeSent: "验证码已发送",
  resetFailed: "重置失败",
  passwordReset: "密码重置成功",
  accountReset: "账号重置成功",
  unknownDevice: "Unknown Device",
  passwordChanged: "密码修改成功",
  changeFailed: "修改失败",
  verified: "验证成功",
  verifyFailed: "验证失败",
} as const;

/** `AuthService.sendCode` types. */
export const CodeType = { register: 1, resetPassword: 2, changePassword: 4 } as const;
