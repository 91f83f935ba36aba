// Tells the backend that an episode would not play: which video, play source, episode and
// address, the player's message, the device and the app version. One POST per report; the
// answer is only whether the backend took it.

import type { ApiResult } from "../../core/api-result";
import type { JsonMap } from "../../core/jsonpath";
import { apiServiceHolder, corePlatformHolder, securityServiceHolder } from "../../core/providers";
import type { DeviceInfo, PackageInfo } from "../../core/security-service";
import { holder } from "../../core/state/holder";
import { log } from "../../platform/log";

const TAG = "PlaybackFailureReportService";
const REPORT_PATH = "app/play-error/report";
const UNKNOWN_DEVICE = "Unknown Device";
export const DEFAULT_ERROR_MESSAGE = "播放失败";

export interface PlaybackFailureFields {
  readonly videoId: number;
  readonly videoName: string;
  readonly categoryName: string;
  readonly playGroup: string;
  readonly episodeName: string;
  /** None for a view that has no address (the short-drama view, a load that gave none). */
  readonly playUrl?: string;
  readonly errorMessage?: string;
}

interface PlaybackFailureReportDeps {
  readonly api: { post(path: string, body?: JsonMap | null): Promise<ApiResult> };
  readonly deviceInfo: { get(): Promise<DeviceInfo> };
  readonly packageInfo: (() => Promise<PackageInfo>) | undefined;
}

export class PlaybackFailureReportService {
  constructor(private readonly deps: PlaybackFailureReportDeps) {}

  /** Whether the backend accepted the report. Never throws. */
  async report(fields: PlaybackFailureFields): Promise<boolean> {
    try {
      const deviceInfo = await this.deviceText();
      if (!this.deps.packageInfo) throw new Error("no package information");
      const appVersion = (await this.deps.packageInfo()).versionName;
      const result = await this.deps.api.post(REPORT_PATH, {
        videoId: fields.videoId,
        videoName: fields.videoName,
        categoryName: fields.categoryName,
        playGroup: fields.playGroup,
        episodeName: fields.episodeName,
        playUrl: fields.playUrl ?? "",
        errorMessage: fields.errorMessage || DEFAULT_ERROR_MESSAGE,
        deviceInfo,
        appVersion,
      });
      return result.type === "success";
    } catch (error) {
      log(TAG, `上报异常失败: ${String(error)}`);
      return false;
    }
  }

  private async deviceText(): Promise<string> {
    try {
      const info = await this.deps.deviceInfo.get();
      return `${info.brand} ${info.model} (Android ${info.release})`;
    } catch (error) {
      log(TAG, `获取设备信息失败: ${String(error)}`);
      return UNKNOWN_DEVICE;
    }
  }
}

export const playbackFailureReportServiceHolder = holder(
  "PlaybackFailureReportService",
  (ref) =>
    new PlaybackFailureReportService({
      api: ref.read(apiServiceHolder),
      deviceInfo: ref.read(securityServiceHolder).deviceInfo,
      packageInfo: ref.read(corePlatformHolder).packageInfo,
    }),
);
