// An update offer: what the version check or a 426 reply says about a newer version.

import { JsonPath } from "../../core/jsonpath";

export interface UpdateInfo {
  readonly hasUpdate: boolean;
  readonly version: string;
  readonly versionCode: number;
  readonly downloadUrl: string;
  readonly isDirectLink: boolean;
  readonly updateDesc: string;
  readonly forceUpdate: boolean;
  readonly signature: string | undefined;
  readonly timestamp: number | undefined;
}

const FORCED_UPDATE_TEXT = "发现新版本，请更新后继续使用";

/** The forced update announced by a 426 reply's data. */
export function forcedUpdateFrom(data: unknown): UpdateInfo {
  const json = JsonPath.of(data);
  return {
    hasUpdate: true,
    version: json.at("version").asString,
    versionCode: json.at("versionCode").asInt,
    downloadUrl: json.at("downloadUrl").asString,
    isDirectLink: json.at("isDirectLink").asBool,
    updateDesc: json.at("updateDesc").asStringOrNull ?? FORCED_UPDATE_TEXT,
    forceUpdate: true,
    signature: undefined,
    timestamp: undefined,
  };
}

/** An update description as the version check's data object gives it. */
export function updateInfoFromJson(data: unknown): UpdateInfo {
  const json = JsonPath.of(data);
  return {
    hasUpdate: json.at("hasUpdate").asBool,
    version: json.at("version").asString,
    versionCode: json.at("versionCode").asInt,
    downloadUrl: json.at("downloadUrl").asString,
    isDirectLink: json.at("isDirectLink").asBool,
    updateDesc: json.at("updateDesc").asString,
    forceUpdate: json.at("forceUpdate").asBool,
    signature: json.at("signature").asStringOrNull,
    timestamp: json.at("timestamp").asIntOrNull,
  };
}
