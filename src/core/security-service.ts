// Device identity: the installation's stable device id and the app version text that signing sends.
// The id is not derived from build values: every phone of one model shares those, and the id alone
// lets a device read and reset its bound account, so the id is 32 bytes from a secure random source
// (64 lowercase hex characters), created once and kept; an id already stored is kept as it is.

import type { ApiService } from "./api-service";
import type { AppVersion } from "./app-version";
import type { CredentialStore } from "./credential-store";
import { ApiTexts } from "./api-envelope";
import { JsonPath, isJsonMap } from "./jsonpath";
import { LOGIN_REQUIRED_CODE, PLAY_TOKEN_FAILED_TEXT, PlayTokenResult } from "./play-token-result";
import { log } from "../platform/log";

const TAG = "SecurityService";

/** The platform's description of this device. */
export interface DeviceInfo {
  brand: string;
  model: string;
  /** The system version's release name. */
  release: string;
  manufacturer?: string;
  device?: string;
  product?: string;
  isPhysicalDevice?: boolean;
}

export type DeviceInfoProvider = () => Promise<DeviceInfo>;

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export class DeviceInfoCache {
  private kept: Promise<DeviceInfo> | undefined;

  constructor(private readonly provider: DeviceInfoProvider) {}

  /** Asks the platform once and keeps the answer (a failed ask is asked again next time). */
  get(): Promise<DeviceInfo> {
    if (!this.kept) {
      const asking = this.provider();
      this.kept = asking;
      asking.catch(() => {
        if (this.kept === asking) this.kept = undefined;
      });
    }
    return this.kept;
  }

  /** "brand model", the device's name in account requests. */
  async deviceName(): Promise<string> {
    const info = await this.get();
    return `${info.brand} ${info.model}`;
  }
}

function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export interface SecurityServiceOptions {
  api: ApiService;
  appVersion: AppVersion;
  credentials: CredentialStore;
  deviceInfo: DeviceInfoProvider;
  packageInfo?: () => Promise<PackageInfo>;
}

export class SecurityService {
  readonly api: ApiService;
  readonly deviceInfo: DeviceInfoCache;
  private readonly appVersion: AppVersion;
  private readonly credentials: CredentialStore;
  private readonly packageInfo: (() => Promise<PackageInfo>) | undefined;

  constructor(options: SecurityServiceOptions) {
    this.api = options.api;
    this.appVersion = options.appVersion;
    this.credentials = options.credentials;
    this.deviceInfo = new DeviceInfoCache(options.deviceInfo);
    this.packageInfo = options.packageInfo;
  }

  async init(): Promise<void> {
    await this.credentials.ensureLoaded();
    await this.getDeviceId();
    try {
      if (!this.packageInfo) throw new Error("no package information");
      const info = await this.packageInfo();
      this.appVersion.set(`${info.versionName}+${info.buildNumber}`);
    } catch (error) {
      log(TAG, `获取版本信息失败: ${String(error)}`);
      this.appVersion.set("1.0.0+1");
    }
    log(TAG, "安全服务初始化完成");
  }

  async getDeviceId(): Promise<string> {
    const stored = await this.credentials.getDeviceId();
    if (stored) return stored;
    return this.credentials.setDeviceIdOnce(this.computeDeviceId());
  }

  computeDeviceId(): string {
    return randomHex(32);
  }

  /**
   * The play address of one episode (0-based) of a play source. `signal` cancels the request; a
   * cancelled request answers the transport failure's text, and its caller knows it cancelled.
   */
  async getPlayToken(
    videoId: number,
    episodeIndex: number,
    groupCode: string,
    signal?: AbortSignal,
  ): Promise<PlayTokenResult> {
    try {
      const result = await this.api.post(
        "/app/play/token",
        { videoId, episode: episodeIndex, groupCode },
        undefined,
        signal,
      );
      switch (result.type) {
        case "success": {
          const data = result.data;
          if (!isJsonMap(data.value)) return PlayTokenResult.failure(PLAY_TOKEN_FAILED_TEXT);
          return PlayTokenResult.ok({
            headers: textMapOf(data.at("headers")),
            playUrl: data.at("playUrl").asStringOrNull,
            parseApi: data.at("parseApi").asStringOrNull,
            needParse: data.at("needParse").asBool,
          });
        }
        case "business": {
          // The envelope reader gives an empty message its general text; here the play-token text stands in.
          const message = result.message === ApiTexts.operationFailed ? "" : result.message;
          return PlayTokenResult.failure(message || PLAY_TOKEN_FAILED_TEXT, result.code === LOGIN_REQUIRED_CODE);
        }
        case "failure":
          return PlayTokenResult.failure(PLAY_TOKEN_FAILED_TEXT);
      }
    } catch (error) {
      log(TAG, `${PLAY_TOKEN_FAILED_TEXT}: ${String(error)}`);
      return PlayTokenResult.failure(PLAY_TOKEN_FAILED_TEXT);
    }
  }
}

/** An object's entries as texts (a value that is null or nested is left out); undefined for anything else. */
function textMapOf(path: JsonPath): Record<string, string> | undefined {
  if (!isJsonMap(path.value)) return undefined;
  const out: Record<string, string> = {};
  for (const [name, value] of path.entries) {
    if (value.isNone || isJsonMap(value.value) || Array.isArray(value.value)) continue;
    out[name] = value.asString;
  }
  return out;
}
