// One signed-in device of a device-limit refusal, read from the backend's device object.

import { JsonPath } from "../../core/jsonpath";

export class SignedInDevice {
  constructor(
    readonly deviceId: string | undefined,
    readonly deviceName: string | undefined,
    readonly deviceType: string | undefined,
    readonly lastActiveAt: string | undefined,
  ) {}

  static fromJson(value: unknown): SignedInDevice {
    const json = JsonPath.of(value);
    return new SignedInDevice(
      json.at("deviceId").asStringOrNull,
      json.at("deviceName").asStringOrNull,
      json.at("deviceType").asStringOrNull,
      json.at("lastActiveAt").asStringOrNull,
    );
  }
}
