// The signed-in user's record as the account endpoints return it. Immutable; equal only to itself
// (it is rebuilt from the backend whenever it changes).

import { JsonPath } from "./jsonpath";
import { parseDateOrNull } from "./parse-date";

export class UserInfo {
  private constructor(
    readonly id: number,
    readonly username: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly email: string,
    readonly emailVerified: boolean,
    readonly phone: string,
    readonly userType: number,
    readonly status: number,
    readonly createdAt: Date | undefined,
    /** 2 marks an account registered by device. */
    readonly loginType: number,
  ) {}

  static fromJson(value: unknown): UserInfo {
    const json = value instanceof JsonPath ? value : new JsonPath(value);
    const phone = json.at("phone");
    const status = json.at("status");
    return new UserInfo(
      json.at("id").asInt,
      json.at("username").asString,
      json.at("nickname").asString,
      json.at("avatar").asString,
      json.at("email").asString,
      json.at("emailVerified").asBool,
      phone.isNone ? json.at("mobile").asString : phone.asString,
      json.at("userType").asInt,
      status.isNone ? 1 : status.asInt,
      parseDateOrNull(json.at("createdAt").asStringOrNull),
      json.at("loginType").asInt,
    );
  }

  /** The same record under a new nickname; every other field is kept. */
  withNickname(nickname: string): UserInfo {
    return new UserInfo(
      this.id,
      this.username,
      nickname,
      this.avatar,
      this.email,
      this.emailVerified,
      this.phone,
      this.userType,
      this.status,
      this.createdAt,
      this.loginType,
    );
  }

  toString(): string {
    return `UserInfo(id: ${this.id}, username: ${this.username})`;
  }
}
