// The version check: GET "/app/version/check" with the platform, version and build. A forced or
// manually asked-for offer is always returned; otherwise not for the version the user skipped,
// nor again in a session the user dismissed it.

import { isJsonMap } from "../../core/jsonpath";
import { ApiBusiness, ApiFailure, ApiSuccess, type ApiResult } from "../../core/api-result";
import type { Preferences } from "../../platform/preferences";
import { updateInfoFromJson, type UpdateInfo } from "./update-info";

interface PackageVersion {
  versionName: string;
  buildNumber: string;
}

interface VersionCheckApi {
  get(path: string, query?: Record<string, unknown> | null): Promise<ApiResult>;
}

export const SKIPPED_VERSION_KEY = "skipped_version";
export const SESSION_IGNORE_KEY = "update_ignored_session";

export class UpdateService {
  constructor(
    private readonly api: VersionCheckApi,
    private readonly preferences: Preferences,
    private readonly packageVersion: () => Promise<PackageVersion>,
  ) {}

  async clearSessionIgnore(): Promise<void> {
    await this.preferences.remove(SESSION_IGNORE_KEY);
  }

  async check(manual = false): Promise<UpdateInfo | undefined> {
    const { versionName, buildNumber } = await this.packageVersion();
    if (versionName === "") throw new Error("无法获取当前版本信息");
    const result = await this.api.get("/app/version/check", {
      platform: "android",
      version: versionName,
      build: buildNumber,
    });
    if (result instanceof ApiFailure) throw new Error("服务器无响应");
    if (result instanceof ApiBusiness) throw new Error(`请求失败: ${result.message}`);
    const data = (result as ApiSuccess).data.value;
    if (!isJsonMap(data)) throw new Error("服务器返回数据为空");
    const info = updateInfoFromJson(data);
    if (!info.hasUpdate) return undefined;
    if (info.forceUpdate || manual) return info;
    if (info.version === this.preferences.getString(SKIPPED_VERSION_KEY)) return undefined;
    if (this.preferences.getBool(SESSION_IGNORE_KEY) === true) return undefined;
    return info;
  }
}
